// Both engines hand back what was stored, as the same JavaScript values: a
// millisecond time and a price past 32 bits as numbers, a coordinate to its
// last digit, counts and sums as numbers, and a fresh id after the seeded ones.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helper'

let server: TestServer
beforeAll(async () => (server = await startTestServer()))
afterAll(() => server.close())

describe('the column types', () => {
  it('give back times, amounts, coordinates, counts and sums as they were', async () => {
    const db = server.app.db
    const seededMax = (await db.selectFrom('user').select((eb) => eb.fn.max('id').as('id')).executeTakeFirstOrThrow()).id
    const stored = {
      phone: '09990000001', name: 'آزمون', users_type_id: 2, state_id: 1, city_id: 101, user_code: 'CT0001',
      status: 'active', lat: 35.689197123456, lang: 51.388973987654, rate: 4.7, created_at: Date.UTC(2099, 11, 31, 23, 59, 59, 999),
    }
    const { id } = await db.insertInto('user').values(stored).returning('id').executeTakeFirstOrThrow()
    expect(id).toBeGreaterThan(Number(seededMax))
    const row = await db.selectFrom('user').select(['id', 'lat', 'lang', 'rate', 'created_at']).where('id', '=', id).executeTakeFirstOrThrow()
    expect(row).toEqual({ id, lat: stored.lat, lang: stored.lang, rate: 4.7, created_at: stored.created_at })

    const amounts = [9_007_199_254_740, 4_000_000_000, 1]
    for (const [i, bytes] of amounts.entries()) {
      await db.insertInto('picture_upload').values({ name: `amount-${i}.png`, address: '10.9.9.9', bytes, created_at: stored.created_at, used: 0 }).execute()
    }
    const totals = await db.selectFrom('picture_upload').where('address', '=', '10.9.9.9')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('bytes').as('sum'), eb.fn.max('bytes').as('max')])
      .executeTakeFirstOrThrow()
    expect(totals).toEqual({ n: 3, sum: amounts.reduce((a, b) => a + b, 0), max: amounts[0] })
  })
})
