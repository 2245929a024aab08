// The driver's expenses: the list by car and date range, one expense, add, edit, delete.
import { byAction, invalidRequest, type EndpointContext } from '../types'
import { expenseAmounts } from './recordAmounts'
import { dateField, idField, NotFound, Ok, optionalText, ownCar, readFilter, writeForOwnCar } from './records'

/**
 * Lists, shows, adds, edits and deletes the asking driver's expenses. Each action resolves the
 * user first and reads expenses only under that user's id, so another driver's expense gets the
 * same `NotFound` as a missing one. Adding and editing share `save`, which also requires the truck
 * to be the driver's own. The list joins the truck for its name and sorts by day, then by id, so
 * that expenses of one day keep a fixed order.
 */
async function show(ctx: EndpointContext) {
  const userId = await ctx.userId()
  const filter = await readFilter(ctx.db, userId, ctx.record)
  if (!filter) return invalidRequest()
  let query = ctx.db.selectFrom('car_expense')
    .innerJoin('car', 'car.id', 'car_expense.cars_id')
    .select(['car_expense.id', 'car_expense.cars_id', 'car.name as car_name', 'car_expense.title', 'car_expense.price', 'car_expense.date'])
    .where('car_expense.user_id', '=', userId)
  if (filter.carId !== null) query = query.where('car_expense.cars_id', '=', filter.carId)
  if (filter.from !== null) query = query.where('car_expense.day', '>=', filter.from)
  if (filter.to !== null) query = query.where('car_expense.day', '<=', filter.to)
  return query.orderBy('car_expense.day', 'desc').orderBy('car_expense.id', 'desc').execute()
}

/**
 * Ownership check for detail, edit and delete: the user id is part of the query, so callers may
 * afterwards write by row id alone.
 */
async function ownExpense(ctx: EndpointContext, userId: number) {
  const id = idField(ctx.record, 'exp_id')
  if (id === null) return undefined
  return ctx.db.selectFrom('car_expense').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
}

async function showDetail(ctx: EndpointContext) {
  const row = await ownExpense(ctx, await ctx.userId())
  if (!row) return NotFound
  return { id: row.id, cars_id: row.cars_id, date: row.date, title: row.title, price: row.price, description: row.description }
}

async function save(ctx: EndpointContext, editing: boolean) {
  const userId = await ctx.userId()
  const before = editing ? await ownExpense(ctx, userId) : undefined
  // An edit stops here before any field is read; for an add, `before` stays undefined and later
  // selects the insert.
  if (editing && !before) return NotFound
  const car = await ownCar(ctx.db, userId, idField(ctx.record, 'cars_id'))
  if (!car) return NotFound
  const date = dateField(ctx.record, 'date', true)
  const title = optionalText(ctx.record, 'title', 200)
  const price = optionalText(ctx.record, 'price', 40)
  const description = optionalText(ctx.record, 'description', 2000)
  // A title of spaces is refused, though an accepted one is stored untrimmed. The description may
  // be empty but not null.
  if (!date.ok || date.text === null || date.day === null || !title?.trim() || !price || description === null) return invalidRequest()
  // The derived amounts are rebuilt from the price on every save, because the report sums those
  // columns and not the typed text.
  const row = { cars_id: car.id, date: date.text, day: date.day, title, price, ...expenseAmounts(price), description, updated_at: ctx.now }
  const written = await writeForOwnCar(ctx.db, userId, car.id, (trx) => before
    ? trx.updateTable('car_expense').set(row).where('id', '=', before.id).execute()
    : trx.insertInto('car_expense').values({ ...row, user_id: userId, created_at: ctx.now }).execute())
  // A falsy result from `writeForOwnCar` is answered as `NotFound`, like a truck that failed the
  // earlier check.
  return written ? Ok : NotFound
}

async function remove(ctx: EndpointContext) {
  const row = await ownExpense(ctx, await ctx.userId())
  if (!row) return NotFound
  await ctx.db.deleteFrom('car_expense').where('id', '=', row.id).execute()
  return Ok
}

export const carExpenses = byAction('car_expenses', {
  show, show_detail: showDetail, add: (ctx) => save(ctx, false), edit: (ctx) => save(ctx, true), delete: remove,
})
