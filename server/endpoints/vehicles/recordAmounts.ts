// The amounts of a record read once, when it is saved, and kept beside the
// texts as typed: the report then sums whole toman in SQL over the driver's
// own rows, and what could not be read is counted apart instead of as 0.
import { readAmount } from '../../../src/shared/amounts'
import type { ItemList, ServiceItems } from './serviceRecord'

/** A truck this close to its next service's reading (or past it) is due. */
export const KmDueWithin = 500

type CostColumn = `cost_${ItemList}`

export type ServiceAmounts = Record<CostColumn, number> & {
  unreadable_amounts: number
  now_km_number: number | null
  after_km_number: number | null
}

const Lists: ItemList[] = ['oil', 'filter', 'havakesh', 'gris', 'bolbring', 'lent', 'radiator']

/** An odometer text read as kilometres: its digits, in any of the three scripts. */
export const readKm = (text: string): number | null => readAmount(text)

export function serviceAmounts(items: ServiceItems, nowKm: string, afterKm: string): ServiceAmounts {
  const amounts = { unreadable_amounts: 0, now_km_number: readKm(nowKm), after_km_number: readKm(afterKm) } as ServiceAmounts
  for (const list of Lists) {
    let sum = 0
    for (const item of items[list] ?? []) {
      const price = readAmount(item?.price)
      if (price === null) amounts.unreadable_amounts++
      else sum += price
    }
    amounts[`cost_${list}`] = sum
  }
  return amounts
}

/**
 * A service saved with its own reading already near its next one sends no
 * text about it: the driver typed both numbers a moment ago. An unchanged
 * `after_km` keeps whether its text went out.
 */
export function kmReminderSentAt(
  amounts: Pick<ServiceAmounts, 'now_km_number' | 'after_km_number'>, now: number,
  before?: { after_km_number: number | null; km_reminder_sent_at: number | null },
): number | null {
  if (amounts.after_km_number === null) return null
  if (before && before.after_km_number === amounts.after_km_number) return before.km_reminder_sent_at
  const reached = amounts.now_km_number !== null && amounts.now_km_number >= amounts.after_km_number - KmDueWithin
  return reached ? now : null
}

export function expenseAmounts(price: string): { amount: number; amount_unreadable: number } {
  const amount = readAmount(price)
  return amount === null ? { amount: 0, amount_unreadable: 1 } : { amount, amount_unreadable: 0 }
}

/** The freight income of a bill: its charge less the commission, which may leave less than nothing. */
export function billAmounts(price: string, comission: string): { income: number; amount_unreadable: number } {
  const charge = readAmount(price)
  const cut = readAmount(comission)
  return charge === null || cut === null ? { income: 0, amount_unreadable: 1 } : { income: charge - cut, amount_unreadable: 0 }
}
