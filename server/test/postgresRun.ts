// The PostgreSQL test run's start and end. Every test server's database is a
// copy of one template, migrated and seeded here once, as a deploy's
// `npm run migrate` leaves it; and no test database outlives the run.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { loadConfig, loadEnvFile } from '../config'
import { openDatabase } from '../db/database'
import { prepareDatabase } from '../db/prepare'
import { adminUrl, TestDatabasePrefix, TemplateName, urlOf } from './testDatabase'

/** Drops every database of a test run (an earlier run's too), then runs `after`. */
async function dropTestDatabases(after?: (client: pg.Client) => Promise<unknown>): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl() })
  await client.connect()
  try {
    const { rows } = await client.query<{ datname: string }>('select datname from pg_database where starts_with(datname, $1)', [TestDatabasePrefix])
    for (const { datname } of rows) await client.query(`drop database if exists "${datname}" with (force)`)
    await after?.(client)
  } finally {
    await client.end()
  }
}

async function prepareTemplate(): Promise<void> {
  loadEnvFile()
  const dataDir = mkdtempSync(path.join(tmpdir(), 'dornavak-template-'))
  const config = loadConfig({ ...process.env, DORNAVAK_MODE: 'development' }, {
    dataDir, appDir: null, databaseUrl: urlOf(TemplateName), databasePoolSize: 2,
  })
  const db = openDatabase(config)
  try {
    await prepareDatabase(db, config)
  } finally {
    await db.destroy()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

export async function setup(): Promise<() => Promise<void>> {
  await dropTestDatabases((client) => client.query(`create database "${TemplateName}"`))
  await prepareTemplate()
  return () => dropTestDatabases()
}
