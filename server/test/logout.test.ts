/*
 * Signs a driver in, ends that id through the logout action, and then asks several endpoints
 * whether they still know it. One test server is started for the whole file and shared by the
 * tests, so each one registers a driver of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueUserId } from '../lib/sessions'
import { startTestServer, type TestServer } from './helper'
import { registerDriver } from './signInSteps'

let server: TestServer
beforeAll(async () => (server = await startTestServer()))
afterAll(() => server.close())

const logout = (userId: unknown) => server.post('edit_account', { action: 'logout', user_id: userId })

describe('edit_account logout', () => {
  it('ends the calling id at once, everywhere it would be asked', async () => {
    const { userId } = await registerDriver(server)
    // The id has to work before the logout, otherwise the 401 answers below would prove nothing.
    expect((await server.post('public_info', { action: 'user_info', user_id: userId })).status).toBe(200)

    const { status, body } = await logout(userId)
    expect(status).toBe(200)
    expect(body).toEqual({ status: 'ok' })

    expect((await server.post('public_info', { action: 'user_info', user_id: userId })).status).toBe(401)
    expect((await server.post('mark', { action: 'show_mark', user_id: userId })).status).toBe(401)
    // A second logout with the ended id is refused like any other request.
    expect((await logout(userId)).status).toBe(401)
  })

  it("leaves the user's other devices signed in", async () => {
    const { phone, userId } = await registerDriver(server)
    const owner = await server.app.db.selectFrom('user').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()
    // This second id belongs to the same user row, so only the id that was sent may end.
    const other = await issueUserId(server.app.db, owner.id, server.clock.now)

    await logout(userId)
    expect((await server.post('public_info', { action: 'user_info', user_id: other })).status).toBe(200)
  })

  it.each([
    { why: 'an unknown id', userId: 'y'.repeat(24) },
    { why: 'no id', userId: undefined },
  ])('refuses $why', async ({ userId }) => {
    expect((await logout(userId)).status).toBe(401)
  })
})
