// The requests of the truck report, the odometer and the due list. A server
// that does not know them (404, or an answer of another shape) gets null
// back from here: the screens that are older than these requests then show
// just what they always showed.
import { SecurePost } from '@/core/api'

export type CostKind = 'oil' | 'filter' | 'havakesh' | 'gris' | 'bolbring' | 'lent' | 'radiator' | 'expense'

export interface MonthFigures {
  /** "1403/05" */
  month: string
  income: number
  service: number
  expense: number
  profit: number
}

export interface CarReport {
  months: MonthFigures[]
  totals: Omit<MonthFigures, 'month'>
  costs: { kind: CostKind; title: string; amount: number }[]
  km: { distance: number; cost_per_km: number } | null
  unreadable: { kind: 'service' | 'expense' | 'bill'; id: number; date: string; car_name: string; title: string; price: string }[]
}

export interface ReportRow {
  kind: 'service' | 'expense' | 'bill'
  date: string
  car_name: string
  title: string
  /** whole toman, or null when the amount as typed could not be read */
  amount: number | null
  km: string
}

export interface DueItem {
  service_id: number | string
  cars_id: number | string
  car_name: string
  kind: 'oil' | 'gris'
  by: 'date' | 'km'
  date: string | null
  days_left: number | null
  km_left: number | null
  overdue: boolean
}

export interface LatestKm {
  cars_id: number | string
  km: number
}

export interface ReportRange {
  cars_id: number | string
  month_from: string
  month_to: string
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** Sends an extra request; null for a failure or a refusal, so what asks can stay hidden. */
async function extra(record: Record<string, unknown>, endpoint: string): Promise<unknown> {
  try {
    return await SecurePost(record, endpoint, true)
  } catch {
    return null
  }
}

export function asReport(answer: unknown): CarReport | null {
  if (!isObject(answer) || answer.status !== 'ok' || !Array.isArray(answer.months) || !isObject(answer.totals)) return null
  const monthsOk = answer.months.every((m) => isObject(m) && typeof m.month === 'string' &&
    isNumber(m.income) && isNumber(m.service) && isNumber(m.expense) && isNumber(m.profit))
  if (!monthsOk || !Array.isArray(answer.costs) || !Array.isArray(answer.unreadable)) return null
  return answer as unknown as CarReport
}

const listOf = <T>(answer: unknown, check: (item: Record<string, unknown>) => boolean): T[] | null =>
  Array.isArray(answer) && answer.every((item) => isObject(item) && check(item)) ? (answer as T[]) : null

export const asDueList = (answer: unknown): DueItem[] | null =>
  listOf<DueItem>(answer, (d) => d.service_id !== undefined && typeof d.car_name === 'string' && (d.by === 'date' || d.by === 'km'))

export const asLatestKm = (answer: unknown): LatestKm[] | null =>
  listOf<LatestKm>(answer, (k) => k.cars_id !== undefined && isNumber(k.km))

export const asRows = (answer: unknown): ReportRow[] | null =>
  listOf<ReportRow>(answer, (r) => typeof r.kind === 'string' && typeof r.date === 'string')

/** The report of one truck (`cars_id` 0: all of them) over a month range; throws on a failed send so the screen can retry. */
export const loadReport = async (range: ReportRange): Promise<CarReport | null> =>
  asReport(await SecurePost({ action: 'show', ...range }, 'car_report', true))

export const loadReportRows = async (range: ReportRange): Promise<ReportRow[] | null> =>
  asRows(await SecurePost({ action: 'rows', ...range }, 'car_report', true))

export const loadDueList = async (): Promise<DueItem[] | null> => asDueList(await extra({ action: 'due' }, 'car_report'))

export const loadLatestKm = async (): Promise<LatestKm[] | null> => asLatestKm(await extra({ action: 'latest' }, 'car_km'))

/** Saves a reading of today; throws on a failed send so the card can offer the retry. */
export const addReading = (carId: number | string, km: string): Promise<{ status?: string } | null> =>
  SecurePost({ action: 'add', cars_id: carId, km }, 'car_km', true)
