// Reading the amounts drivers type: Persian or Arabic digits, thousands
// separators and a fraction all occur; the lists show the whole toman.
import { latinDigits } from '@/shared/digits'

/** Thousands separators of Latin, Persian and Arabic writing, and the blanks some keyboards put between groups. */
const Separators = /[,\u066c\u060c\u00a0\u202f\s']/g

/** The whole-number value of a typed amount: its leading digits, any fraction dropped; null when it has none. */
export function wholeNumber(price: unknown): number | null {
  if (typeof price === 'number') return Number.isFinite(price) ? Math.trunc(price) : null
  if (typeof price !== 'string') return null
  const digits = /^\d+/.exec(latinDigits(price).replace(Separators, ''))
  return digits ? Number(digits[0]) : null
}

/** The number grouped by thousands in the device's number format. */
export const groupDigits = (value: number): string => new Intl.NumberFormat().format(value)

/** What a list or price line shows for a typed amount: the grouped whole number, or the text itself when it holds none. */
export function amountLine(price: unknown): string {
  const whole = wholeNumber(price)
  return whole === null ? String(price ?? '') : groupDigits(whole)
}
