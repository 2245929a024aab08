import { afterEach, describe, expect, it } from 'vitest'
import { registerDriver } from './signInSteps'
import { addCar, freshDatabaseFile, serviceRecord, startTextServer, type TextServer } from './vehiclesSteps'

// 1405/09/10 at 11:30 in Tehran
const Start = Date.UTC(2026, 11, 1, 8, 0, 0)
const Day = 24 * 3600_000

let open: TextServer[] = []
afterEach(async () => {
  await Promise.all(open.map((s) => s.close()))
  open = []
})

async function serverOn(file: string, clock: { now: number }, texts: { phone: string; text: string }[] = [], failures = { left: 0 }) {
  const server = await startTextServer(file, clock, texts, failures)
  open.push(server)
  await server.app.ready()
  await server.app.checkReminders()
  return server
}

async function driverWithService(server: TextServer, fields: Record<string, unknown>) {
  const driver = await registerDriver(server)
  const carId = await addCar(server, driver.userId, { name: 'ولوو FH' })
  const saved = await server.post('manage_car_service', { ...serviceRecord(carId, fields), user_id: driver.userId })
  expect(saved.body).toEqual({ status: 'ok' })
  return driver
}

describe('service reminders', () => {
  it('sends each reminder once, on its day, naming the truck and the service', async () => {
    const clock = { now: Start }
    const server = await serverOn(freshDatabaseFile(), clock)
    const driver = await driverWithService(server, { oil_reminder: '1405/09/12', gris_reminder: '1405/09/14' })

    const steps = [
      { at: Start + 3600_000, sent: 0 },
      { at: Start + Day, sent: 0 }, // 1405/09/11
      { at: Start + Day + 11.5 * 3600_000, sent: 0 }, // 23:00 on 1405/09/11 in Tehran
      { at: Start + Day + 13.5 * 3600_000, sent: 1 }, // 01:00 on 1405/09/12 in Tehran, 21:30 UTC the day before
      { at: Start + 2 * Day, sent: 1 },
      { at: Start + 3 * Day, sent: 1 },
      { at: Start + 4 * Day, sent: 2 }, // 1405/09/14
      { at: Start + 30 * Day, sent: 2 },
    ]
    for (const step of steps) {
      clock.now = step.at
      await server.app.checkReminders()
      expect(server.texts, new Date(step.at).toISOString()).toHaveLength(step.sent)
    }
    expect(server.texts.map((t) => t.phone)).toEqual([driver.phone, driver.phone])
    expect(server.texts[0].text).toContain('ولوو FH')
    expect(server.texts[0].text).toContain('تعویض روغن')
    expect(server.texts[0].text).toContain('1405/09/10')
    expect(server.texts[1].text).toContain('گریس')
  })

  it('sends a reminder that fell due while the server was down when it starts, and only then', async () => {
    const file = freshDatabaseFile()
    const clock = { now: Start }
    const first = await serverOn(file, clock)
    await driverWithService(first, { oil_reminder: '1405/09/11' })
    await first.close()
    open = []

    clock.now = Start + 3 * Day
    const texts: { phone: string; text: string }[] = []
    await serverOn(file, clock, texts)
    expect(texts).toHaveLength(1)

    clock.now += Day
    const third = await serverOn(file, clock, texts)
    await third.app.checkReminders()
    expect(texts).toHaveLength(1)
  })

  it('sends nothing for a reminder dated before the day it was saved, and a moved date is due again', async () => {
    const clock = { now: Start }
    const server = await serverOn(freshDatabaseFile(), clock)
    const driver = await driverWithService(server, { oil_reminder: '1405/09/01', gris_reminder: '1405/09/10' })
    await server.app.checkReminders()
    expect(server.texts.map((t) => t.text.includes('گریس'))).toEqual([true])

    const [listed] = (await server.post('car_service', { action: 'show', cars_id: null, date_from: null, date_to: null, user_id: driver.userId })).body
    const detail = (await server.post('car_service', { action: 'show_detail', service_id: listed.id, user_id: driver.userId })).body
    await server.post('manage_car_service', {
      ...serviceRecord(detail.cars_id), action: 'edit_user', service_id: listed.id, user_id: driver.userId,
      oil_reminder: '1405/09/20', gris_reminder: '1405/09/10',
    })
    clock.now = Start + 10 * Day
    await server.app.checkReminders()
    expect(server.texts).toHaveLength(2)
    expect(server.texts[1].text).toContain('تعویض روغن')
  })

  it("sends a worker's own reminders to the worker who recorded them", async () => {
    const clock = { now: Start }
    const server = await serverOn(freshDatabaseFile(), clock)
    const worker = await server.app.db.selectFrom('user').select(['id', 'phone'])
      .where('users_type_id', 'in', [2, 3, 4]).orderBy('id').executeTakeFirstOrThrow()
    await server.app.db.insertInto('car_service').values({
      side: 'worker', user_id: worker.id, cars_id: null, customer_id: null, service_users_id: worker.id,
      servicer_name: '', now_km: '1', after_km: '2', oil_name: '', details: '', description: '',
      service_date: '1405/09/01', service_day: 14050901, oil_reminder: '1405/09/11', oil_reminder_day: 14050911,
      oil_reminder_sent_at: null, gris_reminder: null, gris_reminder_day: null, gris_reminder_sent_at: null,
      items: '{}', created_at: Start, updated_at: Start,
    }).execute()
    await server.app.checkReminders()
    expect(server.texts).toEqual([])
    clock.now = Start + Day
    await server.app.checkReminders()
    expect(server.texts).toEqual([{ phone: worker.phone, text: expect.stringContaining('مشتری شما') }])
  })

  it('keeps a reminder due while the sender fails and sends it once it works', async () => {
    const clock = { now: Start }
    const failures = { left: 0 }
    const server = await serverOn(freshDatabaseFile(), clock, [], failures)
    await driverWithService(server, { oil_reminder: '1405/09/11' })
    clock.now = Start + Day
    failures.left = 1
    await server.app.checkReminders()
    expect(server.texts).toHaveLength(0)
    await server.app.checkReminders()
    await server.app.checkReminders()
    expect(server.texts).toHaveLength(1)
  })

  it('sends a reminder saved for today at the next check', async () => {
    const clock = { now: Start }
    const server = await serverOn(freshDatabaseFile(), clock)
    await driverWithService(server, { oil_reminder: '1405/09/10' })
    expect(server.texts).toHaveLength(0)
    clock.now += 60_000
    await server.app.checkReminders()
    expect(server.texts).toHaveLength(1)
  })
})
