/*
 * Drives worker sign-up from phone verification to the stored row. Each test takes a fresh phone
 * number and a newly uploaded picture, verifies the number where the case calls for it, posts a
 * full record with a few fields changed, then compares the answer with what the user table holds.
 * The server, its clock and its database are shared by all tests, so fresh numbers keep the
 * accounts apart.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helper'
import { makePng } from './png'
import { freshPhone, passResendGap, verifyPhone } from './signInSteps'

let server: TestServer
let picture: string
beforeAll(async () => {
  // Nearly every test requests codes from the same address, so the hourly allowance is raised far
  // above what the run uses.
  server = await startTestServer({ otpCodesPerAddressPerHour: 10_000 })
})
afterAll(() => server.close())
beforeEach(async () => {
  // The clock moves three hours forward before each test, so limits counted over an hour on it
  // start afresh.
  server.clock.now += 3 * 3_600_000
  // a face uploaded before sign-up becomes the first account's that names it: each test has its own
  picture = await upload()
})

async function upload(): Promise<string> {
  const boundary = '----dornavakworker'
  // The multipart body is joined as bytes because a PNG would not survive being put into a string.
  // The CRLFs and the closing `--` after the last boundary are part of the format.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="pic"; filename="face.png"\r\nContent-Type: image/png\r\n\r\n`),
    makePng({ width: 4, height: 4 }),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const response = await server.app.inject({
    method: 'POST', url: '/api/upload_pic', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  })
  return response.json().url
}

/**
 * `picture` is read when the function is called, so each record gets the current test's upload.
 * `fields` comes last and replaces defaults even with undefined, which is how the "no type" case
 * removes the type.
 */
const workerRecord = (phone: string, fields: Record<string, unknown> = {}) => ({
  action: 'worker', name: 'حسن تعمیرکار', phone, state_id: 1, city_id: 101, ref_code: '',
  address: 'جاده قدیم کرج، پلاک ۳', lat: 35.7, lang: 51.3, phone2: '02166001122', pic: picture,
  bio: 'تعمیر گیربکس', users_type_id: 3, ...fields,
})
const signup = (record: Record<string, unknown>) => server.post('signup', record).then((r) => r.body)
/**
 * Gives undefined when no row has the number, which the refusal tests rely on.
 */
const userRow = (phone: string) => server.app.db.selectFrom('user').selectAll().where('phone', '=', phone).executeTakeFirst()

describe('signup, worker side', () => {
  it('opens a workshop account with every field and signs it in', async () => {
    const phone = freshPhone()
    await verifyPhone(server, phone)
    // Coordinates go in as text and must be stored as numbers, while the workshop phone keeps its
    // hyphens.
    const body = await signup(workerRecord(phone, { lat: '35.71', lang: '51.31', phone2: '021-6600-1122' }))
    expect(body).toEqual({ status: 'ok', event: 'user add', user_id: expect.any(String) })
    expect(await userRow(phone)).toMatchObject({
      name: 'حسن تعمیرکار', users_type_id: 3, state_id: 1, city_id: 101, address: 'جاده قدیم کرج، پلاک ۳',
      lat: 35.71, lang: 51.31, phone2: '021-6600-1122', pic: picture, bio: 'تعمیر گیربکس', status: 'active', rate: 0,
    })
    const shown = await server.post('all_worker', { action: 'repairman', state_id: 1, city_id: 101, user_id: body.user_id })
    expect(shown.body[0]).toMatchObject({ name: 'حسن تعمیرکار', pic: expect.stringContaining(picture) })
  })

  it('answers "user exist" for a registered number', async () => {
    const phone = freshPhone()
    await verifyPhone(server, phone)
    await signup(workerRecord(phone))
    // The same number asks for a second code, so the wait between codes has to pass first.
    passResendGap(server)
    await verifyPhone(server, phone)
    // A different name and a fresh picture are sent, so the unchanged name below shows that the
    // existing account was not overwritten.
    expect(await signup(workerRecord(phone, { name: 'دیگری', pic: await upload() }))).toEqual({ status: 'ok', event: 'user exist' })
    expect((await userRow(phone))?.name).toBe('حسن تعمیرکار')
  })

  it('opens no account for a number whose owner did not type a right code', async () => {
    const phone = freshPhone()
    // The record is complete and just the phone verification is left out, so nothing else explains
    // the refusal.
    expect((await signup(workerRecord(phone))).status).toBe('error')
    expect(await userRow(phone)).toBeUndefined()
  })

  it.each([
    { case: 'a driver type', fields: { users_type_id: 1 } },
    { case: 'no type', fields: { users_type_id: undefined } },
    { case: 'a blank name', fields: { name: '   ' } },
    { case: 'no address', fields: { address: '' } },
    { case: 'no description', fields: { bio: ' ' } },
    { case: 'a short workshop phone', fields: { phone2: '0216600112' } },
    { case: 'a workshop phone of letters', fields: { phone2: 'abcdefghijk' } },
    { case: 'no location', fields: { lat: '', lang: '' } },
    { case: 'a location off the globe', fields: { lat: 95, lang: 51 } },
    { case: 'a city of another province', fields: { state_id: 5, city_id: 101 } },
    { case: 'no picture', fields: { pic: '' } },
    { case: 'a picture never uploaded', fields: { pic: '0123456789abcdef0123456789abcdef.png' } },
    { case: 'a seeded picture', fields: { pic: 'seed-avatar-1.png' } },
    { case: 'a path as picture', fields: { pic: '../dornavak.sqlite' } },
    { case: 'an unknown invitation code', fields: { ref_code: 'NOSUCH' } },
  ])('refuses $case', async ({ fields }) => {
    const phone = freshPhone()
    // The number is verified first, which leaves the changed field as the reason for refusal. For
    // example, city 101 is accepted with province 1 in the defaults but must fail with province 5.
    await verifyPhone(server, phone)
    const body = await signup(workerRecord(phone, fields))
    expect(body.status).toBe('error')
    expect(await userRow(phone)).toBeUndefined()
  })

  it('records who invited the worker', async () => {
    const inviter = freshPhone()
    await verifyPhone(server, inviter)
    await signup(workerRecord(inviter))
    const inviterRow = await userRow(inviter)
    const phone = freshPhone()
    await verifyPhone(server, phone)
    // The code is sent in lower case to show that letter case does not matter. The inviter's
    // sign-up has already taken `picture`, so the invited worker needs an upload of their own.
    const invited = workerRecord(phone, { ref_code: inviterRow?.user_code.toLowerCase(), pic: await upload() })
    expect((await signup(invited)).event).toBe('user add')
    expect((await userRow(phone))?.referrer_id).toBe(inviterRow?.id)
  })
})
