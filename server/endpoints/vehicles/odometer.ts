// Odometer readings: those the driver adds with "ثبت کیلومتر" and those of
// the services (`now_km`), one series per truck. The latest reading is the
// highest one, so a slip typed lower never hides the true distance.
import { sql } from 'kysely'
import { latinDigits } from '../../../src/shared/digits'
import { formatPersianDate, persianDateOf } from '../../../src/shared/persianDate'
import type { Db } from '../../db/database'
import { sendKmReminders } from '../../lib/reminders'
import { byAction, invalidRequest, type EndpointContext } from '../types'
import type { ReportRange } from './carReport'
import { latestKm, readings } from './kmReadings'
import { dateField, DriverTimeZone, idField, NotFound, Ok, ownCar, todayNumber, writeForOwnCar } from './records'

/** No truck's odometer shows more than seven digits. */
const MostKm = 9_999_999

/**
 * The kilometres each truck ran within the range: from the highest reading
 * before the range (or else the lowest within it) to the highest reading up
 * to its last day. A truck without two such readings ran none we know of.
 */
export async function kmBounds(db: Db, userId: number, range: ReportRange) {
  const from = range.fromMonth * 100 + 1
  const to = range.toMonth * 100 + 31
  const rows = await readings(db, userId, range.carId)
    .select([
      'r.cars_id',
      sql<number | null>`max(case when r.day < ${from} then r.km end)`.as('before'),
      sql<number | null>`min(case when r.day >= ${from} and r.day <= ${to} then r.km end)`.as('first'),
      sql<number | null>`max(case when r.day <= ${to} then r.km end)`.as('last'),
      sql<number>`sum(case when r.day >= ${from} and r.day <= ${to} then 1 else 0 end)`.as('within'),
    ])
    .groupBy('r.cars_id').execute()
  return rows.map((r) => {
    const start = r.before ?? r.first
    const within = Number(r.within)
    // one reading inside the range bounds it only with one before it
    const bounded = start !== null && r.last !== null && within > 0 && (r.before !== null || within > 1)
    return { cars_id: Number(r.cars_id), distance: bounded ? Math.max(0, Number(r.last) - Number(start)) : 0 }
  })
}

/** A reading as typed: digits only (Latin, Persian or Arabic), at most seven of them. */
function kmField(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 && value <= MostKm ? value : null
  if (typeof value !== 'string') return null
  const digits = latinDigits(value)
  if (!/^\d{1,7}$/.test(digits)) return null
  return Number(digits)
}

async function add(ctx: EndpointContext) {
  const userId = await ctx.userId()
  const car = await ownCar(ctx.db, userId, idField(ctx.record, 'cars_id'))
  if (!car) return NotFound
  const km = kmField(ctx.record.km)
  const date = dateField(ctx.record, 'date', false)
  if (km === null || !date.ok) return invalidRequest()
  const today = todayNumber(ctx.now)
  // a reading is of today or of a day gone by: the odometer of tomorrow is not known
  if (date.day !== null && date.day > today) return invalidRequest()
  const text = date.text ?? formatPersianDate(persianDateOf(new Date(ctx.now), DriverTimeZone))
  // deleting the truck takes its readings: one added while it is deleted must not outlive it
  const written = await writeForOwnCar(ctx.db, userId, car.id, (trx) => trx.insertInto('odometer_reading')
    .values({ user_id: userId, cars_id: car.id, km, date: text, day: date.day ?? today, created_at: ctx.now }).execute())
  if (!written) return NotFound
  // the reading may bring the truck near its next service: that text goes out now, not at the next check
  await sendKmReminders({ db: ctx.db, sms: ctx.sms, now: () => ctx.now, log: ctx.log }, car.id)
  return Ok
}

/** One truck's typed readings, newest first. */
async function show(ctx: EndpointContext) {
  const userId = await ctx.userId()
  const car = await ownCar(ctx.db, userId, idField(ctx.record, 'cars_id'))
  if (!car) return NotFound
  const rows = await ctx.db.selectFrom('odometer_reading').select(['id', 'km', 'date'])
    .where('cars_id', '=', car.id).where('user_id', '=', userId)
    .orderBy('day', 'desc').orderBy('id', 'desc').limit(100).execute()
  return rows.map((r) => ({ ...r, km: Number(r.km) }))
}

/** The latest reading of each truck: what the truck cards show. */
async function latest(ctx: EndpointContext) {
  const userId = await ctx.userId()
  const known = await latestKm(ctx.db, userId)
  return [...known].map(([carsId, km]) => ({ cars_id: carsId, km }))
}

export const carKm = byAction('car_km', { add, show, latest })
