// Two instances of the server on one database, as behind a load balancer: what
// one writes the other reads at the next request, and what they keep in
// memory is never what a request depends on. On SQLite they share one file,
// on PostgreSQL one database.
import { afterEach, describe, expect, it } from 'vitest'
import { driverRecord, freshPhone } from './signInSteps'
import { freshDatabaseFile, startTextServer, type TextServer } from './vehiclesSteps'

const Start = Date.UTC(2026, 11, 1, 8, 0, 0)

let open: TextServer[] = []
afterEach(async () => {
  await Promise.all(open.map((s) => s.close()))
  open = []
})

/** Two instances on one database, one clock and one text-message provider. */
async function twoInstances() {
  const file = freshDatabaseFile()
  const clock = { now: Start }
  const texts: { phone: string; text: string }[] = []
  const a = await startTextServer(file, clock, texts)
  open.push(a)
  const b = await startTextServer(file, clock, texts)
  open.push(b)
  return { a, b, clock, texts }
}

const codeFrom = (server: TextServer, phone: string) => server.sentCodes.filter((c) => c.phone === phone).at(-1)?.code ?? ''

describe('two instances on one database', () => {
  it('check on one the code asked from the other, and take the user id one issued', async () => {
    const { a, b } = await twoInstances()
    const phone = freshPhone()
    expect((await a.post('login_phone', { phone, users_type_id: 1 })).body.status).toBe('ok')
    // the number asks again through the other instance: the resend gap is the number's, not the instance's
    expect((await b.post('login_phone', { phone, users_type_id: 1 })).body.status).not.toBe('ok')
    expect((await b.post('login_otp', { phone, otp: codeFrom(a, phone), users_type_id: 1 })).body).toEqual({ status: 'ok', event: 'user not exist' })
    const signedUp = (await a.post('signup', driverRecord(phone))).body
    expect(signedUp.event).toBe('user add')
    const info = await b.post('public_info', { action: 'user_info', user_id: signedUp.user_id })
    expect(info.status).toBe(200)
    expect(info.body).toMatchObject({ phone })
    expect((await a.post('edit_account', { action: 'logout', user_id: signedUp.user_id })).status).toBe(200)
    expect((await b.post('public_info', { action: 'user_info', user_id: signedUp.user_id })).status).toBe(401)
  })

  it('count the wrong guesses of one code on both', async () => {
    const { a, b } = await twoInstances()
    const phone = freshPhone()
    await a.post('login_phone', { phone, users_type_id: 1 })
    const right = codeFrom(a, phone)
    const wrong = String((Number(right) + 1) % 10_000).padStart(4, '0')
    for (const server of [a, b, a, b, a]) await server.post('login_otp', { phone, otp: wrong, users_type_id: 1 })
    // the fifth wrong guess ended the code, whichever instance took it
    expect((await b.post('login_otp', { phone, otp: right, users_type_id: 1 })).body.event).not.toBe('user not exist')
  })

  it('send each due reminder once when both check at the same moment', async () => {
    const { a, b, texts } = await twoInstances()
    const phones: string[] = []
    for (let n = 0; n < 12; n++) {
      const phone = `0937${String(n).padStart(7, '0')}`
      phones.push(phone)
      const { id } = await a.app.db.insertInto('user').values({
        phone, name: 'راننده', users_type_id: 1, state_id: 1, city_id: 101, user_code: `TI${String(n).padStart(6, '0')}`,
        referrer_id: null, status: 'active', rate: 0, created_at: Start,
      }).returning('id').executeTakeFirstOrThrow()
      const car = await a.app.db.insertInto('car').values({
        user_id: id, name: 'ولوو FH', num1: '12', alphabet: 'ب', num2: '345', ir: '67', created_at: Start, updated_at: Start,
      }).returning('id').executeTakeFirstOrThrow()
      await a.app.db.insertInto('car_service').values({
        side: 'user', user_id: id, cars_id: car.id, customer_id: null, service_users_id: null,
        servicer_name: '', now_km: '1', after_km: '2', oil_name: '', details: '', description: '',
        service_date: '1405/09/10', service_day: 14050910, oil_reminder: '1405/09/10', oil_reminder_day: 14050910, oil_reminder_sent_at: null,
        gris_reminder: '1405/09/10', gris_reminder_day: 14050910, gris_reminder_sent_at: null, items: '{}', created_at: Start, updated_at: Start,
      }).execute()
    }
    await Promise.all([a.app.checkReminders(), b.app.checkReminders()])
    await Promise.all([b.app.checkReminders(), a.app.checkReminders()])
    const got = texts.map((t) => `${t.phone} ${t.text.includes('گریس') ? 'gris' : 'oil'}`).sort()
    expect(got).toEqual(phones.flatMap((p) => [`${p} gris`, `${p} oil`]).sort())
  })
})
