// The shared list of useful numbers on the road: anyone may read it, a
// signed-in user may add to it, never a number it holds already.
import { text } from '../../lib/fields'
import { underLock } from '../../lib/keyLock'
import { phoneKey } from '../../lib/phoneKey'
import { byAction, invalidRequest, type Action } from '../types'

export const TitleMax = 60
export const PhoneMax = 40
/** Numbers one user may add within a day, so nobody can flood the list everyone reads. */
export const AddsPerDay = 10
const Day = 24 * 60 * 60 * 1000

export const AlreadyListed = Object.freeze({ status: 'error_phone', event: 'phone exists' })
export const DailyLimit = Object.freeze({ status: 'error', event: 'daily limit' })

const show: Action = async ({ db }) =>
  db.selectFrom('emergency_phone').select(['id', 'title', 'phone']).orderBy('id').execute()

const add: Action = async (ctx) => {
  const { db, record, now } = ctx
  const userId = await ctx.userId()
  const title = text(record, 'title', TitleMax)?.trim() ?? ''
  const phone = text(record, 'phone', PhoneMax)?.trim() ?? ''
  const key = phoneKey(phone)
  if (title === '') return invalidRequest('invalid title')
  if (key === null) return invalidRequest('invalid phone')

  // the number once in the list, and the user's adds of a day, counted in turn
  return underLock(db, [`emergency:${key}`, `emergency:user:${userId}`], async (trx) => {
    const listed = await trx.selectFrom('emergency_phone').select('id').where('phone_key', '=', key).executeTakeFirst()
    if (listed) return AlreadyListed
    const today = await trx.selectFrom('emergency_phone').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId).where('created_at', '>', now - Day).executeTakeFirstOrThrow()
    if (Number(today.n) >= AddsPerDay) return DailyLimit
    await trx.insertInto('emergency_phone').values({ title, phone, phone_key: key, user_id: userId, created_at: now }).execute()
    return { status: 'ok' }
  })
}

export const necessaryPhone = byAction('necessary_phone', { show, add })
