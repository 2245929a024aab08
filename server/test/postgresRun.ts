// The PostgreSQL test run's start and end: the server must answer before any
// file starts, and no test database outlives the run.
import pg from 'pg'
import { adminUrl, TestDatabasePrefix } from './testDatabase'

async function dropLeftovers(): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl() })
  await client.connect()
  try {
    const { rows } = await client.query<{ datname: string }>('select datname from pg_database where starts_with(datname, $1)', [TestDatabasePrefix])
    for (const { datname } of rows) await client.query(`drop database if exists "${datname}" with (force)`)
  } finally {
    await client.end()
  }
}

export async function setup(): Promise<() => Promise<void>> {
  await dropLeftovers()
  return dropLeftovers
}
