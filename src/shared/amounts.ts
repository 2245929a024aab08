// Reading the amounts drivers type: Persian or Arabic digits, thousands
// separators and a fraction all occur. The lists show the whole toman, and the
// server's sums read the same whole toman, so a list and a total never
// disagree about one record.
import { latinDigits } from './digits'

/** Thousands separators of Latin, Persian and Arabic writing, and the blanks some keyboards put between groups. */
const Separators = /[,\u066c\u060c\u00a0\u202f\s']/g

/** Beyond this many digits a typed amount is a slip of the finger, not toman, and no sum could hold it exactly. */
const MostDigits = 15

/** The whole-number value of a typed amount: its leading digits, any fraction dropped; null when it has none. */
export function wholeNumber(price: unknown): number | null {
  if (typeof price === 'number') return Number.isFinite(price) ? Math.trunc(price) : null
  if (typeof price !== 'string') return null
  const digits = /^\d+/.exec(latinDigits(price).replace(Separators, ''))
  return digits ? Number(digits[0]) : null
}

/**
 * The amount a sum may count, or null when it cannot be read: no leading
 * digits, or more digits than any real amount has.
 */
export function readAmount(price: unknown): number | null {
  const whole = wholeNumber(price)
  return whole !== null && Number.isSafeInteger(whole) && String(whole).length <= MostDigits ? whole : null
}
