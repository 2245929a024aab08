// Dates of the Persian calendar as the app's date picker writes them
// ("1403/05/21"). Each is kept with its day number yyyymmdd, which orders
// and compares like the date itself, across months and years.

export interface PersianDay {
  /** The date written the one way the server answers it: "1403/05/21". */
  text: string
  /** yyyymmdd: 14030521. */
  day: number
}

const PersianDigit = /[\u06f0-\u06f9\u0660-\u0669]/g
const latin = (s: string) => s.replace(PersianDigit, (d) => String(d.charCodeAt(0) % 16))

/** The arithmetic 33-year cycle, right for every year this app will meet (1343 to 1473 at least). */
export const isLeapYear = (year: number): boolean => ((25 * year + 11) % 33) < 8

export function monthLength(year: number, month: number): number {
  if (month <= 6) return 31
  if (month <= 11) return 30
  return isLeapYear(year) ? 30 : 29
}

/** A real date of the Persian calendar, or null. Persian digits and single-digit months and days are read too. */
export function parsePersianDay(value: unknown): PersianDay | null {
  if (typeof value !== 'string' || value.length > 16) return null
  const match = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})$/.exec(latin(value.trim()))
  if (!match) return null
  const [year, month, day] = match.slice(1).map(Number)
  if (year < 1300 || year > 1500 || month < 1 || month > 12 || day < 1 || day > monthLength(year, month)) return null
  const two = (n: number) => String(n).padStart(2, '0')
  return { text: `${year}/${two(month)}/${two(day)}`, day: year * 10_000 + month * 100 + day }
}

const PersianCalendar = new Intl.DateTimeFormat('en-US-u-ca-persian-nu-latn', {
  timeZone: 'Asia/Tehran', year: 'numeric', month: 'numeric', day: 'numeric',
})

/** The Persian date of an instant, in Tehran. */
export function persianDayOf(time: number): PersianDay {
  const parts = Object.fromEntries(PersianCalendar.formatToParts(new Date(time)).map((p) => [p.type, p.value]))
  const text = `${parseInt(parts.year, 10)}/${parts.month.padStart(2, '0')}/${parts.day.padStart(2, '0')}`
  return parsePersianDay(text)!
}
