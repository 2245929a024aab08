// An ad opened on its details screen: one view per user, ad and day (Iran's
// day), the owner's own openings not counted. Answers the count to show.
import { integer } from '../../lib/fields'
import { invalidRequest, type Endpoint } from '../types'
import { AdverNotFound } from './adverInfo'

const IranOffsetMs = 210 * 60_000
const DayMs = 86_400_000
/** The day number of an instant on Iran's calendar, so that a day's views end at Tehran's midnight. */
export const iranDay = (now: number): number => Math.floor((now + IranOffsetMs) / DayMs)

export const adverView: Endpoint = {
  path: 'adver_view',
  personal: true,
  async handle(ctx) {
    const userId = await ctx.userId()
    const adverId = integer(ctx.record, 'adver_id')
    if (adverId === null) return invalidRequest()
    return ctx.db.transaction().execute(async (trx) => {
      const ad = await trx.selectFrom('adver').select(['id', 'user_id']).where('id', '=', adverId).executeTakeFirst()
      if (!ad) return AdverNotFound
      if (ad.user_id !== userId) {
        const counted = await trx.insertInto('adver_view').values({ adver_id: ad.id, user_id: userId, day: iranDay(ctx.now) })
          .onConflict((oc) => oc.columns(['adver_id', 'user_id', 'day']).doNothing()).executeTakeFirst()
        if (Number(counted.numInsertedOrUpdatedRows ?? 0) > 0) {
          await trx.updateTable('adver').set((eb) => ({ views: eb('views', '+', 1) })).where('id', '=', ad.id).execute()
        }
      }
      const { views } = await trx.selectFrom('adver').select('views').where('id', '=', ad.id).executeTakeFirstOrThrow()
      return { status: 'ok', views: Number(views) }
    })
  },
}
