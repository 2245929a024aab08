// The total line under the workshop's report: how many services are listed
// and what their readable prices come to. The line shows only when the rows
// carry their prices; rows from a server that sends none give no line.
import { groupDigits } from '@/screens/vehicles/amounts'

/** A listed row as the total reads it: any row, its price fields read where present. */
export type PricedRow = object

export interface ReportTotal {
  count: number
  sum: number
  /** services with at least one price that could not be read: counted, not summed in full */
  unreadable: number
}

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

export function reportTotal(rows: readonly PricedRow[]): ReportTotal | null {
  const priced = rows as { price_total?: unknown; price_unreadable?: unknown }[]
  if (priced.length === 0 || !priced.every((row) => isCount(row.price_total))) return null
  return priced.reduce<ReportTotal>((total, row) => ({
    count: total.count + 1,
    sum: total.sum + (row.price_total as number),
    unreadable: total.unreadable + (isCount(row.price_unreadable) && row.price_unreadable > 0 ? 1 : 0),
  }), { count: 0, sum: 0, unreadable: 0 })
}

export function totalLine(total: ReportTotal): string {
  const unread = total.unreadable > 0 ? ` (${groupDigits(total.unreadable)} سرویس با قیمت نامشخص)` : ''
  return `جمع: ${groupDigits(total.count)} سرویس، ${groupDigits(total.sum)} تومان${unread}`
}
