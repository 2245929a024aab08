// What every vehicle-record endpoint shares: the asking driver's own cars,
// date fields read as Persian dates, and the answers of a refusal.
import { isPickerText, persianDateOf, persianDayNumber, dayNumberOf } from '../../../src/shared/persianDate'
import type { Db } from '../../db/database'
import { integer, text, type RequestRecord } from '../../lib/fields'
import { underLock, type Trx } from '../../lib/keyLock'

/** A record of another driver, or none at all: the same answer, so ids tell nothing. */
export const NotFound = Object.freeze({ status: 'error', event: 'not found' })
export const Ok = Object.freeze({ status: 'ok' })

/** Reminders fall due on the driver's calendar day, wherever the server runs. */
export const DriverTimeZone = 'Asia/Tehran'

export const todayNumber = (now: number): number => dayNumberOf(persianDateOf(new Date(now), DriverTimeZone))

/** An id field of the record: a positive whole number, or null. */
export function idField(record: RequestRecord, name: string): number | null {
  const id = integer(record, name)
  return id !== null && id > 0 ? id : null
}

export async function ownCar(db: Db, userId: number, carId: number | null) {
  if (carId === null) return undefined
  return db.selectFrom('car').selectAll().where('id', '=', carId).where('user_id', '=', userId).executeTakeFirst()
}

/**
 * Runs `work` in one transaction that holds the truck's lock. Deleting a truck
 * checks that nothing names it and deletes it under this lock, and every
 * write that makes a record name a truck takes it too, so no record is left
 * naming a truck that is gone.
 */
export function underCarLock<T>(db: Db, carId: number, work: (trx: Trx) => Promise<T>): Promise<T> {
  return underLock(db, `car:${carId}`, work)
}

/**
 * Writes a record of the driver's truck `carId` once the truck is held and
 * found still there; false, with nothing written, when it was deleted after
 * the request first found it.
 */
export function writeForOwnCar(db: Db, userId: number, carId: number, write: (trx: Trx) => Promise<unknown>): Promise<boolean> {
  return underCarLock(db, carId, async (trx) => {
    if (!(await ownCar(trx, userId, carId))) return false
    await write(trx)
    return true
  })
}

/** A missing field reads as the empty text; any other non-text fails. */
export function optionalText(record: RequestRecord, name: string, max = 1000): string | null {
  const value = record[name]
  if (value === undefined || value === null) return ''
  return text(record, name, max)
}

export type DateField =
  | { ok: true; text: string | null; day: number | null }
  | { ok: false }

/**
 * A date of the picker: a real Persian date in the picker's form
 * ("1403/05/21"), kept as its text with its day number. Unset (absent,
 * null or empty) passes only where the date is optional.
 */
export function dateField(record: RequestRecord, name: string, required: boolean): DateField {
  const value = record[name]
  if (value === undefined || value === null || value === '') return required ? { ok: false } : { ok: true, text: null, day: null }
  // only the picker's own form: a text it could not have made came from somewhere else and is refused
  if (!isPickerText(value)) return { ok: false }
  const day = persianDayNumber(value)
  return day === null ? { ok: false } : { ok: true, text: value, day }
}

export interface Filter {
  carId: number | null
  from: number | null
  to: number | null
}

/**
 * The list filter: an optional car that must be the driver's own and an
 * optional date range; null when any part of it is not acceptable.
 */
export async function readFilter(db: Db, userId: number, record: RequestRecord): Promise<Filter | null> {
  let carId: number | null = null
  const rawCar = record.cars_id
  if (rawCar !== undefined && rawCar !== null && rawCar !== '') {
    carId = idField(record, 'cars_id')
    if (!(await ownCar(db, userId, carId))) return null
  }
  const from = dateField(record, 'date_from', false)
  const to = dateField(record, 'date_to', false)
  if (!from.ok || !to.ok) return null
  return { carId, from: from.day, to: to.day }
}
