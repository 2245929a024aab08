// Kept answers and ads pages follow changes made outside this server: an
// operator's session (`sqlite3` on the file, `psql` on PostgreSQL) and, on
// PostgreSQL, another server on the same database.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { NoticeSafetyMs, onDataChange, trustedForMs } from '../lib/dataChanges'
import { adRecord, uploadedPicture } from './adsSteps'
import { startTestServer, type TestServer } from './helper'
import { registerDriver } from './signInSteps'
import { onPostgres } from './testDatabase'

/** Another connection to the server's data, as an operator opens one. */
interface Operator {
  /**
   * Statements are written with ? placeholders for both databases; operatorOf turns them into
   * PostgreSQL's form where needed.
   */
  run(statement: string, ...values: unknown[]): Promise<void>
  close(): Promise<void>
}

async function operatorOf(server: TestServer): Promise<Operator> {
  // A configured databaseUrl means the server runs on PostgreSQL; otherwise the operator opens the
  // same SQLite file the server uses. Either way the change bypasses the server's own connection,
  // which is the point of these tests.
  if (server.config.databaseUrl) {
    const client = new pg.Client({ connectionString: server.config.databaseUrl })
    await client.connect()
    return {
      // Numbers the placeholders by counting the question marks before each one: the first has
      // none before it and becomes $1, the second becomes $2. A question mark inside a quoted text
      // would be replaced too, so pass such text as a value.
      run: async (statement, ...values) => void await client.query(statement.replace(/\?/g, (_, i: number) => `$${statement.slice(0, i).split('?').length}`), values),
      close: () => client.end(),
    }
  }
  const sqlite = new Database(server.config.databaseFile)
  return {
    run: async (statement, ...values) => void sqlite.prepare(statement).run(...values),
    close: async () => void sqlite.close(),
  }
}

/** What `probe` gives once it gives `expected`, asked again for up to `ms`: "within a second" on PostgreSQL, at once on SQLite. */
async function soon<T>(probe: () => Promise<T>, expected: T, ms = onPostgres ? 1000 : 0): Promise<T> {
  // With ms at 0, as on SQLite, the probe runs once and its answer is returned whatever it is.
  // That makes the SQLite tests demand that a change shows in the very next answer.
  const deadline = Date.now() + ms
  for (;;) {
    const seen = await probe()
    // Compared as JSON so that lists work too. When time runs out the last answer is returned
    // instead of throwing, and the caller's expect then reports what was really seen.
    if (JSON.stringify(seen) === JSON.stringify(expected) || Date.now() >= deadline) return seen
    await new Promise((r) => setTimeout(r, 20))
  }
}

let dir: string
let server: TestServer
let operator: Operator
let buyer: string
beforeAll(async () => {
  // The database needs a real file in its own directory so that a second connection can open it.
  dir = mkdtempSync(path.join(tmpdir(), 'dornavak-elsewhere-'))
  server = await startTestServer({ databaseFile: path.join(dir, 'dornavak.sqlite') })
  operator = await operatorOf(server)
  buyer = (await registerDriver(server)).userId
})
afterAll(async () => {
  // Both connections are closed before the directory that holds the database file is removed.
  await operator.close()
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

const tehranOn = async (on: TestServer) => ((await on.post('public_info', { action: 'city' })).body as { id: number; name: string }[]).find((p) => p.id === 1)?.name
const adsOn = async (on: TestServer, userId: string) =>
  (await on.post('show_adver', { adver_category_id: 103, state_id: 1, city_id: 101, user_id: userId })).body as { id: number; title: string }[]

describe('a change an operator made in the database', () => {
  it('shows in the province list', async () => {
    // This first request does more than read the old name: it gives the server an answer to keep.
    // Without it the next read would come fresh from the database and prove nothing.
    const before = await tehranOn(server)
    await operator.run("UPDATE province SET name = 'تهران بزرگ' WHERE id = 1")
    expect(await soon(() => tehranOn(server), 'تهران بزرگ')).toBe('تهران بزرگ')
    // Puts the name back for the tests that follow, and checks a second change after the answer
    // was kept again.
    await operator.run('UPDATE province SET name = ? WHERE id = 1', before)
    expect(await soon(() => tehranOn(server), before)).toBe(before)
  })

  it('shows in a listed page of ads, not only after the page would have lived', async () => {
    // Lists the page once so that it is kept, then edits the ad at its top, whose title the probe
    // reads.
    const [ad] = await adsOn(server, buyer)
    await operator.run("UPDATE adver SET title = 'فروخته شد' WHERE id = ?", ad.id)
    expect((await soon(async () => (await adsOn(server, buyer))[0].title, 'فروخته شد'))).toBe('فروخته شد')
  })

  it('shows in the app version every phone asks for at start', async () => {
    await server.post('public_info', { action: 'version_user' })
    await operator.run("UPDATE setting SET value = '9.0.0' WHERE key = 'version_user'")
    expect(await soon(async () => (await server.post('public_info', { action: 'version_user' })).body, '9.0.0')).toBe('9.0.0')
  })
})

describe.runIf(onPostgres)('two servers on one PostgreSQL', () => {
  let other: TestServer
  let seller: string
  beforeAll(async () => {
    // Given the same databaseFile as the first server: the tests below rely on both working on one
    // database while each keeps its own answers.
    other = await startTestServer({ databaseFile: path.join(dir, 'dornavak.sqlite') })
    // its ads are newer than the seeded ones, so they come first in the newest-first page
    other.clock.now = Date.now() + 60_000
    seller = (await registerDriver(other)).userId
  })
  afterAll(() => other.close())

  it('drop on one the ads page that a new ad on the other changed, within a second', async () => {
    const before = await adsOn(server, buyer)
    const picture = await uploadedPicture(other)
    expect((await other.post('manage_adver', { ...adRecord(picture, { title: 'آگهی تازه از سرور دیگر' }), user_id: seller })).body.status).toBe('ok')
    const title = async () => (await adsOn(server, buyer))[0].title
    expect(await soon(title, 'آگهی تازه از سرور دیگر')).toBe('آگهی تازه از سرور دیگر')
    // A page holds at most 40 ads. With 12 listed before, 13 are expected; a full page of 40 stays
    // at 40.
    expect((await adsOn(server, buyer)).length).toBe(Math.min(before.length + 1, 40))
  })

  it('hear of an edited ad, but not of an ad merely opened, whose view count moves at every opening', async () => {
    const [ad] = await adsOn(server, buyer)
    const heard: (string | null)[] = []
    const stop = onDataChange(server.app.db, (table) => void heard.push(table))
    try {
      // The view count is raised twice, once by the other server's endpoint and once by plain SQL,
      // and neither may be heard.
      await other.post('adver_view', { adver_id: ad.id, user_id: seller })
      await operator.run("UPDATE adver SET views = views + 1 WHERE id = ?", ad.id)
      // Silence cannot be polled for, so the test allows time in which a notice would have
      // arrived.
      await new Promise((r) => setTimeout(r, 300))
      expect(heard).toEqual([])
      await operator.run("UPDATE adver SET title = 'ویرایش شد' WHERE id = ?", ad.id)
      expect(await soon(async () => heard, ['adver'])).toEqual(['adver'])
    } finally {
      // Ends the subscription even when an expectation fails, so it does not outlive the test.
      stop()
    }
  })

  it('keep no answer while the line of notices is down, and drop everything when it is back', async () => {
    await server.post('public_info', { action: 'tell' })
    // the database ends the servers' listening connections, as a failover would
    await operator.run("SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query ILIKE 'listen %' AND datname = current_database()")
    // Changed right after the listening connections were cut, when the notice may reach nobody.
    // The new value can show reliably only if nothing kept from before the cut is served.
    await operator.run("UPDATE setting SET value = '02188887777' WHERE key = 'tell'")
    const tell = async () => (await server.post('public_info', { action: 'tell' })).body
    expect(await soon(tell, '02188887777', 3000)).toBe('02188887777')
    // the line opens again by itself, answers are kept again, and a later change is heard
    expect(await soon(async () => trustedForMs(server.app.db) > 0, true, 3000)).toBe(true)
    // Asks once more so that an answer is kept again; otherwise the following change would not
    // test whether notices are heard on the new connection.
    await tell()
    await operator.run("UPDATE setting SET value = '02100001111' WHERE key = 'tell'")
    expect(await soon(tell, '02100001111', 1000)).toBe('02100001111')
  })

  it('trust a kept answer only for a short while, should a notice never come', async () => {
    const tell = async () => (await server.post('public_info', { action: 'tell' })).body
    const kept = await tell()
    // a session that fires no triggers: the change is made but never told
    await operator.run("SET session_replication_role = replica")
    await operator.run("UPDATE setting SET value = '02155556666' WHERE key = 'tell'")
    await operator.run("SET session_replication_role = origin")
    // The old value must still come back here. It proves that the change went unannounced and that
    // the answer is a kept one, without which the next expectation would pass for the wrong
    // reason.
    expect(await tell()).toBe(kept)
    // Only Date is faked. Real timers keep running, which the database connection and the requests
    // may need. The time lands one millisecond past the limit on trusting a kept answer.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + NoticeSafetyMs + 1 })
    try {
      expect(await tell()).toBe('02155556666')
    } finally {
      vi.useRealTimers()
    }
  })
})
