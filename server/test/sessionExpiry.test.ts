// A user id that no request carried for the idle period (90 days unless set)
// dies; one in use lives on however old it is.
import { afterEach, describe, expect, it } from 'vitest'
import { issueUserId, UseRecordedEveryMs } from '../lib/sessions'
import { loadConfig } from '../config'
import { startOwnServer, type OwnServer } from './hardeningSteps'

const DayMs = 24 * 60 * 60 * 1000
/**
 * Servers opened during the current test. splice(0) empties the list while handing them over, so
 * no later afterEach closes one twice.
 */
const open: OwnServer[] = []
afterEach(async () => {
  for (const s of open.splice(0)) await s.close()
})

/**
 * Issues the id straight in the database at the server's clock, without the code exchange. Each
 * successful `ask` is itself a use of the id, so calling it can move the start of the idle period.
 */
async function signedIn(env: NodeJS.ProcessEnv = {}) {
  const server = await startOwnServer({}, {}, env)
  open.push(server)
  const driver = await server.app.db.selectFrom('user').select('id').where('users_type_id', '=', 1).executeTakeFirstOrThrow()
  const userId = await issueUserId(server.app.db, driver.id, server.clock.now)
  const ask = async () => (await server.post('public_info', { action: 'user_info', user_id: userId })).status
  return { server, ask, userId }
}

describe('an unused user id', () => {
  // The bound is inclusive: exactly 90 idle days still answer 200, and 91 give 401.
  it.each([
    { days: 89, status: 200 },
    { days: 90, status: 200 },
    { days: 91, status: 401 },
  ])('answers $status after $days idle days', async ({ days, status }) => {
    const { server, ask } = await signedIn()
    server.clock.now += days * DayMs
    expect(await ask()).toBe(status)
  })

  it('stays dead once it expired, and is gone from the table', async () => {
    const { server, ask } = await signedIn()
    server.clock.now += 91 * DayMs
    expect(await ask()).toBe(401)
    // Back at the moment of issue the id would be zero days idle, so this second 401 can only come
    // from the deleted row.
    server.clock.now -= 91 * DayMs
    expect(await ask()).toBe(401)
    expect(await server.app.db.selectFrom('session').selectAll().execute()).toEqual([])
  })

  it('lives on while it is used, counted from its last use', async () => {
    const { server, ask } = await signedIn()
    // Five steps make 300 days since issue, yet no gap between uses exceeds 60.
    for (let i = 0; i < 5; i++) {
      server.clock.now += 60 * DayMs
      expect(await ask()).toBe(200)
    }
  })

  it('is used without a write on every request', async () => {
    const { server, ask } = await signedIn()
    // Two intervals after issue a new use is due to be recorded; the next request comes half an
    // interval later and must leave the stored time alone.
    server.clock.now += 2 * UseRecordedEveryMs
    await ask()
    const [first] = await server.app.db.selectFrom('session').select('last_used_at').execute()
    server.clock.now += UseRecordedEveryMs / 2
    await ask()
    const [second] = await server.app.db.selectFrom('session').select('last_used_at').execute()
    expect(second.last_used_at).toBe(first.last_used_at)
  })

  it('expires after the days of DORNAVAK_SESSION_IDLE_DAYS', async () => {
    const { server, ask } = await signedIn({ DORNAVAK_SESSION_IDLE_DAYS: '7' })
    expect(server.config.sessionIdleDays).toBe(7)
    // Eight days is past 7 but far inside the default 90, so the 401 shows that the setting
    // reached the session check.
    server.clock.now += 8 * DayMs
    expect(await ask()).toBe(401)
  })

  it.each(['0', '-3', 'many'])('refuses DORNAVAK_SESSION_IDLE_DAYS=%s', (value) => {
    expect(() => loadConfig({ ...process.env, DORNAVAK_SESSION_IDLE_DAYS: value })).toThrow(/DORNAVAK_SESSION_IDLE_DAYS/)
  })
})
