// Dates of the Persian calendar as the app's date picker writes them
// ("1403/05/21"), read by the picker's own module. Each is kept with its day
// number yyyymmdd, which orders and compares like the date itself.
import { dayNumberOf, formatPersianDate, parsePersianDate, persianDateOf } from '../../../src/shared/persianDate'

export interface PersianDay {
  /** The date written the one way the server answers it: "1403/05/21". */
  text: string
  /** yyyymmdd: 14030521. */
  day: number
}

/** A real date of the Persian calendar, or null. Persian digits and single-digit months and days are read too. */
export function parsePersianDay(value: unknown): PersianDay | null {
  if (typeof value !== 'string' || value.length > 24) return null
  const date = parsePersianDate(value)
  return date ? { text: formatPersianDate(date), day: dayNumberOf(date) } : null
}

/** The Persian date of an instant, on the calendar of Iran. */
export function persianDayOf(time: number): PersianDay {
  const date = persianDateOf(new Date(time), 'Asia/Tehran')
  return { text: formatPersianDate(date), day: dayNumberOf(date) }
}
