// What the vehicle lists show for a typed amount; the reading itself is
// shared with the server's sums.
import { wholeNumber } from '@/shared/amounts'

export { wholeNumber }

// making a number format costs far more than using one, and a report formats hundreds of figures
let deviceFormat: Intl.NumberFormat | undefined

/** The number grouped by thousands in the device's number format. */
export const groupDigits = (value: number): string => (deviceFormat ??= new Intl.NumberFormat()).format(value)

/** What a list or price line shows for a typed amount: the grouped whole number, or the text itself when it holds none. */
export function amountLine(price: unknown): string {
  const whole = wholeNumber(price)
  return whole === null ? String(price ?? '') : groupDigits(whole)
}
