// The database: one SQLite file by default, or a PostgreSQL server shared by
// several instances when a database address is set. Every query is written
// once with Kysely and runs on both; the few differences live here and in
// `columnTypes.ts`.
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect } from 'kysely'
import pg from 'pg'
import { SqliteBusyTimeoutMs } from '../lib/writeQueue'
import type { DatabaseSchema } from './schema'

export type Db = Kysely<DatabaseSchema>

export type Engine = 'sqlite' | 'postgres'

/** Where the data lives: a PostgreSQL address, or else a SQLite file (':memory:' for a test). */
export interface DatabaseTarget {
  databaseUrl?: string | null
  databaseFile: string
  /** Connections one instance keeps open to PostgreSQL. */
  databasePoolSize?: number
}

/** Whether `db` (a database, a transaction, a migration's handle) speaks to PostgreSQL. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const engineOf = (db: Kysely<any>): Engine => db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'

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
 * else (a transaction, PostgreSQL), which takes the usual way.
 */
export const sqliteOf = (db: object): SQLite.Database | null => handles.get(db) ?? null

function openSqlite(file: string): Db {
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

const Int8 = 20
const Numeric = 1700

/**
 * PostgreSQL hands 64-bit integers (times, prices, counts) and numerics (sums,
 * means) over as text, because a JavaScript number cannot hold every one. The
 * ones this server stores fit well within 2^53, so they come back as the
 * numbers SQLite gives; one beyond it stays text rather than turn silently wrong.
 */
function wholeNumber(text: string): number | string {
  const n = Number(text)
  return Number.isSafeInteger(n) ? n : text
}

const numberTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (format !== 'binary' && oid === Int8) return wholeNumber
    if (format !== 'binary' && oid === Numeric) return Number
    return pg.types.getTypeParser(oid, format)
  },
} as pg.CustomTypesConfig

/** A pool of connections to PostgreSQL: `max` at once, each idle one closed after a while. */
export function postgresPool(url: string, max = 10): pg.Pool {
  // a job holding its lock on one connection works on another, so never fewer than two
  const pool = new pg.Pool({ connectionString: url, max: Math.max(2, max), idleTimeoutMillis: 30_000, types: numberTypes })
  // a connection the server dropped (a restart, a failover) is replaced at the next query
  pool.on('error', () => undefined)
  return pool
}

function openPostgres(url: string, poolSize?: number): Db {
  return new Kysely<DatabaseSchema>({ dialect: new PostgresDialect({ pool: postgresPool(url, poolSize) }) })
}

export function openDatabase(target: DatabaseTarget | string): Db {
  const { databaseUrl, databaseFile, databasePoolSize } = typeof target === 'string' ? { databaseFile: target } as DatabaseTarget : target
  return databaseUrl ? openPostgres(databaseUrl, databasePoolSize) : openSqlite(databaseFile)
}
