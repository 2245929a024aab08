// The driver's trucks: list, add, update, delete.
import { latinDigits } from '../../../src/shared/digits'
import { text, type RequestRecord } from '../../lib/fields'
import { byAction, invalidRequest, type EndpointContext } from '../types'
import { idField, NotFound, Ok, ownCar, underCarLock } from './records'

/** The 32 letters of an Iranian plate, in the order of the app's choice list. */
export const PlateLetters = [
  'الف', 'ب', 'پ', 'ت', 'ث', 'ج', 'چ', 'ح', 'خ', 'د', 'ذ', 'ر', 'ز', 'ژ', 'س', 'ش',
  'ص', 'ض', 'ط', 'ظ', 'ع', 'غ', 'ف', 'ق', 'ک', 'گ', 'ل', 'م', 'ن', 'و', 'ه', 'ی',
] as const

/** A car is not deleted while services, expenses or bills still name it. */
export const CarHasRecords = Object.freeze({ status: 'error', event: 'car has records' })

/**
 * A number part of the plate: exactly `length` digits, typed in Latin,
 * Persian or Arabic digits, kept in Latin ones so one plate reads the same
 * however it was typed.
 */
function plateNumber(record: RequestRecord, name: string, length: number): string | null {
  const typed = text(record, name, length)
  if (typed === null) return null
  const digits = latinDigits(typed)
  return digits.length === length && /^[0-9]+$/.test(digits) ? digits : null
}

function readCar(record: RequestRecord) {
  const name = text(record, 'name', 100)
  const num1 = plateNumber(record, 'num1', 2)
  const num2 = plateNumber(record, 'num2', 3)
  const ir = plateNumber(record, 'ir', 2)
  const alphabet = text(record, 'alphabet', 3)
  // the app measures each plate part by its text; the server holds it to the same lengths
  if (name === null || name.length === 0 || num1 === null || num2 === null || ir === null) return null
  if (alphabet === null || !(PlateLetters as readonly string[]).includes(alphabet)) return null
  return { name, num1, alphabet, num2, ir }
}

async function show(ctx: EndpointContext) {
  const userId = await ctx.userId()
  return ctx.db.selectFrom('car').select(['id', 'name', 'num1', 'alphabet', 'num2', 'ir'])
    .where('user_id', '=', userId).orderBy('id').execute()
}

async function add(ctx: EndpointContext) {
  const userId = await ctx.userId()
  const car = readCar(ctx.record)
  if (!car) return invalidRequest()
  await ctx.db.insertInto('car').values({ ...car, user_id: userId, created_at: ctx.now, updated_at: ctx.now }).execute()
  return Ok
}

async function update(ctx: EndpointContext) {
  const userId = await ctx.userId()
  const car = readCar(ctx.record)
  if (!car) return invalidRequest()
  const own = await ownCar(ctx.db, userId, idField(ctx.record, 'car_id'))
  if (!own) return NotFound
  await ctx.db.updateTable('car').set({ ...car, updated_at: ctx.now }).where('id', '=', own.id).execute()
  return Ok
}

async function remove(ctx: EndpointContext) {
  const userId = await ctx.userId()
  const carId = idField(ctx.record, 'car_id')
  if (carId === null) return NotFound
  // the check and the delete are one step: a record added meanwhile waits for it, then finds the truck gone
  return underCarLock(ctx.db, carId, async (trx) => {
    const own = await ownCar(trx, userId, carId)
    if (!own) return NotFound
    const uses = await Promise.all([
      trx.selectFrom('car_service').select('id').where('cars_id', '=', own.id).where('side', '=', 'user').executeTakeFirst(),
      trx.selectFrom('car_expense').select('id').where('cars_id', '=', own.id).executeTakeFirst(),
      trx.selectFrom('bill_of_lading').select('id').where('cars_id', '=', own.id).executeTakeFirst(),
    ])
    if (uses.some(Boolean)) return CarHasRecords
    // the odometer readings are the truck's own, not records of their own: they go with it
    await trx.deleteFrom('odometer_reading').where('cars_id', '=', own.id).execute()
    await trx.deleteFrom('car').where('id', '=', own.id).execute()
    return Ok
  })
}

export const myCars = byAction('my_cars', { show, add, update, delete: remove })
