// The user id handed to a device is the only secret a request carries (the
// envelope key ships inside the app), so it is a long random text, stored
// only as a hash, and a user keeps at most three of them. An id that no
// request carried for a long while (a phone sold, lost or wiped) dies.
import { createHash, randomBytes } from 'node:crypto'
import { sqliteOf, type Db } from '../db/database'
import { underLock } from './keyLock'
import { isBusy } from './writeQueue'

const SessionSql = 'SELECT user_id, created_at, last_used_at FROM session WHERE token_hash = ?'

export const LiveIdsPerUser = 3

const DayMs = 24 * 60 * 60 * 1000
export const DefaultIdleDays = 90
/** A use is written down at most this often, so reads do not each become a write. */
export const UseRecordedEveryMs = 60 * 60 * 1000

export const hashSecret = (secret: string): string => createHash('sha256').update(secret).digest('hex')

/** Issues a fresh user id for one device and drops the oldest beyond the limit. */
export async function issueUserId(db: Db, userId: number, now: number = Date.now()): Promise<string> {
  const token = randomBytes(18).toString('base64url')
  const tokenHash = hashSecret(token)
  await underLock(db, `session:${userId}`, async (trx) => {
    await trx.insertInto('session').values({ token_hash: tokenHash, user_id: userId, created_at: now, last_used_at: now }).execute()
    // the id just issued stays; of the others, the newest
    const others = await trx.selectFrom('session').select('token_hash').where('user_id', '=', userId)
      .where('token_hash', '<>', tokenHash).orderBy('created_at', 'desc').orderBy('token_hash').execute()
    const dropped = others.slice(LiveIdsPerUser - 1).map((s) => s.token_hash)
    if (dropped.length > 0) await trx.deleteFrom('session').where('token_hash', 'in', dropped).execute()
  })
  return token
}

export interface SessionClock {
  now?: number
  /** Days without a request after which an id is void. */
  idleDays?: number
}

/** The user row id behind a device's user id, or null when it is not a live one. */
export async function userIdFor(db: Db, token: unknown, { now = Date.now(), idleDays = DefaultIdleDays }: SessionClock = {}): Promise<number | null> {
  if (typeof token !== 'string' || token.length < 16 || token.length > 64) return null
  const hash = hashSecret(token)
  // every signed-in request asks this: one kept statement where there is one
  const sqlite = sqliteOf(db)
  const row = sqlite
    ? sqlite.prepare(SessionSql).get(hash) as { user_id: number; created_at: number; last_used_at: number | null } | undefined
    : await db.selectFrom('session').select(['user_id', 'created_at', 'last_used_at']).where('token_hash', '=', hash).executeTakeFirst()
  if (!row) return null
  const lastUse = row.last_used_at ?? row.created_at
  if (now - lastUse > idleDays * DayMs) {
    await db.deleteFrom('session').where('token_hash', '=', hash).execute()
    return null
  }
  if (now - lastUse >= UseRecordedEveryMs) {
    // a database busy elsewhere must not fail a request over this bookkeeping; the next use records it
    await db.updateTable('session').set({ last_used_at: now }).where('token_hash', '=', hash).execute()
      .catch((error: unknown) => {
        if (!isBusy(error)) throw error
      })
  }
  return row.user_id
}

/** Ends one device's user id at once; the user's other devices stay signed in. */
export async function endSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('session').where('token_hash', '=', hashSecret(token)).execute()
}
