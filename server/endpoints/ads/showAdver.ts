// The ads of one vehicle type, narrowed by place, neighbourhood, year and
// mileage and put in one of three orders.
import { sql } from 'kysely'
import type { RequestRecord } from '../../lib/fields'
import type { Endpoint } from '../types'
import { cachedList, listedRows, ListLimit } from './adverRecords'

/** A filter field that is absent or empty, a whole number of at least `min`, or nonsense (false). */
function optionalWhole(record: RequestRecord, name: string, min: number): number | null | false {
  const value = record[name]
  if (value === undefined || value === null || value === '' || value === 0) return null
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n >= min ? n : false
}

// `lowprice` (cheapest first, flag `lowprice` 1) is this server's own beside the app's three
const Orders = ['bestseen', 'newest', 'cheapest', 'lowprice'] as const

export const showAdver: Endpoint = {
  path: 'show_adver',
  personal: true,
  async handle(ctx) {
    const userId = await ctx.userId()
    const fields = {
      type: optionalWhole(ctx.record, 'adver_category_id', 1),
      state: optionalWhole(ctx.record, 'state_id', 1),
      city: optionalWhole(ctx.record, 'city_id', 1),
      street: optionalWhole(ctx.record, 'street_id', 1),
      yearFrom: optionalWhole(ctx.record, 'year_from', 0),
      yearTo: optionalWhole(ctx.record, 'year_to', 0),
      kmFrom: optionalWhole(ctx.record, 'km_from', 0),
      kmTo: optionalWhole(ctx.record, 'km_to', 0),
    }
    // a filter nobody could have meant matches no ad
    if (fields.type === null || Object.values(fields).includes(false)) return []
    const radio = ctx.record.radio
    if (radio !== undefined && radio !== null && radio !== '' && !Orders.includes(radio as (typeof Orders)[number])) return []
    const order = typeof radio === 'string' && radio !== '' ? radio : 'newest'

    let query = listedRows(ctx.db).where('adver.adver_category_id', '=', fields.type as number)
    if (fields.state) query = query.where('adver.state_id', '=', fields.state)
    if (fields.city) query = query.where('adver.city_id', '=', fields.city)
    if (fields.street) query = query.where('adver.street_id', '=', fields.street)
    if (fields.yearFrom) query = query.where('adver.year', '>=', fields.yearFrom)
    if (fields.yearTo) query = query.where('adver.year', '<=', fields.yearTo)
    if (fields.kmFrom) query = query.where('adver.km_value', '>=', fields.kmFrom)
    if (fields.kmTo) query = query.where('adver.km_value', '<=', fields.kmTo)
    // the app labels "cheapest" as the dearest first (گرانترین), and that is what its users pick it for.
    // Views grow only by `adver_view`, which the details screen sends when an ad is opened.
    // Cheapest first puts the ads without a price (توافقی, or a text) after every priced one.
    query = order === 'bestseen'
      ? query.orderBy('adver.views', 'desc')
      : order === 'cheapest'
        // named: the engines differ on where a missing price goes by themselves
        ? query.orderBy('adver.price_value', (ob) => ob.desc().nullsLast())
        : order === 'lowprice'
          ? query.orderBy(sql`case when adver.price_value is null or adver.price_value = 0 then 1 else 0 end`).orderBy('adver.price_value', 'asc')
          : query.orderBy('adver.created_at', 'desc')
    const key = JSON.stringify([fields, order])
    return cachedList(ctx, key, userId, () => query.orderBy('adver.id', 'desc').limit(ListLimit).execute())
  },
}
