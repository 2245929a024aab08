// Which engine this test run speaks to. The server tests run once on SQLite
// and, when DORNAVAK_TEST_DATABASE_URL names a PostgreSQL server, once more on
// it (the `server-pg` project): there each test server gets a database of its
// own, a copy of the run's migrated template (`postgresRun.ts`) made for it and
// dropped when it closes, as SQLite's ':memory:' does.
import { createHash, randomBytes } from 'node:crypto'
import pg from 'pg'
import type { ServerConfig } from '../config'

export type TestEngine = 'sqlite' | 'postgres'

export const testEngine: TestEngine = process.env.DORNAVAK_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'
export const onPostgres = testEngine === 'postgres'

/** The server the PostgreSQL run makes its databases on (the `postgres` database of a throwaway cluster). */
export function adminUrl(): string {
  const url = process.env.DORNAVAK_TEST_DATABASE_URL
  if (!url) throw new Error('the PostgreSQL test run needs DORNAVAK_TEST_DATABASE_URL')
  return url
}

export const TestDatabasePrefix = 'dornavak_test_'
/** Migrated and seeded once per run; every test database starts as a copy of it. */
export const TemplateName = `${TestDatabasePrefix}template`

export const urlOf = (name: string): string => {
  const url = new URL(adminUrl())
  url.pathname = `/${name}`
  return url.toString()
}

async function asAdmin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: adminUrl() })
  await client.connect()
  try {
    return await work(client)
  } finally {
    await client.end()
  }
}

/** A new database as the template holds it; its address. */
export async function createTestDatabase(name = TestDatabasePrefix + randomBytes(6).toString('hex')): Promise<string> {
  await asAdmin((c) => c.query(`create database "${name}" template "${TemplateName}"`))
  return urlOf(name)
}

export async function dropTestDatabase(url: string): Promise<void> {
  const name = new URL(url).pathname.slice(1)
  await asAdmin((c) => c.query(`drop database if exists "${name}" with (force)`))
}

/**
 * The database settings of one test server. On SQLite they are the given
 * file (':memory:' for a fresh one). On PostgreSQL ':memory:' becomes a fresh
 * database, dropped by `release`; a file names one database for as long as the
 * file's folder lives, so a test that restarts a server on its file finds its data.
 */
export async function testDatabase(databaseFile: string): Promise<{ settings: Partial<ServerConfig>; release(): Promise<void> }> {
  if (!onPostgres) return { settings: { databaseFile, databaseUrl: null }, release: async () => undefined }
  if (databaseFile === ':memory:') {
    const databaseUrl = await createTestDatabase()
    return { settings: { databaseFile, databaseUrl, databasePoolSize: 4 }, release: () => dropTestDatabase(databaseUrl) }
  }
  const name = TestDatabasePrefix + 'file_' + createHash('sha256').update(databaseFile).digest('hex').slice(0, 16)
  const known = await asAdmin((c) => c.query('select 1 from pg_database where datname = $1', [name]))
  const databaseUrl = known.rowCount ? urlOf(name) : await createTestDatabase(name)
  return { settings: { databaseFile, databaseUrl, databasePoolSize: 4 }, release: async () => undefined }
}

/** Another connection to a test server's database, as an operator's `sqlite3` or `psql` session is. */
export interface OperatorSession {
  /** Runs one statement; `?` marks each parameter on both engines. */
  run(statement: string, ...params: unknown[]): Promise<void>
  close(): Promise<void>
}

export async function operatorSession(config: Pick<ServerConfig, 'databaseUrl' | 'databaseFile'>): Promise<OperatorSession> {
  if (config.databaseUrl) {
    const client = new pg.Client({ connectionString: config.databaseUrl })
    await client.connect()
    return {
      run: async (statement, ...params) => {
        let n = 0
        await client.query(statement.replace(/\?/g, () => `$${++n}`), params)
      },
      close: () => client.end(),
    }
  }
  const { default: SQLite } = await import('better-sqlite3')
  const sqlite = new SQLite(config.databaseFile)
  return {
    run: async (statement, ...params) => void sqlite.prepare(statement).run(...params),
    close: async () => void sqlite.close(),
  }
}
