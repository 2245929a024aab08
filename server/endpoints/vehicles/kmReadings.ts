// The odometer series of the driver's trucks and the next service it leads
// to: read by the truck cards, the due list and the reminder texts alike.
import { sql } from 'kysely'
import type { Db } from '../../db/database'

/** Every reading of the driver's trucks (typed ones and the services' `now_km`) as one selectable table `r`: cars_id, km, day. */
export function readings(db: Db, userId: number | null, carId: number | null = null) {
  let typed = db.selectFrom('odometer_reading').select(['cars_id', 'km', 'day'])
  let serviced = db.selectFrom('car_service')
    .select(['cars_id', 'now_km_number as km', 'service_day as day'])
    .where('side', '=', 'user').where('now_km_number', 'is not', null)
  if (userId !== null) {
    typed = typed.where('user_id', '=', userId)
    serviced = serviced.where('user_id', '=', userId)
  }
  if (carId !== null) {
    typed = typed.where('cars_id', '=', carId)
    serviced = serviced.where('cars_id', '=', carId)
  }
  return db.selectFrom(typed.unionAll(serviced as never).as('r'))
}

/** The latest known reading (the highest) of each truck that has one. */
export async function latestKm(db: Db, userId: number | null, carId: number | null = null): Promise<Map<number, number>> {
  const rows = await readings(db, userId, carId)
    .select(['r.cars_id', sql<number>`max(r.km)`.as('km')]).groupBy('r.cars_id').execute()
  return new Map(rows.map((r) => [Number(r.cars_id), Number(r.km)]))
}

/**
 * Each truck's next service by the odometer: the `after_km` of its newest
 * service that names one. An older service's `after_km` was answered by the
 * service that came after it.
 */
export function nextServicesByKm(db: Db) {
  return db.selectFrom('car_service as s')
    .where('s.side', '=', 'user').where('s.after_km_number', 'is not', null).where('s.cars_id', 'is not', null)
    .where(({ not, exists, selectFrom }) => not(exists(
      selectFrom('car_service as newer').select('newer.id')
        .whereRef('newer.cars_id', '=', 's.cars_id').where('newer.side', '=', 'user')
        .where('newer.after_km_number', 'is not', null)
        .where((eb) => eb.or([
          eb('newer.service_day', '>', eb.ref('s.service_day')),
          eb.and([eb('newer.service_day', '=', eb.ref('s.service_day')), eb('newer.id', '>', eb.ref('s.id'))]),
        ])),
    )))
}
