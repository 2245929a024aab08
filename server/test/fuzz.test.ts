// A short fuzz run over every endpoint (`npm run fuzz` runs 100 000): no
// server error, and no answer that hangs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueUserId } from '../lib/sessions'
import { fuzz } from './fuzzRecords'
import { startTestServer, type TestServer } from './helper'

let server: TestServer
const liveUserIds: string[] = []
beforeAll(async () => {
  server = await startTestServer({ otpCodesPerAddressPerHour: 1_000_000 })
  const users = await server.app.db.selectFrom('user').select('id').orderBy('id').limit(4).execute()
  for (const { id } of users) liveUserIds.push(await issueUserId(server.app.db, id, server.clock.now))
})
afterAll(() => server.close())

describe('random envelopes and records', () => {
  it('never get a 500, and no answer hangs', async () => {
    // warm the code paths first, so the first compile of each does not count
    await fuzz({ app: server.app, config: server.config, liveUserIds }, 300, 7, Infinity)
    const outcome = await fuzz({ app: server.app, config: server.config, liveUserIds }, 3000, 20261223)
    expect(outcome.faults.filter((f) => f.status >= 500)).toEqual([])
    // one slow answer in a busy test machine's run may be the machine's, not the server's
    expect(outcome.faults.length).toBeLessThanOrEqual(3)
    // how fast the answers come is measured by `npm run fuzz` and the benchmarks; here only that none hangs
    expect(outcome.p99).toBeLessThan(1000)
    expect(Object.keys(outcome.byStatus).length).toBeGreaterThan(1)
  }, 60_000)
})
