// One ad by its id, for a shared link that opens the ad's details.
import { integer } from '../../lib/fields'
import { invalidRequest, type Endpoint } from '../types'
import { adverRows, toAdvers } from './adverRecords'

export const AdverNotFound = Object.freeze({ status: 'error', event: 'adver not found' })

export const adverInfo: Endpoint = {
  path: 'adver_info',
  personal: true,
  async handle(ctx) {
    const userId = await ctx.userId()
    const adverId = integer(ctx.record, 'adver_id')
    if (adverId === null) return invalidRequest()
    const row = await adverRows(ctx.db).where('adver.id', '=', adverId).executeTakeFirst()
    // an ad held back by its reports is its owner's only until an operator has looked
    if (!row || (row.held_at !== null && row.user_id !== userId)) return AdverNotFound
    const [ad] = await toAdvers(ctx, [row], userId)
    return ad
  },
}
