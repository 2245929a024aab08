/*
 * Drives phone sign-in from end to end: login_phone sends a code, the test reads it back from the
 * server's sentCodes, and login_otp answers with a user id or a reason for refusing. One server
 * and database serve nearly all the tests, which keep apart by using new numbers and by moving the
 * server's clock forward, so no time limit is waited out for real. Within a test the order counts:
 * a second code for the same number needs the resend gap passed first. The last tests examine the
 * issued ids through public_info and the session table.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { OtpRules } from '../lib/otp'
import { startTestServer, type TestServer } from './helper'
import { freshPhone, lastCodeFor, passResendGap, registerDriver, verifyPhone, wrongCodeFor } from './signInSteps'

const HourMs = 3_600_000
let server: TestServer
// All requests come from one address, whose usual limit of 20 codes an hour the tests together
// could use up; the raised limit leaves only the limits per number in play.
beforeAll(async () => (server = await startTestServer({ otpCodesPerAddressPerHour: 10_000 })))
afterAll(() => server.close())
// every test starts well clear of the hourly windows of the ones before
beforeEach(() => void (server.clock.now += 3 * HourMs))

/**
 * Typed unknown so that numbers and null can be sent as well as texts.
 */
const askCode = (phone: unknown) => server.post('login_phone', { phone, users_type_id: 1 })
const sendCode = (phone: string, otp: string) => server.post('login_otp', { phone, otp, users_type_id: 1 })
/**
 * Counted per number, since sentCodes also holds what earlier tests had sent.
 */
const codesSentTo = (phone: string) => server.sentCodes.filter((c) => c.phone === phone).length

describe('login_phone', () => {
  it.each([
    { phone: '0912345678', why: 'ten digits' },
    { phone: '19123456789', why: 'starting with 1' },
    { phone: '08123456789', why: 'starting with 08' },
    { phone: '091234567890', why: 'twelve digits' },
    { phone: '۰۹۱۲۳۴۵۶۷۸۹', why: 'Persian digits (the app sends Latin ones)' },
    { phone: 9123456789, why: 'a number' },
    { phone: null, why: 'missing' },
  ])('refuses a phone of $why without sending', async ({ phone }) => {
    const before = server.sentCodes.length
    const { status, body } = await askCode(phone)
    // A refusal still answers 200, so the body's status is what tells it from success.
    expect(status).toBe(200)
    expect(body.status).not.toBe('ok')
    expect(server.sentCodes.length).toBe(before)
  })

  it('sends a fresh four-digit code and keeps only a salted hash of it', async () => {
    const phone = freshPhone()
    expect((await askCode(phone)).body).toEqual({ status: 'ok' })
    const code = lastCodeFor(server, phone)
    expect(code).toMatch(/^\d{4}$/)
    const row = await server.app.db.selectFrom('otp_code').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow()
    expect(row.code_hash).not.toContain(code)
    // Two hex parts of 16 and 32 bytes joined by "$", with no room for the code itself.
    expect(row.code_hash).toMatch(/^[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect(row.expires_at - row.issued_at).toBe(2 * 60_000)
  })

  it('answers a registered and an unknown number alike', async () => {
    const { phone: known } = await registerDriver(server)
    // Keeps the known number from being answered "wait", which would make the two answers differ
    // for another reason.
    passResendGap(server)
    const unknown = freshPhone()
    expect((await askCode(known)).body).toEqual((await askCode(unknown)).body)
  })

  it('sends at most one code per number every 50 seconds', async () => {
    const phone = freshPhone()
    await askCode(phone)
    // At 49 s the request is refused; one second more makes exactly 50 s and is enough. The
    // refused request therefore does not start the gap again.
    server.clock.now += 49_000
    expect((await askCode(phone)).body).toEqual({ status: 'error', event: 'wait' })
    expect(codesSentTo(phone)).toBe(1)
    server.clock.now += 1_000
    expect((await askCode(phone)).body.status).toBe('ok')
    expect(codesSentTo(phone)).toBe(2)
  })

  it('refuses a number for an hour after five codes', async () => {
    const phone = freshPhone()
    for (let i = 0; i < OtpRules.codesPerPhonePerHour; i++) {
      expect((await askCode(phone)).body.status).toBe('ok')
      // Without this the next request would be refused for coming too soon and never reach the
      // hourly limit.
      passResendGap(server)
    }
    expect((await askCode(phone)).body).toEqual({ status: 'error', event: 'too many tries' })
    // Leaves the clock 102 s short of an hour after the refusal. The first code is by then at
    // least 5 × 50 + 3498 = 3748 s old, yet the number is still refused, so the hour does not run
    // from the first code.
    server.clock.now += HourMs - 51_000 * 2
    expect((await askCode(phone)).body.status).not.toBe('ok')
    // Now exactly an hour after the first refusal. The refused request in between has not
    // prolonged the wait.
    server.clock.now += 51_000 * 2
    expect((await askCode(phone)).body.status).toBe('ok')
    expect(codesSentTo(phone)).toBe(OtpRules.codesPerPhonePerHour + 1)
  })

  it('limits the codes one address may have sent in an hour, whatever the numbers', async () => {
    // A server with the default limit, which the shared one raises. Each request names another
    // number, so no limit per number can be the cause.
    const strict = await startTestServer()
    try {
      for (let i = 0; i < 20; i++) {
        expect((await strict.post('login_phone', { phone: freshPhone() })).body.status).toBe('ok')
      }
      expect((await strict.post('login_phone', { phone: freshPhone() })).body.status).not.toBe('ok')
      expect(strict.sentCodes).toHaveLength(20)
      // This server has its own clock, which stood still for all 20 codes, so one step of an hour
      // frees the address entirely.
      strict.clock.now += HourMs
      expect((await strict.post('login_phone', { phone: freshPhone() })).body.status).toBe('ok')
    } finally {
      await strict.close()
    }
  })
})

describe('login_otp', () => {
  it('tells a new number to register, and does not issue a user id', async () => {
    const phone = freshPhone()
    // toEqual compares the whole body, so an added user_id would fail here.
    expect((await verifyPhone(server, phone)).body).toEqual({ status: 'ok', event: 'user not exist' })
  })

  it('signs a known number in with a user id', async () => {
    const { phone } = await registerDriver(server)
    passResendGap(server)
    const { body } = await verifyPhone(server, phone)
    expect(body).toEqual({ status: 'ok', event: 'user exist', user_id: expect.any(String) })
    // The id is proved by use: user_info has to find the same number through it.
    const info = await server.post('public_info', { action: 'user_info', user_id: body.user_id })
    expect(info.body.phone).toBe(phone)
  })

  it.each([
    { account: 'unverified', answer: { status: 'unverified', event: 'user not verify' } },
    { account: 'disabled', answer: { status: 'disabled', event: 'user disable' } },
  ])('refuses a right code of an $account account', async ({ account, answer }) => {
    const { phone } = await registerDriver(server)
    // Set straight in the database, so the code is right and only the account's state can cause
    // the refusal.
    await server.app.db.updateTable('user').set({ status: account }).where('phone', '=', phone).execute()
    passResendGap(server)
    expect((await verifyPhone(server, phone)).body).toEqual(answer)
  })

  // In these cases type 1 stands apart: it cannot sign in as 2 or 4, nor 3 as 1, while 3 as 2 and
  // 2 as 4 are let in.
  it.each([
    { account: 1, chosen: 2, signedIn: false },
    { account: 1, chosen: 4, signedIn: false },
    { account: 3, chosen: 1, signedIn: false },
    { account: 3, chosen: 2, signedIn: true },
    { account: 2, chosen: 4, signedIn: true },
  ])('an account of type $account signing in as type $chosen is let in: $signedIn', async ({ account, chosen, signedIn }) => {
    const { phone } = await registerDriver(server)
    await server.app.db.updateTable('user').set({ users_type_id: account }).where('phone', '=', phone).execute()
    passResendGap(server)
    // Posted directly, because askCode and sendCode always send type 1.
    await server.post('login_phone', { phone, users_type_id: chosen })
    const { body } = await server.post('login_otp', { phone, otp: lastCodeFor(server, phone), users_type_id: chosen })
    expect(body.event === 'user exist').toBe(signedIn)
    if (!signedIn) expect(body).toEqual({ status: 'error', event: 'other side' })
  })

  it('refuses a wrong code', async () => {
    const phone = freshPhone()
    await askCode(phone)
    expect((await sendCode(phone, wrongCodeFor(server, phone))).body).toEqual({ status: 'error', event: 'otp is wrong' })
  })

  it('takes a code once only', async () => {
    const phone = freshPhone()
    await askCode(phone)
    const code = lastCodeFor(server, phone)
    // The number has no account, so this "ok" means "register"; the code is used up all the same.
    expect((await sendCode(phone, code)).body.status).toBe('ok')
    expect((await sendCode(phone, code)).body.event).toBe('otp is wrong')
  })

  it('lets a code expire after two minutes', async () => {
    const phone = freshPhone()
    await askCode(phone)
    // Exactly 120,000 ms after sending, the code is already void; the next test stops one
    // millisecond earlier and is let in.
    server.clock.now += 2 * 60_000
    expect((await sendCode(phone, lastCodeFor(server, phone))).body.event).toBe('otp is wrong')
  })

  it('takes a code up to the end of its two minutes', async () => {
    const phone = freshPhone()
    await askCode(phone)
    server.clock.now += 2 * 60_000 - 1
    // For a number without an account this event means the code was accepted.
    expect((await sendCode(phone, lastCodeFor(server, phone))).body.event).toBe('user not exist')
  })

  it('voids a code after five wrong tries in a row', async () => {
    const phone = freshPhone()
    await askCode(phone)
    // Four wrong tries leave the code usable. With the second code, five void it and even the
    // right one is refused. That makes 4 + 5 = 9 wrong codes, one below the ten that would block
    // the number.
    for (let i = 0; i < 4; i++) await sendCode(phone, wrongCodeFor(server, phone))
    expect((await sendCode(phone, lastCodeFor(server, phone))).body.event).toBe('user not exist')
    passResendGap(server)
    await askCode(phone)
    for (let i = 0; i < 5; i++) await sendCode(phone, wrongCodeFor(server, phone))
    expect((await sendCode(phone, lastCodeFor(server, phone))).body.event).toBe('otp is wrong')
  })

  it('refuses a number for an hour after ten wrong codes, codes and sign-ins alike', async () => {
    const phone = freshPhone()
    // Two rounds are needed because five wrong tries void a code: 2 × 5 = 10 reaches the number's
    // limit.
    for (let round = 0; round < 2; round++) {
      await askCode(phone)
      for (let i = 0; i < 5; i++) await sendCode(phone, wrongCodeFor(server, phone))
      passResendGap(server)
    }
    expect((await askCode(phone)).body).toEqual({ status: 'error', event: 'too many tries' })
    // Still 102 s short of an hour after the refusal; the second step completes the hour, and both
    // a new code and signing in with it work again.
    server.clock.now += HourMs - 51_000 * 2
    expect((await askCode(phone)).body.status).not.toBe('ok')
    server.clock.now += 51_000 * 2
    expect((await askCode(phone)).body.status).toBe('ok')
    expect((await sendCode(phone, lastCodeFor(server, phone))).body.event).toBe('user not exist')
  })

  it.each([
    { otp: '12', why: 'too short' },
    { otp: 'abcd', why: 'letters' },
    { otp: null, why: 'missing' },
  ])('refuses a code that is $why', async ({ otp }) => {
    const phone = freshPhone()
    await askCode(phone)
    expect((await server.post('login_otp', { phone, otp })).body.status).not.toBe('ok')
  })
})

describe('issued user ids', () => {
  it('are long random texts, unique, never row numbers', async () => {
    const { phone, userId: first } = await registerDriver(server)
    const ids = [first]
    for (let i = 0; i < 3; i++) {
      passResendGap(server)
      // Each sign-in gives a new id instead of repeating the last, so four are compared in all.
      ids.push((await verifyPhone(server, phone)).body.user_id)
    }
    expect(new Set(ids).size).toBe(ids.length)
    for (const id of ids) {
      // 22 characters of this 64-letter alphabet hold 132 bits, enough for 16 random bytes.
      expect(id.length).toBeGreaterThanOrEqual(22)
      expect(id).toMatch(/^[A-Za-z0-9_-]+$/)
      expect(id).not.toMatch(/^\d+$/)
    }
    const rows = await server.app.db.selectFrom('session').select('token_hash').execute()
    // The table must not contain the id as the client holds it.
    expect(rows.map((r) => r.token_hash)).not.toEqual(expect.arrayContaining([first]))
  })

  // Registering gives the first id and the loop three more. The fourth sign-in pushes out the
  // first, which then gets a 401, while the three later ones keep working side by side.
  it('drop the oldest of four sign-ins of one number', async () => {
    const { phone, userId: first } = await registerDriver(server)
    const later: string[] = []
    for (let i = 0; i < 3; i++) {
      passResendGap(server)
      later.push((await verifyPhone(server, phone)).body.user_id)
    }
    const asking = (user_id: string) => server.post('public_info', { action: 'user_info', user_id })
    expect((await asking(first)).status).toBe(401)
    for (const id of later) expect((await asking(id)).status).toBe(200)
  })
})
