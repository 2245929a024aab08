// Check-then-write rules ("at most three live ids", "one code per number every
// 50 s", "a worker's mean of all ratings") read rows and write according to
// what they read. Two requests doing that at once for the same key must take
// turns, or both read the same count and both write.
//
// SQLite's driver runs one transaction at a time per process, so a rule
// inside one transaction already takes turns there. PostgreSQL runs them side
// by side, across every instance, so there the transaction first takes a lock
// named after the key, held until it commits or rolls back.
import { sql, type Kysely, type Transaction } from 'kysely'
import { engineOf, type Db } from '../db/database'
import type { DatabaseSchema } from '../db/schema'

export type Trx = Transaction<DatabaseSchema>

/**
 * Takes the locks of `keys` for the rest of the transaction `trx`. Several
 * keys are taken in one order, so two rules that share keys never wait on
 * each other in a circle.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function lockKeys(trx: Kysely<any>, ...keys: string[]): Promise<void> {
  if (engineOf(trx) !== 'postgres') return
  for (const key of [...new Set(keys)].sort()) {
    await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx)
  }
}

/** Runs `work` in one transaction that holds the locks of `keys` throughout. */
export function underLock<T>(db: Db, keys: string | string[], work: (trx: Trx) => Promise<T>): Promise<T> {
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, ...(typeof keys === 'string' ? [keys] : keys))
    return work(trx)
  })
}

/**
 * Runs `work` while no other instance runs work of the same key, waiting for
 * its turn (the start-up migration and seed of several instances at once).
 */
export async function oneAtATime<T>(db: Db, key: string, work: () => Promise<T>): Promise<T> {
  if (engineOf(db) !== 'postgres') return work()
  return db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(hashtextextended(${key}, 0))`.execute(conn)
    try {
      return await work()
    } finally {
      await sql`select pg_advisory_unlock(hashtextextended(${key}, 0))`.execute(conn)
    }
  })
}

/**
 * Runs `work` only where no other instance runs it at the same moment (a
 * sweep, a round of reminders): on PostgreSQL it holds a session lock on one
 * connection while it works, and answers undefined at once when another holds
 * it. SQLite has one server per file, so `work` simply runs.
 */
export async function aloneAcrossInstances<T>(db: Db, key: string, work: () => Promise<T>): Promise<T | undefined> {
  if (engineOf(db) !== 'postgres') return work()
  return db.connection().execute(async (conn) => {
    const { rows } = await sql<{ held: boolean }>`select pg_try_advisory_lock(hashtextextended(${key}, 0)) as held`.execute(conn)
    if (!rows[0]?.held) return undefined
    try {
      return await work()
    } finally {
      await sql`select pg_advisory_unlock(hashtextextended(${key}, 0))`.execute(conn)
    }
  })
}
