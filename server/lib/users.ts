// Creating accounts, shared by the driver and the worker sign-up.
import { randomInt } from 'node:crypto'
import type { Insertable } from 'kysely'
import type { Db } from '../db/database'
import type { UserTable } from '../db/schema'

// digits only after the prefix: the driver sign-up types the code on a phone keypad
const CodeAlphabet = '0123456789'

/** A short invitation code that people can read out to each other. */
export function newUserCode(): string {
  let code = 'DV'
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
