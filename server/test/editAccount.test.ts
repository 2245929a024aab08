/*
 * Checks what a signed-in driver can change about himself through edit_account, and that the rest
 * of the row stays put. Most tests sign in a fresh driver, post a record, and compare the database
 * row read by userRow before and after, so a silent change shows even when the answer looks right.
 * The server is shared, but the drivers are not, which keeps the tests independent of each other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helper'
import { signedInDriver, userRow } from './profileSteps'

let server: TestServer
beforeAll(async () => (server = await startTestServer()))
afterAll(() => server.close())

describe('edit_account user', () => {
  it('changes the name and the place, and user_info then answers them', async () => {
    const driver = await signedInDriver(server)
    // The name is sent with outer spaces and must come back trimmed. City 201 belongs to province
    // 2, which the refusals below make use of.
    const { status, body } = await driver.post('edit_account', { action: 'user', name: '  علی رضایی ', state_id: 2, city_id: 201 })
    expect(status).toBe(200)
    expect(body.status).toBe('ok')
    const own = await driver.post('public_info', { action: 'user_info' })
    expect(own.body).toMatchObject({ name: 'علی رضایی', state_id: 2, city_id: 201, phone: driver.phone })
  })

  it("takes nothing else from the record: not the id, the phone, the code, nor another user's row", async () => {
    const other = await signedInDriver(server)
    // Both rows are read before the request, so the test can show that neither was changed beyond
    // the name.
    const otherBefore = await userRow(server, other.phone)
    const driver = await signedInDriver(server)
    const before = await userRow(server, driver.phone)
    // The place is sent as it is already stored, which leaves the name as the one legitimate
    // change in the record.
    const { body } = await driver.post('edit_account', {
      action: 'user', id: otherBefore.id, user: otherBefore.id, phone: other.phone, user_code: 'DV-MINE',
      users_type_id: 4, status: 'blocked', rate: 5, pic: 'x.jpg', name: 'نام تازه', state_id: before.state_id, city_id: before.city_id,
    })
    expect(body.status).toBe('ok')
    // Compares the whole row, so a column that took any of the extra fields fails the test without
    // being listed here.
    expect(await userRow(server, driver.phone)).toEqual({ ...before, name: 'نام تازه' })
    expect(await userRow(server, other.phone)).toEqual(otherBefore)
  })

  // The fields are spread over a valid name, so the blank-name row replaces it while the others
  // fail on the place alone. City 201 exists, but under province 2, so pairing it with province 1
  // must be refused.
  it.each([
    { why: 'a city of another province', fields: { state_id: 1, city_id: 201 } },
    { why: 'a city that does not exist', fields: { state_id: 1, city_id: 999_999 } },
    { why: 'no place at all', fields: { state_id: null, city_id: null } },
    { why: 'a place that is not a number', fields: { state_id: 'تهران', city_id: 101 } },
    { why: 'a blank name', fields: { name: '   ', state_id: 1, city_id: 101 } },
  ])('refuses $why and changes nothing', async ({ fields }) => {
    const driver = await signedInDriver(server)
    const before = await userRow(server, driver.phone)
    const { body } = await driver.post('edit_account', { action: 'user', name: 'دیگر', ...fields })
    expect(body.status).toBe('error')
    expect(await userRow(server, driver.phone)).toEqual(before)
  })

  it('keeps a stored place that the user did not touch, even one the province list no longer has', async () => {
    const driver = await signedInDriver(server)
    // Written straight to the table, because edit_account refuses a place it does not know when it
    // differs from the stored one.
    await server.app.db.updateTable('user').set({ state_id: 77, city_id: 7701 }).where('phone', '=', driver.phone).execute()
    const { body } = await driver.post('edit_account', { action: 'user', name: 'بی جا', state_id: 77, city_id: 7701 })
    expect(body.status).toBe('ok')
    expect(await userRow(server, driver.phone)).toMatchObject({ name: 'بی جا', state_id: 77, city_id: 7701 })
  })

  it('answers 401 without a live user id', async () => {
    expect((await server.post('edit_account', { action: 'user', name: 'x', state_id: 1, city_id: 101 })).status).toBe(401)
  })
})
