import { mkdirSync } from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import { SqliteBusyTimeoutMs } from '../lib/writeQueue'
import type { DatabaseSchema } from './schema'

export type Db = Kysely<DatabaseSchema>

/**
 * Kysely prepares every query anew, and preparing costs more than running the
 * small queries this server asks. The same few hundred texts come back again
 * and again, so each is prepared once and kept; one still running (a
 * streamed select) is never handed out twice.
 */
export function keepPreparedStatements(sqlite: SQLite.Database, limit = 1000): void {
  const prepare = sqlite.prepare.bind(sqlite) as (source: string) => SQLite.Statement
  const kept = new Map<string, SQLite.Statement>()
  const cached = (source: string): SQLite.Statement => {
    const known = kept.get(source)
    if (known && !known.busy) return known
    const fresh = prepare(source)
    if (!known) {
      if (kept.size >= limit) kept.clear()
      kept.set(source, fresh)
    }
    return fresh
  }
  sqlite.prepare = cached as typeof sqlite.prepare
}

const handles = new WeakMap<object, SQLite.Database>()

/**
 * The SQLite handle under a database opened here, for the few hottest reads
 * that run as one kept statement without building a query; null for anything
 * else (a transaction, a database opened elsewhere), which takes the usual way.
 */
export const sqliteOf = (db: object): SQLite.Database | null => handles.get(db) ?? null

export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true })
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  // a lock held elsewhere is waited for by whenNotBusy, off the event loop
  sqlite.pragma(`busy_timeout = ${SqliteBusyTimeoutMs}`)
  keepPreparedStatements(sqlite)
  const db = new Kysely<DatabaseSchema>({ dialect: new SqliteDialect({ database: sqlite }) })
  handles.set(db, sqlite)
  return db
}
