/*
 * Checks the public list of useful phone numbers, the adding of numbers by signed-in users, and
 * the key that decides whether two spellings are one number. The first two groups go through one
 * shared server, so entries and clock changes stay in place for the tests that follow, while the
 * key is tested as a plain function. Tests that add numbers sign in a fresh driver, because the
 * daily allowance is counted per user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AddsPerDay } from '../endpoints/profile/necessaryPhone'
import { phoneKey } from '../lib/phoneKey'
import { startTestServer, type TestServer } from './helper'
import { signedInDriver } from './profileSteps'

let server: TestServer
beforeAll(async () => (server = await startTestServer()))
afterAll(() => server.close())

/**
 * Posts through the bare server without a user id, which also shows that reading needs no sign-in.
 */
const list = async () => (await server.post('necessary_phone', { action: 'show' })).body as { id: number; title: string; phone: string }[]
const adding = (title: string, phone: string) => ({ type: 'user', action: 'add', title, phone })

describe('necessary_phone show', () => {
  it('lists the national numbers to anyone, without a user id', async () => {
    const numbers = await list()
    expect(numbers.length).toBeGreaterThanOrEqual(12)
    expect(numbers).toEqual(expect.arrayContaining([
      { id: expect.any(Number), title: 'پلیس (فوریت های پلیسی)', phone: '110' },
      { id: expect.any(Number), title: 'اورژانس', phone: '115' },
      { id: expect.any(Number), title: 'آتش نشانی', phone: '125' },
      { id: expect.any(Number), title: 'اطلاعات راه ها و وضعیت جاده ها', phone: '141' },
    ]))
  })
})

describe('necessary_phone add', () => {
  it('adds a number at the end of the list, as the user typed it', async () => {
    const driver = await signedInDriver(server)
    const { body } = await driver.post('necessary_phone', adding('  پلیس راه کرج ', '026-3270 1234'))
    expect(body).toEqual({ status: 'ok' })
    // The blanks around the title are gone, while the hyphen and the space inside the number are
    // kept as typed.
    expect((await list()).at(-1)).toMatchObject({ title: 'پلیس راه کرج', phone: '026-3270 1234' })
  })

  it.each([
    { typed: '۰۲۶۳۲۷۰۱۲۳۴' },
    { typed: '٠٢٦ ٣٢٧٠ ١٢٣٤' },
    { typed: '(026) 3270-1234' },
    { typed: '+98 26 3270 1234' },
    { typed: '0098-26-32701234' },
    { typed: '۰۲۶-32۷۰.۱۲۳۴' },
  ])('finds $typed already listed', async ({ typed }) => {
    const driver = await signedInDriver(server)
    // Puts the number in place when the test above has not, so each spelling can also be run
    // alone.
    if (!(await list()).some((n) => n.phone === '026-3270 1234')) await driver.post('necessary_phone', adding('پلیس راه کرج', '026-3270 1234'))
    // The title is new, so only the number can cause the refusal. The spelling +98 26 3270 1234,
    // for example, has to match the listed 026-3270 1234, with the country code standing for the
    // leading zero.
    const { body } = await driver.post('necessary_phone', adding('تکراری', typed))
    expect(body.status).toBe('error_phone')
  })

  it.each([
    { why: 'a blank title', title: '   ', phone: '02144556677' },
    { why: 'a number of one blank', title: 'خالی', phone: ' ' },
    { why: 'a number with letters', title: 'حرف', phone: '021abc' },
    { why: 'a title too long', title: 'ب'.repeat(61), phone: '02144556678' },
  ])('refuses $why', async ({ title, phone }) => {
    const driver = await signedInDriver(server)
    const before = await list()
    const { body } = await driver.post('necessary_phone', adding(title, phone))
    expect(body.status).toBe('error')
    // Comparing the whole list shows that a refused entry left no row and changed no other.
    expect(await list()).toEqual(before)
  })

  it('answers 401 to an add without a live user id', async () => {
    expect((await server.post('necessary_phone', adding('بی نام', '02199887766'))).status).toBe(401)
  })

  it(`lets one user add ${AddsPerDay} numbers a day, then again the next day`, async () => {
    const driver = await signedInDriver(server)
    for (let i = 0; i < AddsPerDay; i++) {
      // Padding the counter keeps the numbers distinct and eleven digits long: 7 becomes
      // 03110000007. A repeated number would be refused as already listed before the limit is
      // reached.
      expect((await driver.post('necessary_phone', adding(`شماره ${i}`, `0311000${String(i).padStart(4, '0')}`))).body.status).toBe('ok')
    }
    const refused = await driver.post('necessary_phone', adding('یکی بیشتر', '03119999999'))
    expect(refused.body).toEqual({ status: 'error', event: 'daily limit' })
    // A second user can still add on the same day, so the limit is not one for the whole server.
    const other = await signedInDriver(server)
    expect((await other.post('necessary_phone', adding('دیگری', '03119999998'))).body.status).toBe('ok')

    server.clock.now += 24 * 60 * 60 * 1000 + 1
    // The same number that was refused yesterday is accepted now, which also shows that the
    // refused attempt had not listed it.
    expect((await driver.post('necessary_phone', adding('فردا', '03119999999'))).body.status).toBe('ok')
  })
})

describe('phoneKey', () => {
  it.each([
    { typed: '۱۱۰', key: '110' },
    { typed: '021 - 8888 7777', key: '02188887777' },
    { typed: '+989121234567', key: '09121234567' },
    { typed: '12', key: null },
    { typed: '021*123', key: null },
    { typed: '', key: null },
  ])('reads $typed as $key', ({ typed, key }) => {
    // The key has ASCII digits only, with +98 turned into a leading 0. A null means the text is
    // not a phone number: 12 gives null while the three digits of 110 pass, and a star is not
    // skipped the way blanks and hyphens are.
    expect(phoneKey(typed)).toBe(key)
  })
})
