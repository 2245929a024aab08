/*
 * Drives the signup endpoint from the phone check to the stored user row, on one server shared by
 * all the tests here. A test typically verifies a fresh number through a code, posts a driver
 * record and compares the answer with the user table. Accounts stay in the database from test to
 * test, so fresh numbers keep the tests apart, and the clock moves forward before each one. Most
 * refusals are checked from both sides: the answer is not ok, and the number has no row.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helper'
import { driverRecord, freshPhone, passResendGap, registerDriver, verifyPhone } from './signInSteps'

let server: TestServer
// The raised cap lets one shared server hand out codes to all these tests without running into the
// hourly limit.
beforeAll(async () => (server = await startTestServer({ otpCodesPerAddressPerHour: 10_000 })))
afterAll(() => server.close())
// Three hours is longer than the half hour a right code counts and than the gap between two codes,
// so neither carries over from an earlier test.
beforeEach(() => void (server.clock.now += 3 * 3_600_000))

/**
 * The type follows the spread, so it wins over one in the record.
 */
const signup = (record: Record<string, unknown>) => server.post('signup', { ...record, users_type_id: 1 })
/**
 * Gives undefined when the number has no account, which is what the refusal tests look for.
 */
const userRow = (phone: string) => server.app.db.selectFrom('user').selectAll().where('phone', '=', phone).executeTakeFirst()

describe('signup, driver side', () => {
  it('opens a driver account and signs it in', async () => {
    const phone = freshPhone()
    await verifyPhone(server, phone)
    const { body } = await signup(driverRecord(phone))
    expect(body).toEqual({ status: 'ok', event: 'user add', user_id: expect.any(String) })
    expect(body.user_id.length).toBeGreaterThanOrEqual(22)
    const row = await userRow(phone)
    expect(row).toMatchObject({ name: 'رضا راننده', users_type_id: 1, state_id: 1, city_id: 101, status: 'active' })
    // Using the returned id in a request shows that signup opened a working session and didn't
    // merely return a string.
    const info = await server.post('public_info', { action: 'user_info', user_id: body.user_id })
    expect(info.body).toMatchObject({ id: body.user_id, phone, user_code: row?.user_code })
  })

  it('gives every new user a unique invitation code', async () => {
    const codes = []
    for (let i = 0; i < 5; i++) {
      const { phone } = await registerDriver(server)
      codes.push((await userRow(phone))?.user_code)
    }
    // A Set drops duplicates, so a size of 5 means that no two codes are equal.
    expect(new Set(codes).size).toBe(5)
  })

  it('opens no account for a number whose owner did not type a right code', async () => {
    // verifyPhone is left out on purpose; the record itself is the one that succeeds in the first
    // test.
    const phone = freshPhone()
    const { body } = await signup(driverRecord(phone))
    expect(body.status).not.toBe('ok')
    expect(await userRow(phone)).toBeUndefined()
  })

  it('lets a right code open an account for half an hour only', async () => {
    const phone = freshPhone()
    await verifyPhone(server, phone)
    // The bound is exclusive: at exactly 30 minutes the right code no longer counts.
    server.clock.now += 30 * 60_000
    expect((await signup(driverRecord(phone))).body.status).not.toBe('ok')
    expect(await userRow(phone)).toBeUndefined()
  })

  it('opens one account per right code', async () => {
    const { phone } = await registerDriver(server)
    // Registering used up the verification, so a second signup without a new code adds nothing and
    // the first name stays.
    expect((await signup(driverRecord(phone, { name: 'دیگری' }))).body.event).not.toBe('user add')
    expect((await userRow(phone))?.name).toBe('رضا راننده')
  })

  it('answers "user exist" for a registered number signed in anew', async () => {
    const { phone } = await registerDriver(server)
    // Without this the second code would be asked for inside the resend gap, and verifyPhone
    // throws when no code is sent.
    passResendGap(server)
    await verifyPhone(server, phone)
    // toEqual allows no further fields, so this answer carries no user_id, unlike "user add".
    expect((await signup(driverRecord(phone))).body).toEqual({ status: 'ok', event: 'user exist' })
  })

  it('refuses an invitation code that nobody has, and keeps the number verified for a corrected one', async () => {
    const phone = freshPhone()
    await verifyPhone(server, phone)
    expect((await signup(driverRecord(phone, { ref_code: 'NOPE99' }))).body).toEqual({ status: 'error', event: 'ref code not exist' })
    expect(await userRow(phone)).toBeUndefined()
    // The same number signs up with no new code in between, so the refusal above must not have
    // used up the verification.
    expect((await signup(driverRecord(phone, { ref_code: 'DV1001' }))).body.event).toBe('user add')
    const inviter = await server.app.db.selectFrom('user').select('id').where('user_code', '=', 'DV1001').executeTakeFirstOrThrow()
    expect((await userRow(phone))?.referrer_id).toBe(inviter.id)
  })

  // Case doesn't matter and the prefix may be left out: all three spellings lead to the user whose
  // code is DV1001.
  it.each([{ typed: 'DV1001' }, { typed: 'dv1001' }, { typed: '1001' }])('finds the inviter by "$typed"', async ({ typed }) => {
    const { phone } = await registerDriver(server, freshPhone(), { ref_code: typed })
    const inviter = await server.app.db.selectFrom('user').select('id').where('user_code', '=', 'DV1001').executeTakeFirstOrThrow()
    expect((await userRow(phone))?.referrer_id).toBe(inviter.id)
  })

  it('gives codes that a phone keypad can type after their prefix', async () => {
    const { phone } = await registerDriver(server)
    const code = (await userRow(phone))?.user_code ?? ''
    expect(code).toMatch(/^DV\d{6}$/)
    // slice(2) drops the letters, so a code such as DV123456 is typed as 123456.
    const { phone: invited } = await registerDriver(server, freshPhone(), { ref_code: code.slice(2) })
    expect((await userRow(invited))?.referrer_id).toBe((await userRow(phone))?.id)
  })

  it('takes an empty invitation code as none', async () => {
    const { phone } = await registerDriver(server, freshPhone(), { ref_code: '' })
    // An empty string leaves the referrer null, where an unknown code such as NOPE99 refuses the
    // whole signup.
    expect((await userRow(phone))?.referrer_id).toBeNull()
  })

  // Each row changes one field of a valid record for province 1 and city 101. With state_id 2 the
  // city stays 101, which then lies in another province. The number is verified first, so the
  // refusal comes from the field.
  it.each([
    { why: 'a blank name', fields: { name: '   ' } },
    { why: 'no name', fields: { name: null } },
    { why: 'an unknown province', fields: { state_id: 999 } },
    { why: 'a city of another province', fields: { state_id: 2 } },
    { why: 'an unknown city', fields: { city_id: 999_999 } },
  ])('refuses $why', async ({ fields }) => {
    const phone = freshPhone()
    await verifyPhone(server, phone)
    expect((await signup(driverRecord(phone, fields))).body.status).not.toBe('ok')
    expect(await userRow(phone)).toBeUndefined()
  })

  it('keeps the name trimmed', async () => {
    const { phone } = await registerDriver(server, freshPhone(), { name: '  مینا  ' })
    expect((await userRow(phone))?.name).toBe('مینا')
  })

  it('refuses an unknown action', async () => {
    expect((await signup({ ...driverRecord(freshPhone()), action: 'admin' })).body.status).not.toBe('ok')
  })
})
