// The hottest reads run as kept statements on the database handle; inside a
// transaction they take the usual query builder. Both must read the same.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import SQLite from 'better-sqlite3'
import { keepPreparedStatements, sqliteOf } from '../db/database'
import { userIdFor } from '../lib/sessions'
import { userByPhone } from '../lib/users'
import { addRating, toggleMark, workerCard } from '../lib/workers'
import { DemoWorkerPhone } from '../db/seeds/demoUsers'
import { startTestServer, type TestServer } from './helper'
import { onPostgres } from './testDatabase'
import { registerDriver } from './signInSteps'

let server: TestServer
beforeAll(async () => (server = await startTestServer()))
afterAll(() => server.close())

const inTransaction = <T>(read: (db: never) => Promise<T>) => server.app.db.transaction().execute((trx) => read(trx as never))

describe('the reads kept as statements', () => {
  it('reads the same worker card and user id both ways, bookmarked and rated or not', async () => {
    const db = server.app.db
    // PostgreSQL has no kept statements: there both ways are the query builder's
    expect(sqliteOf(db) === null).toBe(onPostgres)
    const driver = await registerDriver(server)
    const driverId = (await userIdFor(db, driver.userId))!
    const worker = (await userByPhone(db, DemoWorkerPhone))!
    expect(await inTransaction((trx) => userIdFor(trx, driver.userId))).toBe(driverId)
    expect(await userIdFor(db, 'x'.repeat(24))).toBeNull()

    const before = await workerCard(db, driverId, worker.id)
    expect(before).toEqual(expect.objectContaining({ id: worker.id, name: worker.name, marked: false, rated: 0 }))
    expect(await inTransaction((trx) => workerCard(trx, driverId, worker.id))).toEqual(before)

    await toggleMark(db, driverId, 'worker', worker.id, Date.now())
    await addRating(db, driverId, worker.id, 4, Date.now())
    const after = await workerCard(db, driverId, worker.id)
    expect(after).toEqual(expect.objectContaining({ marked: true, rated: 4 }))
    expect(await inTransaction((trx) => workerCard(trx, driverId, worker.id))).toEqual(after)
    // a driver is no worker
    expect(await workerCard(db, driverId, driverId)).toBeUndefined()
  })
})

describe('keepPreparedStatements', () => {
  it('prepares a text once, and a fresh statement while the kept one is still running', () => {
    const sqlite = new SQLite(':memory:')
    keepPreparedStatements(sqlite, 2)
    sqlite.exec('CREATE TABLE t (n INTEGER); INSERT INTO t VALUES (1), (2), (3)')
    const read = 'SELECT n FROM t ORDER BY n'
    expect(sqlite.prepare(read)).toBe(sqlite.prepare(read))
    const running = sqlite.prepare(read).iterate()
    expect(running.next().value).toEqual({ n: 1 })
    // the kept one is busy: another caller gets its own and reads the whole table
    expect(sqlite.prepare(read).all()).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }])
    running.return?.()
    // past the limit the kept ones are let go, and each still reads right
    for (const n of [1, 2, 3]) expect(sqlite.prepare(`SELECT n FROM t WHERE n = ${n}`).get()).toEqual({ n })
    sqlite.close()
  })
})
