/**
 * Persian-calendar dates as the vehicle records and the worker's report keep
 * them: one text form, "1403/05/21" with Latin digits, which the app sends and
 * the server stores and returns as it came. The server reads the same texts
 * through this module to compare dates as dates (yyyymmdd), never as texts.
 */
import jalaali from 'jalaali-js'
import { latinDigits } from './digits'

export interface PersianDate {
  /** year, month 1-12, day 1-31 */
  jy: number
  jm: number
  jd: number
}

export const PersianMonths = [
  'فروردین', 'اردیبهشت', 'خرداد', 'تیر', 'مرداد', 'شهریور',
  'مهر', 'آبان', 'آذر', 'دی', 'بهمن', 'اسفند',
] as const

/** Column heads of the month grid, the week starting on Saturday. */
export const WeekDays = ['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج'] as const

/** The oldest and newest years a picker offers: a truck's papers span decades, not centuries. */
export const FirstYear = 1300
export const LastYear = 1500

const pad = (n: number): string => String(n).padStart(2, '0')

export const isPersianDate = (d: PersianDate): boolean =>
  Number.isInteger(d.jy) && Number.isInteger(d.jm) && Number.isInteger(d.jd) &&
  d.jy >= FirstYear && d.jy <= LastYear && jalaali.isValidJalaaliDate(d.jy, d.jm, d.jd)

/** The picker's text of a date: "1403/05/21". */
export const formatPersianDate = (d: PersianDate): string => `${d.jy}/${pad(d.jm)}/${pad(d.jd)}`

const DatePattern = /^\s*(\d{4})\s*[/\-.]\s*(\d{1,2})\s*[/\-.]\s*(\d{1,2})\s*$/

/**
 * The date a text names, or null when it names none. Persian digits, one-digit
 * months and days and "-" or "." between the parts are read too, so a text
 * typed elsewhere or stored by an older app still opens at its month.
 */
export function parsePersianDate(text: unknown): PersianDate | null {
  if (typeof text !== 'string') return null
  const m = DatePattern.exec(latinDigits(text))
  if (!m) return null
  const d = { jy: Number(m[1]), jm: Number(m[2]), jd: Number(m[3]) }
  return isPersianDate(d) ? d : null
}

/** The exact form the picker writes: four-digit year, two-digit month and day, Latin digits. */
const PickerTextPattern = /^\d{4}\/\d{2}\/\d{2}$/

/** True for a text the picker could have made: its exact form, naming a real date. */
export const isPickerText = (text: unknown): text is string =>
  typeof text === 'string' && PickerTextPattern.test(text) && parsePersianDate(text) !== null

/** yyyymmdd of a date: numbers that order as the dates do. */
export const dayNumberOf = (d: PersianDate): number => d.jy * 10000 + d.jm * 100 + d.jd

/** yyyymmdd of a picker text, or null for a text that is not a real Persian date (1403/13/01, 1402/12/30). */
export function persianDayNumber(text: unknown): number | null {
  const d = parsePersianDate(text)
  return d ? dayNumberOf(d) : null
}

/** The date of a yyyymmdd number. */
export const fromDayNumber = (n: number): PersianDate => ({ jy: Math.floor(n / 10000), jm: Math.floor(n / 100) % 100, jd: n % 100 })

/**
 * The Persian date of a moment, in a time zone (the device's own when none is
 * given). The server passes Iran's zone so that a reminder is due on the
 * driver's calendar day, wherever the server runs.
 */
export function persianDateOf(moment: Date, timeZone?: string): PersianDate {
  if (!timeZone) return jalaali.toJalaali(moment.getFullYear(), moment.getMonth() + 1, moment.getDate())
  const parts = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' })
    .formatToParts(moment)
  const part = (type: string): number => Number(parts.find((p) => p.type === type)?.value)
  return jalaali.toJalaali(part('year'), part('month'), part('day'))
}

export const monthLength = (jy: number, jm: number): number => jalaali.jalaaliMonthLength(jy, jm)

export const isLeapYear = (jy: number): boolean => jalaali.isLeapJalaaliYear(jy)

/** The month `delta` months after (or before) the given one. */
export function shiftMonth(jy: number, jm: number, delta: number): { jy: number; jm: number } {
  const index = jy * 12 + (jm - 1) + delta
  return { jy: Math.floor(index / 12), jm: (index % 12) + 1 }
}

/** Column of a day in a Saturday-first week, 0 to 6. */
export function weekColumn(d: PersianDate): number {
  const g = jalaali.toGregorian(d.jy, d.jm, d.jd)
  const sunday0 = new Date(Date.UTC(g.gy, g.gm - 1, g.gd)).getUTCDay()
  return (sunday0 + 1) % 7
}

/** The month as rows of seven cells, Saturday first; null fills the cells outside the month. */
export function monthGrid(jy: number, jm: number): (number | null)[][] {
  const cells: (number | null)[] = Array.from({ length: weekColumn({ jy, jm, jd: 1 }) }, () => null)
  for (let day = 1; day <= monthLength(jy, jm); day++) cells.push(day)
  while (cells.length % 7 !== 0) cells.push(null)
  const rows: (number | null)[][] = []
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7))
  return rows
}

/** A number written in Persian digits, for what the picker shows. */
export { persianDigits } from './digits'
