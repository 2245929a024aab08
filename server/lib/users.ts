// Creating accounts, shared by the driver and the worker sign-up.
import { randomInt } from 'node:crypto'
import type { Insertable } from 'kysely'
import type { Db } from '../db/database'
import type { UserTable } from '../db/schema'
import { underLock } from './keyLock'
import { forgetVerifiedPhone } from './otp'
import { claimPictures } from './pictureOwnership'
import { issueUserId } from './sessions'

// digits only after the prefix: the driver sign-up types the code on a phone keypad
const CodeAlphabet = '0123456789'
export const UserCodePrefix = 'DV'

/** A short invitation code that people can read out to each other. */
export function newUserCode(): string {
  let code = UserCodePrefix
  for (let i = 0; i < 6; i++) code += CodeAlphabet[randomInt(CodeAlphabet.length)]
  return code
}

export type NewUser = Omit<Insertable<UserTable>, 'user_code' | 'created_at' | 'rate' | 'status'> & { status?: string }

/** Inserts the user with a fresh unique `user_code`; returns the row id. */
export async function createUser(db: Db, user: NewUser, now: number): Promise<number> {
  for (;;) {
    const user_code = newUserCode()
    const taken = await db.selectFrom('user').select('id').where('user_code', '=', user_code).executeTakeFirst()
    if (taken) continue
    const row = await db.insertInto('user')
      .values({ status: 'active', rate: 0, ...user, user_code, created_at: now })
      .returning('id').executeTakeFirstOrThrow()
    return row.id
  }
}

export async function userByPhone(db: Db, phone: string) {
  return db.selectFrom('user').selectAll().where('phone', '=', phone).executeTakeFirst()
}

export async function userByCode(db: Db, code: string) {
  return db.selectFrom('user').select('id').where('user_code', '=', code).executeTakeFirst()
}

/** A member's invitation code as typed: with or without the prefix, which a phone keypad cannot type. */
export async function referrerByCode(db: Db, typed: string) {
  return (await userByCode(db, typed.toUpperCase()))
    ?? (/^\d+$/.test(typed) ? await userByCode(db, `${UserCodePrefix}${typed}`) : undefined)
}

/** Whether the city lies in the province. */
export async function placeExists(db: Db, stateId: number, cityId: number): Promise<boolean> {
  const city = await db.selectFrom('city').select('id')
    .where('id', '=', cityId).where('province_id', '=', stateId).executeTakeFirst()
  return city !== undefined
}

/** Thrown inside the account's transaction to undo it. */
class PictureTaken extends Error {}

/**
 * Opens the account of a number whose owner just typed a right code: refused
 * when the number has one already or the invitation code names nobody. The
 * right code is used up, and the new user id for this device is the answer.
 * `pictures` (uploaded before the account existed) become the new account's,
 * or the account is not opened when one is someone else's already.
 */
export async function openAccount(db: Db, user: Omit<NewUser, 'referrer_id'>, refCode: string, now: number, pictures: string[] = []) {
  // two sign-ups of one number at once: the second finds the first's account
  const outcome = await underLock(db, `user:phone:${user.phone}`, async (trx) => {
    if (await userByPhone(trx, user.phone)) return { event: 'user exist' as const }
    let referrerId: number | null = null
    if (refCode !== '') {
      const referrer = await referrerByCode(trx, refCode)
      if (!referrer) return { event: 'ref code not exist' as const }
      referrerId = referrer.id
    }
    const id = await createUser(trx, { ...user, referrer_id: referrerId }, now)
    if (!(await claimPictures(trx, id, pictures))) throw new PictureTaken()
    await forgetVerifiedPhone(trx, user.phone)
    return { event: 'user add' as const, id }
  }).catch((error: unknown) => {
    if (error instanceof PictureTaken) return { event: 'invalid picture' as const }
    throw error
  })
  if (outcome.event === 'invalid picture') return { status: 'error', event: 'invalid picture' }
  if (outcome.event === 'user exist') return { status: 'ok', event: 'user exist' }
  if (outcome.event === 'ref code not exist') return { status: 'error', event: 'ref code not exist' }
  return { status: 'ok', event: 'user add', user_id: await issueUserId(db, outcome.id, now) }
}
