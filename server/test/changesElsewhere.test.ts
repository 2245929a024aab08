// Kept answers and ads pages follow changes made outside this server: an
// operator's `sqlite3` session is another connection to the same file.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helper'
import { registerDriver } from './signInSteps'

let server: TestServer
let dir: string
let operator: Database.Database
let buyer: string
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'dornavak-elsewhere-'))
  server = await startTestServer({ databaseFile: path.join(dir, 'dornavak.sqlite') })
  operator = new Database(path.join(dir, 'dornavak.sqlite'))
  buyer = (await registerDriver(server)).userId
})
afterAll(async () => {
  operator.close()
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

const tehran = async () => ((await server.post('public_info', { action: 'city' })).body as { id: number; name: string }[]).find((p) => p.id === 1)?.name
const firstAd = async () => ((await server.post('show_adver', { adver_category_id: 101, user_id: buyer })).body as { id: number; title: string }[])[0]

describe('a change an operator made in the database', () => {
  it('shows in the province list at once', async () => {
    const before = await tehran()
    operator.prepare("UPDATE province SET name = 'تهران بزرگ' WHERE id = 1").run()
    expect(await tehran()).toBe('تهران بزرگ')
    operator.prepare('UPDATE province SET name = ? WHERE id = 1').run(before)
    expect(await tehran()).toBe(before)
  })

  it('shows in a listed page of ads at once, not after the page would have lived', async () => {
    const ad = await firstAd()
    operator.prepare("UPDATE adver SET title = 'فروخته شد' WHERE id = ?").run(ad.id)
    expect(await firstAd()).toMatchObject({ id: ad.id, title: 'فروخته شد' })
  })
})
