// The driver's bills of lading: list, one bill, add, edit, delete.
import { byAction, invalidRequest, type EndpointContext } from '../types'
import { billAmounts } from './recordAmounts'
import { dateField, idField, NotFound, Ok, optionalText, ownCar, writeForOwnCar } from './records'

/** The texts of a bill that must not be empty (blanks count as text), with their bounds. */
const RequiredTexts = {
  bar_number: 40, track_code: 60, bar_title: 200, bar_content: 200, weight: 40,
  origin: 200, destination: 200, price: 40, comission: 40,
} as const

/**
 * Sorted on `move_day_number` because `move_day` is text; the id settles bills of the same day,
 * newest first. The inner join drops no bill as long as its truck exists, which `my_cars` ensures
 * by refusing to delete a truck that a bill still names.
 */
async function show(ctx: EndpointContext) {
  const userId = await ctx.userId()
  return ctx.db.selectFrom('bill_of_lading').innerJoin('car', 'car.id', 'bill_of_lading.cars_id')
    .select(['bill_of_lading.id', 'bill_of_lading.bar_number', 'car.name as car_name', 'bill_of_lading.bar_title', 'bill_of_lading.move_day'])
    .where('bill_of_lading.user_id', '=', userId)
    .orderBy('bill_of_lading.move_day_number', 'desc').orderBy('bill_of_lading.id', 'desc').execute()
}

/**
 * Undefined stands alike for an unusable id, an unknown bill and another driver's bill, so callers
 * answer `NotFound` without telling them apart.
 */
async function ownBill(ctx: EndpointContext, userId: number) {
  const id = idField(ctx.record, 'bar_id')
  if (id === null) return undefined
  return ctx.db.selectFrom('bill_of_lading').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
}

async function showDetail(ctx: EndpointContext) {
  const row = await ownBill(ctx, await ctx.userId())
  if (!row) return NotFound
  return {
    id: row.id, cars_id: row.cars_id, bar_number: row.bar_number, export_day: row.export_day, move_day: row.move_day,
    track_code: row.track_code, bar_title: row.bar_title, bar_content: row.bar_content, weight: row.weight,
    origin: row.origin, destination: row.destination, price: row.price, comission: row.comission,
    pay_day: row.pay_day, discription: row.discription,
  }
}

/**
 * Ownership is settled before the fields are read, so a wrong bill or truck gives `NotFound` even
 * when the texts are invalid too. The truck comes from the request, so an edit can move a bill to
 * another of the driver's trucks.
 */
async function save(ctx: EndpointContext, editing: boolean) {
  const userId = await ctx.userId()
  const before = editing ? await ownBill(ctx, userId) : undefined
  if (editing && !before) return NotFound
  const car = await ownCar(ctx.db, userId, idField(ctx.record, 'cars_id'))
  if (!car) return NotFound
  const texts = {} as Record<keyof typeof RequiredTexts, string>
  for (const [name, max] of Object.entries(RequiredTexts) as [keyof typeof RequiredTexts, number][]) {
    const value = optionalText(ctx.record, name, max)
    // Catches both null and the empty text; `discription` below fails on null alone and may stay
    // empty.
    if (!value) return invalidRequest()
    texts[name] = value
  }
  const discription = optionalText(ctx.record, 'discription', 2000)
  const exportDay = dateField(ctx.record, 'export_day', true)
  const moveDay = dateField(ctx.record, 'move_day', true)
  const payDay = dateField(ctx.record, 'pay_day', true)
  if (discription === null || !exportDay.ok || !moveDay.ok || !payDay.ok) return invalidRequest()
  // The amounts are derived anew from the price and commission texts on every save, so the two
  // stay in step. `move_day_number` is the yyyymmdd form of the move day: 5 Mordad 1403 gives
  // 14030505.
  const row = {
    ...texts, ...billAmounts(texts.price, texts.comission), discription, cars_id: car.id,
    export_day: exportDay.text!, move_day: moveDay.text!, move_day_number: moveDay.day!, pay_day: payDay.text!,
    updated_at: ctx.now,
  }
  // The truck may be deleted after the `ownCar` check above, hence the second check around the
  // write. Owner and `created_at` are set on insert only, so an edit keeps them.
  const written = await writeForOwnCar(ctx.db, userId, car.id, (trx) => before
    ? trx.updateTable('bill_of_lading').set(row).where('id', '=', before.id).execute()
    : trx.insertInto('bill_of_lading').values({ ...row, user_id: userId, created_at: ctx.now }).execute())
  return written ? Ok : NotFound
}

async function remove(ctx: EndpointContext) {
  const row = await ownBill(ctx, await ctx.userId())
  if (!row) return NotFound
  // The id alone is enough here, as `ownBill` has already matched the owner.
  await ctx.db.deleteFrom('bill_of_lading').where('id', '=', row.id).execute()
  return Ok
}

export const myBarnameh = byAction('my_barnameh', {
  show, show_detail: showDetail, add: (ctx) => save(ctx, false), edit: (ctx) => save(ctx, true), delete: remove,
})
