// Ads of one city whose title or description holds a word.
import { integer, text } from '../../lib/fields'
import type { Endpoint } from '../types'
import { listedRows, ListLimit, toAdvers } from './adverRecords'

export const searchAdver: Endpoint = {
  path: 'search_adver',
  personal: true,
  async handle(ctx) {
    const userId = await ctx.userId()
    const word = text(ctx.record, 'word', 100)?.trim() ?? ''
    const cityId = integer(ctx.record, 'city_id')
    if (word === '' || cityId === null) return []
    // instr matches the word as it is: no pattern characters to escape
    const rows = await listedRows(ctx.db)
      .where('adver.city_id', '=', cityId)
      .where((eb) => eb.or([
        eb(eb.fn('instr', ['adver.title', eb.val(word)]), '>', 0),
        eb(eb.fn('instr', ['adver.caption', eb.val(word)]), '>', 0),
      ]))
      .orderBy('adver.created_at', 'desc').orderBy('adver.id', 'desc')
      .limit(ListLimit).execute()
    return toAdvers(ctx, rows, userId)
  },
}
