// A user's report of someone else's ad: one per user and ad. Reports of this
// many different users take the ad off every list until an operator looks.
// Nothing of a report ever reaches the ad's owner.
import { integer, text } from '../../lib/fields'
import { underLock } from '../../lib/keyLock'
import { invalidRequest, type Endpoint } from '../types'
import { AdverNotFound } from './adverInfo'
import { adsChanged } from './adverRecords'

export const AdReportsToHold = 3
export const AdReportReasons = ['fraud', 'wrong_price', 'sold', 'duplicate', 'other'] as const
export const AdReportTextMax = 300
export const AdReportedBefore = Object.freeze({ status: 'error', event: 'reported in before' })

export const adverReport: Endpoint = {
  path: 'adver_report',
  personal: true,
  async handle(ctx) {
    const userId = await ctx.userId()
    const adverId = integer(ctx.record, 'adver_id')
    const reason = text(ctx.record, 'reason', 20)
    const words = ctx.record.text === undefined || ctx.record.text === null ? '' : text(ctx.record, 'text', 2000)
    if (adverId === null || reason === null || !(AdReportReasons as readonly string[]).includes(reason) || words === null) return invalidRequest()
    const said = words.trim()
    if ([...said].length > AdReportTextMax) return invalidRequest('text too long')
    // "other" says nothing without its words
    if (reason === 'other' && said === '') return invalidRequest('text missing')
    // the reporters are counted in turn, so the third of three at once holds it back
    const outcome = await underLock(ctx.db, `adver:reports:${adverId}`, async (trx) => {
      const ad = await trx.selectFrom('adver').select(['id', 'user_id', 'held_at']).where('id', '=', adverId).executeTakeFirst()
      if (!ad) return AdverNotFound
      if (ad.user_id === userId) return invalidRequest('own adver')
      const inserted = await trx.insertInto('adver_report').values({ adver_id: ad.id, user_id: userId, reason, text: said, created_at: ctx.now })
        .onConflict((oc) => oc.columns(['adver_id', 'user_id']).doNothing()).executeTakeFirst()
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return AdReportedBefore
      const reporters = await trx.selectFrom('adver_report').select((eb) => eb.fn.countAll<number>().as('n')).where('adver_id', '=', ad.id).executeTakeFirstOrThrow()
      const held = ad.held_at === null && Number(reporters.n) >= AdReportsToHold
      if (held) await trx.updateTable('adver').set({ held_at: ctx.now }).where('id', '=', ad.id).execute()
      return { status: 'ok', held }
    })
    if ('held' in outcome) {
      if (outcome.held) adsChanged(ctx.db)
      return { status: 'ok' }
    }
    return outcome
  },
}
