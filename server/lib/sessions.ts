// The user id handed to a device is the only secret a request carries (the
// envelope key ships inside the app), so it is a long random text, stored
// only as a hash, and a user keeps at most three of them.
import { createHash, randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import { sqliteOf, type Db } from '../db/database'

const SessionUserSql = 'SELECT user_id FROM session WHERE token_hash = ?'

export const LiveIdsPerUser = 3

export const hashSecret = (secret: string): string => createHash('sha256').update(secret).digest('hex')

/** Issues a fresh user id for one device and drops the oldest beyond the limit. */
export async function issueUserId(db: Db, userId: number, now: number = Date.now()): Promise<string> {
  const token = randomBytes(18).toString('base64url')
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('session').values({ token_hash: hashSecret(token), user_id: userId, created_at: now }).execute()
    const live = await trx.selectFrom('session').select('token_hash').where('user_id', '=', userId)
      .orderBy('created_at', 'desc').orderBy(sql`rowid`, 'desc').execute()
    const dropped = live.slice(LiveIdsPerUser).map((s) => s.token_hash)
    if (dropped.length > 0) await trx.deleteFrom('session').where('token_hash', 'in', dropped).execute()
  })
  return token
}

/** The user row id behind a device's user id, or null when it is not a live one. */
export async function userIdFor(db: Db, token: unknown): Promise<number | null> {
  if (typeof token !== 'string' || token.length < 16 || token.length > 64) return null
  // every signed-in request asks this: one kept statement where there is one
  const sqlite = sqliteOf(db)
  if (sqlite) {
    const found = sqlite.prepare(SessionUserSql).get(hashSecret(token)) as { user_id: number } | undefined
    return found?.user_id ?? null
  }
  const row = await db.selectFrom('session').select('user_id').where('token_hash', '=', hashSecret(token)).executeTakeFirst()
  return row?.user_id ?? null
}
