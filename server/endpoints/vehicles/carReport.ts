// The driver's truck report: income, costs and profit per Persian month, the
// costs by kind, the cost of a kilometre, the records whose amounts could not
// be read, the rows of the export, and what falls due next. Every sum runs in
// SQL over the asking driver's own rows and the amounts read when each record
// was saved (recordAmounts.ts).
import { sql } from 'kysely'
import { readAmount } from '../../../src/shared/amounts'
import { FirstYear, LastYear } from '../../../src/shared/persianDate'
import type { Db } from '../../db/database'
import { byAction, invalidRequest, type EndpointContext } from '../types'
import { dueList } from './dueList'
import { kmBounds } from './odometer'
import { ownCar } from './records'

/** Five years of months and then some: a longer range is a slip, not a question. */
const MostMonths = 120

/**
 * Each name completes a `cost_` column of `car_service`, so an entry without its column breaks the
 * queries. The order here is also the order of the kinds in the report's costs.
 */
export const CostKinds = ['oil', 'filter', 'havakesh', 'gris', 'bolbring', 'lent', 'radiator'] as const

/**
 * Both months are inclusive. `readRange` fills `carId` only after finding the truck among the
 * driver's own, yet the queries still filter by user as well.
 */
export interface ReportRange {
  /** null for all the driver's trucks */
  carId: number | null
  /** yyyymm of the first and last month */
  fromMonth: number
  toMonth: number
}

/** "1403/05" as yyyymm, or null. */
function monthField(value: unknown): number | null {
  if (typeof value !== 'string') return null
  // Needs exactly four and two ASCII digits, so "1403/5" is refused.
  const m = /^(\d{4})\/(\d{2})$/.exec(value)
  if (!m) return null
  const year = Number(m[1])
  const month = Number(m[2])
  return year >= FirstYear && year <= LastYear && month >= 1 && month <= 12 ? year * 100 + month : null
}

/**
 * Counts months without gaps so they can be subtracted and stepped through. 140312 becomes 1403 *
 * 12 + 11 = 16847; the next index, 16848, turns back into 140401, where adding one to yyyymm would
 * give month 13.
 */
const monthIndex = (yyyymm: number): number => Math.floor(yyyymm / 100) * 12 + (yyyymm % 100) - 1
const monthOfIndex = (index: number): number => Math.floor(index / 12) * 100 + (index % 12) + 1
export const monthText = (yyyymm: number): string => `${Math.floor(yyyymm / 100)}/${String(yyyymm % 100).padStart(2, '0')}`

/** The truck (0 or absent for all of them, else one of the driver's own) and the month range; null when any part fails. */
export async function readRange(db: Db, userId: number, record: Record<string, unknown>): Promise<ReportRange | null> {
  const raw = record.cars_id
  let carId: number | null = null
  // These five values mean all trucks. Anything else must name an own truck, so a bad id fails the
  // request and does not widen it to the whole fleet.
  if (raw !== undefined && raw !== null && raw !== 0 && raw !== '0' && raw !== '') {
    // Fifteen digits stay below the largest safe integer; other types and texts become NaN, which
    // the next test refuses.
    const id = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : NaN
    if (!Number.isSafeInteger(id) || id <= 0 || !(await ownCar(db, userId, id))) return null
    carId = id
  }
  const fromMonth = monthField(record.month_from)
  const toMonth = monthField(record.month_to)
  if (fromMonth === null || toMonth === null || fromMonth > toMonth) return null
  // The count includes both ends: 1394/01 to 1403/12 is exactly 120 months and still passes.
  if (monthIndex(toMonth) - monthIndex(fromMonth) + 1 > MostMonths) return null
  return { carId, fromMonth, toMonth }
}

/** yyyymmdd bounds of the range: a day number's month is the number over 100. */
export const dayBounds = (range: ReportRange) => ({ from: range.fromMonth * 100 + 1, to: range.toMonth * 100 + 31 })

// PostgreSQL answers a bigint sum as a text: every figure is read back as a number
const num = (value: unknown): number => Number(value ?? 0)

/**
 * `profit` stays 0 while the sums are gathered and is worked out once at the end of `show`.
 */
interface MonthFigures {
  month: string
  income: number
  service: number
  expense: number
  profit: number
}

/**
 * Groups by truck as well as month, because `show` needs each truck's own costs for the price of a
 * kilometre. The three queries are independent and run together.
 */
async function monthSums(db: Db, userId: number, range: ReportRange) {
  const { from, to } = dayBounds(range)
  // Dividing the whole day number by 100 drops the day: 14030517 falls in month 140305. The
  // grouping repeats the same expression, so the two must change together.
  let services = db.selectFrom('car_service')
    .select([
      'cars_id',
      sql<number>`car_service.service_day / 100`.as('month'),
      ...CostKinds.map((kind) => sql<number>`sum(${sql.ref(`car_service.cost_${kind}`)})`.as(kind)),
    ])
    .where('user_id', '=', userId).where('side', '=', 'user')
    .where('service_day', '>=', from).where('service_day', '<=', to)
    .groupBy(['cars_id', sql`car_service.service_day / 100`])
  // Titles are grouped as typed, so two spellings of one expense become two lines among the costs.
  let expenses = db.selectFrom('car_expense')
    .select(['cars_id', 'title', sql<number>`car_expense.day / 100`.as('month'), sql<number>`sum(car_expense.amount)`.as('amount')])
    .where('user_id', '=', userId).where('day', '>=', from).where('day', '<=', to)
    .groupBy(['cars_id', 'title', sql`car_expense.day / 100`])
  let bills = db.selectFrom('bill_of_lading')
    .select(['cars_id', sql<number>`bill_of_lading.move_day_number / 100`.as('month'), sql<number>`sum(bill_of_lading.income)`.as('income')])
    .where('user_id', '=', userId).where('move_day_number', '>=', from).where('move_day_number', '<=', to)
    .groupBy(['cars_id', sql`bill_of_lading.move_day_number / 100`])
  // Narrows all three queries alike; leaving one out would set one truck's income against the
  // whole fleet's costs.
  if (range.carId !== null) {
    services = services.where('cars_id', '=', range.carId)
    expenses = expenses.where('cars_id', '=', range.carId)
    bills = bills.where('cars_id', '=', range.carId)
  }
  const [s, e, b] = await Promise.all([services.execute(), expenses.execute(), bills.execute()])
  return { services: s, expenses: e, bills: b }
}

/**
 * Finds the records flagged at saving, with the typed text beside them, and merges the three kinds
 * into one list by day and then id. It uses the same range and truck as the sums, so the list
 * explains gaps in those very figures.
 */
async function unreadable(db: Db, userId: number, range: ReportRange) {
  const { from, to } = dayBounds(range)
  // A service has no single price, so its `items` are fetched for `unreadablePrices` to search.
  let services = db.selectFrom('car_service').innerJoin('car', 'car.id', 'car_service.cars_id')
    .select(['car_service.id', 'car_service.service_date as date', 'car_service.service_day as day', 'car.name as car_name', 'car_service.items'])
    .where('car_service.user_id', '=', userId).where('car_service.side', '=', 'user').where('car_service.unreadable_amounts', '>', 0)
    .where('car_service.service_day', '>=', from).where('car_service.service_day', '<=', to)
  let expenses = db.selectFrom('car_expense').innerJoin('car', 'car.id', 'car_expense.cars_id')
    .select(['car_expense.id', 'car_expense.date', 'car_expense.day', 'car.name as car_name', 'car_expense.title', 'car_expense.price'])
    .where('car_expense.user_id', '=', userId).where('car_expense.amount_unreadable', '>', 0)
    .where('car_expense.day', '>=', from).where('car_expense.day', '<=', to)
  let bills = db.selectFrom('bill_of_lading').innerJoin('car', 'car.id', 'bill_of_lading.cars_id')
    .select(['bill_of_lading.id', 'bill_of_lading.move_day as date', 'bill_of_lading.move_day_number as day', 'car.name as car_name',
      'bill_of_lading.bar_title as title', 'bill_of_lading.price', 'bill_of_lading.comission'])
    .where('bill_of_lading.user_id', '=', userId).where('bill_of_lading.amount_unreadable', '>', 0)
    .where('bill_of_lading.move_day_number', '>=', from).where('bill_of_lading.move_day_number', '<=', to)
  if (range.carId !== null) {
    services = services.where('car_service.cars_id', '=', range.carId)
    expenses = expenses.where('car_expense.cars_id', '=', range.carId)
    bills = bills.where('bill_of_lading.cars_id', '=', range.carId)
  }
  const [s, e, b] = await Promise.all([services.execute(), expenses.execute(), bills.execute()])
  // A bill shows charge and commission together, as in "40000000 / 2000000", since the flag does
  // not tell which of them failed. `day` serves the sorting only and is dropped from the answer.
  return [
    ...s.map((r) => ({ kind: 'service', id: r.id, date: r.date, day: r.day, car_name: r.car_name, title: '', price: unreadablePrices(r.items) })),
    ...e.map((r) => ({ kind: 'expense', id: r.id, date: r.date, day: r.day, car_name: r.car_name, title: r.title, price: r.price })),
    ...b.map((r) => ({ kind: 'bill', id: r.id, date: r.date, day: r.day, car_name: r.car_name, title: r.title, price: `${r.price} / ${r.comission}` })),
  ].sort((x, y) => num(x.day) - num(y.day) || x.id - y.id).map(({ day: _day, ...row }) => row)
}

/** The part prices of a service that could not be read, as typed, for the driver to find and correct. */
function unreadablePrices(json: string): string {
  // Broken JSON gives an empty price text, so one bad record does not fail the whole report and is
  // still listed.
  try {
    const lists = JSON.parse(json) as Record<string, { price?: unknown }[]>
    // Flattens the lists of all part kinds into one; `item?.price` lets a null entry through
    // without throwing.
    return Object.values(lists).flat().map((item) => item?.price)
      .filter((price) => readAmount(price) === null).map((price) => String(price ?? '')).join('، ')
  } catch {
    return ''
  }
}

/**
 * Builds the summary in steps: read the range, fetch sums, unreadable records and odometer bounds
 * together, fill the month table, then derive profit, totals and the kilometre cost. The costs by
 * truck must be complete before the kilometre cost is taken.
 */
async function show(ctx: EndpointContext) {
  const userId = await ctx.userId()
  const range = await readRange(ctx.db, userId, ctx.record)
  if (!range) return invalidRequest()
  const [sums, unread, bounds] = await Promise.all([
    monthSums(ctx.db, userId, range), unreadable(ctx.db, userId, range), kmBounds(ctx.db, userId, range),
  ])
  // Every month of the range starts at zero, so one without records still appears. The map keeps
  // insertion order, which leaves the answer's months in time order.
  const months = new Map<number, MonthFigures>()
  for (let i = monthIndex(range.fromMonth); i <= monthIndex(range.toMonth); i++) {
    const m = monthOfIndex(i)
    months.set(m, { month: monthText(m), income: 0, service: 0, expense: 0, profit: 0 })
  }
  const kinds = new Map<string, { kind: string; title: string; amount: number }>()
  const addKind = (kind: string, title: string, amount: number) => {
    // The null character keeps kind and title apart in the key, so different pairs do not run
    // together into the same text.
    const key = `${kind}\u0000${title}`
    const known = kinds.get(key) ?? { kind, title, amount: 0 }
    known.amount += amount
    kinds.set(key, known)
  }
  const costByCar = new Map<number, number>()
  const addCarCost = (carId: number | null, amount: number) => {
    // A cost without a truck still counts in its month, but cannot enter any truck's kilometre
    // cost.
    if (carId !== null) costByCar.set(carId, (costByCar.get(carId) ?? 0) + amount)
  }
  for (const row of sums.services) {
    const figures = months.get(num(row.month))
    // The day bounds alone would admit a number such as 14031305, whose month 140313 has no entry
    // here; such a row is skipped.
    if (!figures) continue
    for (const kind of CostKinds) {
      const amount = num(row[kind])
      figures.service += amount
      addCarCost(row.cars_id, amount)
      // Part kinds that sum to zero in a group add no line to the costs; expense titles are added
      // even at zero.
      if (amount !== 0) addKind(kind, '', amount)
    }
  }
  for (const row of sums.expenses) {
    const figures = months.get(num(row.month))
    if (!figures) continue
    const amount = num(row.amount)
    figures.expense += amount
    addCarCost(row.cars_id, amount)
    addKind('expense', row.title, amount)
  }
  for (const row of sums.bills) {
    const figures = months.get(num(row.month))
    if (figures) figures.income += num(row.income)
  }
  // With income 40,000,000, services 4,050,000 and expenses 950,000, the month's profit is
  // 35,000,000. Losses stay negative.
  const list = [...months.values()].map((m) => ({ ...m, profit: m.income - m.service - m.expense }))
  const totals = list.reduce((t, m) => ({
    income: t.income + m.income, service: t.service + m.service, expense: t.expense + m.expense, profit: t.profit + m.profit,
  }), { income: 0, service: 0, expense: 0, profit: 0 })
  // a kilometre's cost counts only trucks whose readings bound the range, over their own costs
  let distance = 0
  let costed = 0
  for (const b of bounds) {
    // A truck without a measured distance adds neither kilometres nor costs. If one drove 3,000 km
    // at a cost of 6,000,000 and another has no distance but cost 1,000,000, the result is 2,000
    // per kilometre.
    if (b.distance > 0) {
      distance += b.distance
      costed += costByCar.get(b.cars_id) ?? 0
    }
  }
  // Puts expenses after all part kinds; within the same kind the larger amount comes first.
  const order = (k: { kind: string }) => (k.kind === 'expense' ? CostKinds.length : CostKinds.indexOf(k.kind as (typeof CostKinds)[number]))
  return {
    status: 'ok',
    cars_id: range.carId ?? 0,
    month_from: monthText(range.fromMonth),
    month_to: monthText(range.toMonth),
    months: list,
    totals,
    costs: [...kinds.values()].sort((a, b) => order(a) - order(b) || b.amount - a.amount),
    km: distance > 0 ? { distance, cost_per_km: Math.round(costed / distance) } : null,
    unreadable: unread,
  }
}

/** One row per record of the range, oldest first: what the export writes. */
async function rows(ctx: EndpointContext) {
  // Reads the range exactly as `show` does, so the export covers the same months and truck as the
  // summary.
  const userId = await ctx.userId()
  const range = await readRange(ctx.db, userId, ctx.record)
  if (!range) return invalidRequest()
  const { from, to } = dayBounds(range)
  const db = ctx.db
  // The left join keeps services without a registered provider; those fall back to the typed
  // `servicer_name`. The amount adds up the `cost_` columns of all kinds.
  let services = db.selectFrom('car_service').innerJoin('car', 'car.id', 'car_service.cars_id')
    .leftJoin('user as provider', 'provider.id', 'car_service.service_users_id')
    .select([
      'car_service.id', 'car_service.service_date as date', 'car_service.service_day as day', 'car.name as car_name',
      sql<string>`coalesce(provider.name, car_service.servicer_name)`.as('title'),
      sql<number>`${sql.join(CostKinds.map((k) => sql.ref(`car_service.cost_${k}`)), sql` + `)}`.as('amount'),
      'car_service.unreadable_amounts as unreadable', 'car_service.now_km as km',
    ])
    .where('car_service.user_id', '=', userId).where('car_service.side', '=', 'user')
    .where('car_service.service_day', '>=', from).where('car_service.service_day', '<=', to)
  let expenses = db.selectFrom('car_expense').innerJoin('car', 'car.id', 'car_expense.cars_id')
    .select(['car_expense.id', 'car_expense.date', 'car_expense.day', 'car.name as car_name', 'car_expense.title',
      'car_expense.amount', 'car_expense.amount_unreadable as unreadable', 'car_expense.price'])
    .where('car_expense.user_id', '=', userId).where('car_expense.day', '>=', from).where('car_expense.day', '<=', to)
  let bills = db.selectFrom('bill_of_lading').innerJoin('car', 'car.id', 'bill_of_lading.cars_id')
    .select(['bill_of_lading.id', 'bill_of_lading.move_day as date', 'bill_of_lading.move_day_number as day', 'car.name as car_name',
      'bill_of_lading.bar_title as title', 'bill_of_lading.income as amount', 'bill_of_lading.amount_unreadable as unreadable',
      'bill_of_lading.price', 'bill_of_lading.comission'])
    .where('bill_of_lading.user_id', '=', userId)
    .where('bill_of_lading.move_day_number', '>=', from).where('bill_of_lading.move_day_number', '<=', to)
  if (range.carId !== null) {
    services = services.where('car_service.cars_id', '=', range.carId)
    expenses = expenses.where('car_expense.cars_id', '=', range.carId)
    bills = bills.where('bill_of_lading.cars_id', '=', range.carId)
  }
  const [s, e, b] = await Promise.all([services.execute(), expenses.execute(), bills.execute()])
  // Brings three row shapes to one. A flagged record gets a null amount, not a number, so the
  // export can tell an unreadable price from a real zero. Only services carry an odometer text.
  const all = [
    ...s.map((r) => ({ kind: 'service', id: r.id, date: r.date, day: num(r.day), car_name: r.car_name, title: r.title,
      amount: num(r.unreadable) > 0 ? null : num(r.amount), km: r.km })),
    ...e.map((r) => ({ kind: 'expense', id: r.id, date: r.date, day: num(r.day), car_name: r.car_name, title: r.title,
      amount: num(r.unreadable) > 0 ? null : num(r.amount), km: '' })),
    ...b.map((r) => ({ kind: 'bill', id: r.id, date: r.date, day: num(r.day), car_name: r.car_name, title: r.title,
      amount: num(r.unreadable) > 0 ? null : num(r.amount), km: '' })),
  ]
  // Ids come from three tables and may coincide, so kind is compared before id. On one day bills
  // come first, then expenses, then services.
  all.sort((x, y) => x.day - y.day || x.kind.localeCompare(y.kind) || x.id - y.id)
  return all.map(({ day: _day, ...row }) => row)
}

/**
 * Takes no truck or month range: what falls due is worked out for the user from the request's
 * time.
 */
async function due(ctx: EndpointContext) {
  const userId = await ctx.userId()
  return dueList(ctx.db, userId, ctx.now)
}

/**
 * The record's `action` picks one of three actions, each of which resolves the user before reading
 * anything.
 */
export const carReport = byAction('car_report', { show, rows, due })
