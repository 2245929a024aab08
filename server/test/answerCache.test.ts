/*
 * Checks how the server keeps finished answers: shared ones that are the same for each caller, and
 * shelves of answers that differ by asker. The first group changes settings behind the server's
 * back and then invalidates by hand, which shows when a kept answer stands and when it goes. The
 * second looks at the compressed bytes sent to clients, and the third at the marks that stop
 * outdated readings from being stored. Some shelf tests are skipped on PostgreSQL, where no such
 * shelf is handed out.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { sql } from 'kysely'
import { accepts, CacheableActions, invalidateAnswers, sealedAnswer, shelves } from '../lib/answerCache'
import { announceChange } from '../lib/dataChanges'
import { startTestServer, type TestServer } from './helper'
import { onPostgres } from './testDatabase'
import { registerDriver } from './signInSteps'

let server: TestServer
beforeAll(async () => (server = await startTestServer()))
afterAll(() => server.close())

/**
 * A write that nothing announces. On PostgreSQL the database itself tells the
 * servers of every change (lib/changeNotices.ts); a session that fires no
 * triggers stands for a writer that forgot to say so.
 */
const setSetting = (key: string, value: string) => server.app.db.transaction().execute(async (trx) => {
  // The setting is local to the transaction, so it ends with the commit and later writes on that
  // connection fire their triggers again. This is why the update needs a transaction at all.
  if (onPostgres) await sql`set local session_replication_role = replica`.execute(trx)
  await trx.updateTable('setting').set({ value }).where('key', '=', key).execute()
})

describe('answers that are the same for every caller', () => {
  it('keeps an answer until whatever changed its data says so', async () => {
    // This first request makes the server build and keep the answer; without it the check after
    // the write would read the new value.
    expect((await server.post('public_info', { action: 'version_user' })).body).toBe('1.0.0')
    await setSetting('version_user', '2.0.0')
    // the kept answer stands until the writer invalidates it
    expect((await server.post('public_info', { action: 'version_user' })).body).toBe('1.0.0')
    // Naming the action drops the kept answer for that action.
    invalidateAnswers(server.app.db, 'version_user')
    expect((await server.post('public_info', { action: 'version_user' })).body).toBe('2.0.0')
    await setSetting('tell', '02100000000')
    // Puts the starting value back, so the tests that follow find the setting as they expect it.
    await setSetting('version_user', '1.0.0')
    // with no action named, every kept answer goes
    invalidateAnswers(server.app.db)
    expect((await server.post('public_info', { action: 'version_user' })).body).toBe('1.0.0')
    expect((await server.post('public_info', { action: 'tell' })).body).toBe('02100000000')
  })

  // The rows come from CacheableActions itself, so an action added there is covered without
  // touching this test.
  it.each([...CacheableActions].map((action) => ({ action })))('answers $action the same twice, whether built or kept', async ({ action }) => {
    const first = await server.post('public_info', { action })
    const second = await server.post('public_info', { action })
    expect(second).toEqual(first)
  })

  it('never keeps what depends on the caller', async () => {
    const a = await registerDriver(server)
    const b = await registerDriver(server, undefined, { name: 'مهدی دوم' })
    // The action and user type are the same for both users and only user_id differs, so an answer
    // kept by action alone would give the second user the first one's phone.
    const own = async (userId: string) => (await server.post('public_info', { action: 'user_info', user_id: userId, users_type_id: 1 })).body
    expect((await own(a.userId)).phone).toBe(a.phone)
    expect((await own(b.userId)).phone).toBe(b.phone)
  })

  it('builds once for requests that arrive together, and again after a failed build', async () => {
    const db = server.app.db
    const make = vi.fn(async () => ({ built: true }))
    // Both calls start before either build has finished, so the second has to join the build under
    // way instead of starting its own.
    const [x, y] = await Promise.all([sealedAnswer(db, 'test-together', make), sealedAnswer(db, 'test-together', make)])
    expect([x.json.toString(), y.json.toString()]).toEqual(['{"built":true}', '{"built":true}'])
    expect(make).toHaveBeenCalledTimes(1)
    // Fails once and then yields 7. Had the rejected promise been kept, the second call would fail
    // with the same error and never reach the 7.
    const failing = vi.fn().mockRejectedValueOnce(new Error('database busy')).mockResolvedValueOnce(7)
    await expect(sealedAnswer(db, 'test-failing', failing)).rejects.toThrow('database busy')
    expect((await sealedAnswer(db, 'test-failing', failing)).json.toString()).toBe('7')
  })
})

describe('a kept answer on the wire', () => {
  const cityWith = async (acceptEncoding?: string) => {
    const { makeCipher } = await import('../../src/shared/cipher')
    const cipher = makeCipher(server.config.settings.CipherKey, server.config.settings.CipherIv)
    // Goes through inject and not server.post, because the test needs its own request header and
    // the raw bytes of the answer.
    return server.app.inject({
      method: 'POST', url: '/api/public_info',
      headers: { 'content-type': 'application/json', ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) },
      payload: JSON.stringify({ data: cipher.encrypt({ action: 'city', apikey: server.config.settings.ApiKey }) }),
    })
  }

  // Brotli wins when both are offered. With q=0 a client refuses an encoding, so the third row
  // falls back to gzip, and without the header the bytes go out uncompressed.
  it.each([
    { acceptEncoding: 'gzip, deflate, br', encoding: 'br', open: (b: Buffer) => brotliDecompressSync(b) },
    { acceptEncoding: 'gzip', encoding: 'gzip', open: (b: Buffer) => gunzipSync(b) },
    { acceptEncoding: 'br;q=0, gzip', encoding: 'gzip', open: (b: Buffer) => gunzipSync(b) },
    { acceptEncoding: undefined, encoding: undefined, open: (b: Buffer) => b },
  ])('sends the province list as $encoding to a client that takes $acceptEncoding', async ({ acceptEncoding, encoding, open }) => {
    const plain = await cityWith()
    const response = await cityWith(acceptEncoding)
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-encoding']).toBe(encoding)
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8')
    // Expected on the uncompressed answer too, so that a cache between server and client does not
    // hand one client's encoding to another.
    expect(response.headers.vary).toBe('Accept-Encoding')
    expect(JSON.parse(open(response.rawPayload).toString())).toEqual(plain.json())
    // Skipped for the uncompressed row, where the answer would be measured against its own equal.
    if (encoding) expect(response.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3)
  })

  // Names match in any letter case, and a weight above zero counts as taken; only q=0 refuses. A
  // missing header takes nothing.
  it.each([
    { header: 'gzip, br', name: 'br', taken: true },
    { header: 'GZIP', name: 'gzip', taken: true },
    { header: 'br;q=0', name: 'br', taken: false },
    { header: 'br;q=0.5', name: 'br', taken: true },
    { header: 'identity', name: 'gzip', taken: false },
    { header: undefined, name: 'br', taken: false },
  ])('reads "$header" as taking $name: $taken', ({ header, name, taken }) => {
    expect(accepts(header, name)).toBe(taken)
  })
})

describe('answers kept by asker', () => {
  // With sizeOf always 1, the limit of 3 means three entries. Only changes to the user table
  // concern this shelf.
  const shelfOf = shelves<string>({ limit: 3, sizeOf: () => 1, tables: ['user'] })

  it('are kept only where every change is seen before one is handed out', () => {
    expect(shelfOf(server.app.db) === null).toBe(onPostgres)
  })

  it.skipIf(onPostgres)('keep nothing read while its topic changed, and let the least recently asked go first', () => {
    const shelf = shelfOf(server.app.db)!
    // The mark is taken before the data would be read. As topic 1 is forgotten in between, keep
    // must turn the value down: it may have been read before the change.
    const overlapped = shelf.mark(1)
    shelf.forget(1)
    shelf.keep(overlapped, 'stale', 'old')
    expect(shelf.get('stale')).toBeUndefined()
    for (const key of ['a', 'b', 'c']) shelf.keep(shelf.mark(2), key, key)
    // Reading "a" makes it the most recently asked, which leaves "b" as the oldest.
    expect(shelf.get('a')).toBe('a')
    // The fourth entry exceeds the limit of 3, so "b" is dropped although "a" was stored earlier.
    shelf.keep(shelf.mark(3), 'd', 'd')
    expect(['a', 'b', 'c', 'd'].map((key) => shelf.get(key))).toEqual(['a', undefined, 'c', 'd'])
    // Forgetting topic 2 removes "a" and "c", which were kept under it, while "d" under topic 3
    // stays.
    shelf.forget(2)
    expect(['a', 'c', 'd'].map((key) => shelf.get(key))).toEqual([undefined, undefined, 'd'])
  })

  // A change without a table name could concern any table, so null has to clear the shelf just as
  // a change of user does.
  it.skipIf(onPostgres).each([
    { table: 'adver', dropped: false },
    { table: 'user', dropped: true },
    { table: null, dropped: true },
  ])('are all dropped by a change of $table: $dropped', ({ table, dropped }) => {
    const shelf = shelfOf(server.app.db)!
    const mark = shelf.mark(7)
    announceChange(server.app.db, table)
    // The mark is older than the first announcement. For user and null the value is therefore not
    // stored, while for adver the mark is still good.
    shelf.keep(mark, 'read before', 'x')
    // This mark is newer than that announcement, so the value is stored, and it takes the second
    // announcement to drop it.
    shelf.keep(shelf.mark(7), 'read after', 'y')
    announceChange(server.app.db, table)
    // Fetched anew through shelfOf: the adver row finds x and y there, so the same database gets
    // the same shelf each time.
    expect([shelfOf(server.app.db)!.get('read before'), shelfOf(server.app.db)!.get('read after')])
      .toEqual(dropped ? [undefined, undefined] : ['x', 'y'])
  })
})
