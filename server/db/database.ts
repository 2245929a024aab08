import { mkdirSync } from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import { SqliteBusyTimeoutMs } from '../lib/writeQueue'
import type { DatabaseSchema } from './schema'

export type Db = Kysely<DatabaseSchema>

export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true })
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  // a lock held elsewhere is waited for by whenNotBusy, off the event loop
  sqlite.pragma(`busy_timeout = ${SqliteBusyTimeoutMs}`)
  return new Kysely<DatabaseSchema>({ dialect: new SqliteDialect({ database: sqlite }) })
}
