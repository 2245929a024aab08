// The month ranges of the report: the last one, three, six or twelve
// Persian-calendar months up to this one, or two months the driver picks.
import { PersianMonths, persianDigits, shiftMonth } from '@/shared/persianDate'

export interface Month {
  jy: number
  jm: number
}

export type RangeChoice = 1 | 3 | 6 | 12 | 'custom'

export const RangeChoices: { value: RangeChoice; label: string }[] = [
  { value: 1, label: 'این ماه' },
  { value: 3, label: '۳ ماه' },
  { value: 6, label: '۶ ماه' },
  { value: 12, label: '۱۲ ماه' },
  { value: 'custom', label: 'دلخواه' },
]

/** "1403/05", as the report request names a month. */
export const monthText = (m: Month): string => `${m.jy}/${String(m.jm).padStart(2, '0')}`

export function parseMonth(text: string): Month | null {
  const m = /^(\d{4})\/(\d{2})$/.exec(text)
  return m ? { jy: Number(m[1]), jm: Number(m[2]) } : null
}

/** "مرداد ۱۴۰۳": what a chart label or a month choice shows. */
export const monthName = (m: Month): string => `${PersianMonths[m.jm - 1]} ${persianDigits(m.jy)}`

export const monthIndex = (m: Month): number => m.jy * 12 + m.jm - 1

/** The first and last month of a choice; two picked months are put in order. */
export function rangeOf(choice: RangeChoice, current: Month, picked: { from: Month; to: Month }): { from: Month; to: Month } {
  if (choice === 'custom') {
    return monthIndex(picked.from) <= monthIndex(picked.to) ? picked : { from: picked.to, to: picked.from }
  }
  return { from: shiftMonth(current.jy, current.jm, -(choice - 1)), to: current }
}

/** The months a picker offers: the last five years up to this month, newest first. */
export function recentMonths(current: Month, count = 60): Month[] {
  return Array.from({ length: count }, (_, i) => shiftMonth(current.jy, current.jm, -i))
}
