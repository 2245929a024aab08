// What falls due next on the driver's trucks: date reminders of the coming
// 30 days and odometer reminders within 1 000 km, overdue ones first. A date
// reminder that a later service of the same truck answered is no longer due.
import { sql } from 'kysely'
import jalaali from 'jalaali-js'
import { fromDayNumber } from '../../../src/shared/persianDate'
import type { Db } from '../../db/database'
import { KmDueWithin } from './recordAmounts'
import { latestKm, nextServicesByKm } from './kmReadings'
import { todayNumber } from './records'

export const DueDays = 30
export const DueKm = 1000

export interface DueItem {
  service_id: number
  cars_id: number
  car_name: string
  /** 'oil' (oil and filters) or 'gris' (grease and the rest) */
  kind: 'oil' | 'gris'
  /** 'date' or 'km' */
  by: 'date' | 'km'
  /** the reminder's date text (by date) */
  date: string | null
  /** days until the date, below 0 when it passed (by date) */
  days_left: number | null
  /** kilometres until `after_km`, below 0 when passed (by km) */
  km_left: number | null
  overdue: boolean
}

const dayIndex = (day: number): number => {
  const d = fromDayNumber(day)
  const g = jalaali.toGregorian(d.jy, d.jm, d.jd)
  return Math.round(Date.UTC(g.gy, g.gm - 1, g.gd) / 86_400_000)
}

/** yyyymmdd of the day `days` after `day`. */
function addDays(day: number, days: number): number {
  const at = new Date((dayIndex(day) + days) * 86_400_000)
  const p = jalaali.toJalaali(at.getUTCFullYear(), at.getUTCMonth() + 1, at.getUTCDate())
  return p.jy * 10000 + p.jm * 100 + p.jd
}

export async function dueList(db: Db, userId: number, now: number): Promise<DueItem[]> {
  const today = todayNumber(now)
  const until = addDays(today, DueDays)
  const items: DueItem[] = []
  for (const group of ['oil', 'gris'] as const) {
    const day = group === 'oil' ? 'oil_reminder_day' : 'gris_reminder_day'
    const text = group === 'oil' ? 'oil_reminder' : 'gris_reminder'
    const rows = await db.selectFrom('car_service as s').innerJoin('car', 'car.id', 's.cars_id')
      .select(['s.id', 's.cars_id', 'car.name as car_name', `s.${text} as date`, `s.${day} as day`])
      .where('s.user_id', '=', userId).where('s.side', '=', 'user')
      .where(`s.${day}`, 'is not', null).where(`s.${day}`, '<=', until)
      .where(sql<boolean>`${sql.ref(`s.${day}`)} > (select max(later.service_day) from car_service later where later.cars_id = s.cars_id and later.side = 'user')`)
      .execute()
    for (const r of rows) {
      const left = dayIndex(Number(r.day)) - dayIndex(today)
      items.push({
        service_id: r.id, cars_id: Number(r.cars_id), car_name: r.car_name, kind: group, by: 'date',
        date: r.date, days_left: left, km_left: null, overdue: left < 0,
      })
    }
  }
  const [byKm, known] = await Promise.all([
    nextServicesByKm(db).innerJoin('car', 'car.id', 's.cars_id')
      .select(['s.id', 's.cars_id', 'car.name as car_name', 's.after_km_number']).where('s.user_id', '=', userId).execute(),
    latestKm(db, userId),
  ])
  for (const r of byKm) {
    const reading = known.get(Number(r.cars_id))
    if (reading === undefined || r.after_km_number === null) continue
    const left = Number(r.after_km_number) - reading
    if (left > DueKm) continue
    items.push({
      service_id: r.id, cars_id: Number(r.cars_id), car_name: r.car_name, kind: 'oil', by: 'km',
      date: null, days_left: null, km_left: left, overdue: left < 0,
    })
  }
  // overdue first, then the nearest; a day counts as much as 100 km on the road
  const nearness = (i: DueItem) => (i.by === 'date' ? (i.days_left ?? 0) * 100 : (i.km_left ?? 0))
  return items.sort((a, b) => Number(b.overdue) - Number(a.overdue) || nearness(a) - nearness(b) || a.service_id - b.service_id)
}

/** True when a truck at `reading` is close enough to `afterKm` for its text. */
export const kmReached = (reading: number, afterKm: number): boolean => reading >= afterKm - KmDueWithin

/** The services whose reminder has come: its day reached, or the truck within 500 km of its next reading. */
export async function dueNow(db: Db, userId: number, now: number): Promise<Set<number>> {
  const items = await dueList(db, userId, now)
  return new Set(items.filter((i) => i.overdue || (i.by === 'date' ? (i.days_left ?? 1) <= 0 : (i.km_left ?? Infinity) <= KmDueWithin))
    .map((i) => i.service_id))
}
