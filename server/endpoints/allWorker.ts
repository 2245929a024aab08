// The worker directory: one category, optionally one province and city,
// newest first unless the best rated or the nearest are asked for.
import { readWeek } from '../../src/shared/workHours'
import { decimal, integer, text } from '../lib/fields'
import { CategoryTypes, listWorkers, type DirectoryOrder } from '../lib/workers'
import type { Endpoint, EndpointContext } from './types'

/**
 * Distance wins over rating, but only with both coordinates present and in range. Otherwise the
 * request falls through: best_local 1 with user_lat 95 and best_rate 1 orders by rate.
 */
function orderOf(ctx: EndpointContext): DirectoryOrder {
  const { record } = ctx
  if (integer(record, 'best_local') === 1) {
    const lat = decimal(record, 'user_lat')
    const lang = decimal(record, 'user_lang')
    if (lat !== null && lang !== null && Math.abs(lat) <= 90 && Math.abs(lang) <= 180) return { by: 'distance', lat, lang }
  }
  if (integer(record, 'best_rate') === 1) return { by: 'rate' }
  return { by: 'newest' }
}

export const allWorker: Endpoint = {
  path: 'all_worker',
  personal: true,
  async handle(ctx) {
    // The id isn't needed below; awaiting it lets a failure end the request before the directory
    // is read.
    await ctx.userId()
    const action = text(ctx.record, 'action', 64)
    // `Object.hasOwn` keeps an action such as "toString" from finding an inherited property. An
    // unknown category gives an empty list, not an error.
    const types = action !== null && Object.hasOwn(CategoryTypes, action) ? CategoryTypes[action] : null
    if (!types) return []
    const state_id = integer(ctx.record, 'state_id')
    const city_id = integer(ctx.record, 'city_id')
    // A province without a city, or the reverse, is ignored and no place is passed on.
    const place = state_id !== null && city_id !== null ? { state_id, city_id } : null
    const rows = await listWorkers(ctx.db, { types, place, order: orderOf(ctx) })
    return rows.map((w) => ({
      id: w.id,
      name: w.name,
      pic: ctx.pictureUrl(w.pic),
      users_type_id: w.users_type_id,
      state: w.state,
      city: w.city,
      rate: w.rate,
      lat: w.lat,
      lang: w.lang,
      phone: w.phone,
      work_hours: readWeek(w.work_hours),
      road_24: w.road_24 ? 1 : 0,
    }))
  },
}
