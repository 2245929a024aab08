/*
 * Checks when the texts reminding of a car service go out: on their day in Tehran, once each, at
 * most five a day to one driver, and still after a failed send or a check that died. Time is a
 * shared `clock` object: a test moves `clock.now`, calls `checkReminders` and reads the texts
 * collected so far. A restart is played by opening another server on the same database file. The
 * earlier tests mostly save services through the endpoints; the later ones write rows straight
 * into the tables, and the last one kills a check running in its own process.
 */
import { spawn } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { ProjectRoot } from '../config'
import { claimDueReminders, ReminderLeaseMs } from '../lib/reminders'
import { registerDriver } from './signInSteps'
import { addCar, freshDatabaseFile, serviceRecord, startTextServer, type TextServer } from './vehiclesSteps'

// 1405/09/10 at 11:30 in Tehran
const Start = Date.UTC(2026, 11, 1, 8, 0, 0)
/**
 * Whole Days added to Start keep the clock at 11:30 in Tehran, well away from the change of date.
 */
const Day = 24 * 3600_000

/**
 * Servers the running test has opened, closed after it even when it fails. A test that closes its
 * servers itself empties the list, so they are not closed a second time.
 */
let open: TextServer[] = []
afterEach(async () => {
  await Promise.all(open.map((s) => s.close()))
  open = []
})

/**
 * Runs one check before it returns, so whatever is due at `clock.now` has been dealt with by then.
 * Services saved afterwards wait for the next check the test asks for. The caller keeps hold of
 * `clock`, `texts` and `failures` and can change or read them while the server runs.
 */
async function serverOn(file: string, clock: { now: number }, texts: { phone: string; text: string }[] = [], failures = { left: 0 }) {
  const server = await startTextServer(file, clock, texts, failures)
  open.push(server)
  await server.app.ready()
  await server.app.checkReminders()
  return server
}

/**
 * Goes through the endpoints, and expects the save to succeed so that a refused record fails here
 * and not later as a missing text.
 */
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

    // `sent` is the running total, not the number for that step. Midnight in Tehran falls at 20:30
    // UTC, 12.5 hours after Start's time of day, so the third and fourth steps lie an hour either
    // side of it. Counting days in UTC would send nothing at the fourth.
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

    // Now 1405/09/13, two days past the reminder's date. The check inside `serverOn` has to send
    // it.
    clock.now = Start + 3 * Day
    const texts: { phone: string; text: string }[] = []
    await serverOn(file, clock, texts)
    expect(texts).toHaveLength(1)

    clock.now += Day
    // This server starts with no memory of the text sent by the one before, so only what the
    // database recorded can keep it from sending again.
    const third = await serverOn(file, clock, texts)
    await third.app.checkReminders()
    expect(texts).toHaveLength(1)
  })

  it('sends nothing for a reminder dated before the day it was saved, and a moved date is due again', async () => {
    const clock = { now: Start }
    const server = await serverOn(freshDatabaseFile(), clock)
    // Saved on 1405/09/10: the oil date is already past and must stay silent, while the gris date
    // is that same day and still counts.
    const driver = await driverWithService(server, { oil_reminder: '1405/09/01', gris_reminder: '1405/09/10' })
    await server.app.checkReminders()
    expect(server.texts.map((t) => t.text.includes('گریس'))).toEqual([true])

    const [listed] = (await server.post('car_service', { action: 'show', cars_id: null, date_from: null, date_to: null, user_id: driver.userId })).body
    const detail = (await server.post('car_service', { action: 'show_detail', service_id: listed.id, user_id: driver.userId })).body
    // Moves the oil date to 1405/09/20 and repeats the gris date unchanged. Ten days on, only the
    // moved one may be texted; a second gris text would mean that the edit had cleared its sent
    // mark.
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
    // Written straight to the table, so each date has to be given twice and agree: '1405/09/11' as
    // text and 14050911 as the day number.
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
    // The row names neither a customer nor a truck, and the text must then speak of "your
    // customer".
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
    // The clock has not moved since the failure, so a failed send must free its reminder at once
    // and not leave it claimed until the lease runs out. The check after this one shows that the
    // success was recorded.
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

/** `count` services of one truck, each with both reminders due on `day` (yyyymmdd), put straight in the table. */
async function dueServices(server: TextServer, userId: number, carId: number, count: number, day = 14050910) {
  // 14050910 becomes '1405/09/10'.
  const text = `${String(day).slice(0, 4)}/${String(day).slice(4, 6)}/${String(day).slice(6)}`
  // Both reminders fall due on the same day, so `count` services mean twice as many reminders.
  const rows = Array.from({ length: count }, () => ({
    side: 'user', user_id: userId, cars_id: carId, customer_id: null, service_users_id: null,
    servicer_name: '', now_km: '1', after_km: '2', oil_name: '', details: '', description: '',
    service_date: text, service_day: day, oil_reminder: text, oil_reminder_day: day, oil_reminder_sent_at: null,
    gris_reminder: text, gris_reminder_day: day, gris_reminder_sent_at: null, items: '{}', created_at: Start, updated_at: Start,
  }))
  // A row has 22 values, so slices of 100 keep one statement to 2,200 of them however large
  // `count` is.
  for (let i = 0; i < rows.length; i += 100) await server.app.db.insertInto('car_service').values(rows.slice(i, i + 100)).execute()
}

/**
 * Counts on through all tests of this file and never starts over, so phones and user codes stay
 * distinct: the first driver gets 09360000000 and RT000000.
 */
let drivers = 0
/** A driver with one truck, put straight in the tables (many of them would pass the sign-in limits). */
async function driverRow(server: TextServer) {
  const n = drivers++
  const phone = `0936${String(n).padStart(7, '0')}`
  const { id } = await server.app.db.insertInto('user').values({
    phone, name: 'راننده', users_type_id: 1, state_id: 1, city_id: 101, user_code: `RT${String(n).padStart(6, '0')}`,
    referrer_id: null, status: 'active', rate: 0, created_at: Start,
  }).returning('id').executeTakeFirstOrThrow()
  const car = await server.app.db.insertInto('car').values({
    user_id: id, name: 'ولوو FH', num1: '12', alphabet: 'ب', num2: '345', ir: '67', created_at: Start, updated_at: Start,
  }).returning('id').executeTakeFirstOrThrow()
  return { phone, id, carId: car.id }
}

/** The services of these drivers that still have a reminder to send. */
const unsent = (server: TextServer, owners: { id: number }[]) => server.app.db.selectFrom('car_service').select('id')
  .where('user_id', 'in', owners.map((o) => o.id))
  .where((eb) => eb.or([
    eb.and([eb('oil_reminder_day', 'is not', null), eb('oil_reminder_sent_at', 'is', null)]),
    eb.and([eb('gris_reminder_day', 'is not', null), eb('gris_reminder_sent_at', 'is', null)]),
  ])).execute()

describe('the daily cap of reminder texts', () => {
  it('texts a driver with 300 services due today five times, the fifth naming the other 596, and then nothing', async () => {
    const clock = { now: Start }
    const server = await serverOn(freshDatabaseFile(), clock)
    const driver = await driverRow(server)
    await dueServices(server, driver.id, driver.carId, 300)
    const other = await driverRow(server)
    // One service, so two reminders. They show that the cap is counted per driver: the first
    // driver's backlog must not hold these up.
    await dueServices(server, other.id, other.carId, 1)

    await server.app.checkReminders()
    const toDriver = server.texts.filter((t) => t.phone === driver.phone)
    expect(toDriver).toHaveLength(5)
    expect(toDriver.slice(0, 4).every((t) => t.text.includes('ولوو FH'))).toBe(true)
    // 300 services make 600 reminders. Four go out in texts of their own, and the fifth text
    // stands for the remaining 600 - 4 = 596.
    expect(toDriver[4].text).toContain('596 یادآور دیگر')
    expect(server.texts.filter((t) => t.phone === other.phone)).toHaveLength(2)
    // The 596 that were only counted in the fifth text are marked as sent as well; otherwise they
    // would come up again the next day.
    expect(await unsent(server, [driver, other])).toEqual([])

    clock.now += Day
    await server.app.checkReminders()
    // Still the 5 and 2 texts of the day before.
    expect(server.texts).toHaveLength(7)
  })

  it('lets what the day cannot hold wait for the next day', async () => {
    const clock = { now: Start }
    const server = await serverOn(freshDatabaseFile(), clock)
    const driver = await driverRow(server)
    await dueServices(server, driver.id, driver.carId, 2)
    await server.app.checkReminders()
    // Two services with two reminders each fill four of the day's five places.
    expect(server.texts).toHaveLength(4)
    // two more due, one place left in the day: one text tells of both
    await dueServices(server, driver.id, driver.carId, 1)
    await server.app.checkReminders()
    expect(server.texts).toHaveLength(5)
    expect(server.texts[4].text).toContain('2 یادآور دیگر')
    await dueServices(server, driver.id, driver.carId, 1)
    await server.app.checkReminders()
    expect(server.texts).toHaveLength(5)
    // `unsent` lists services, not reminders: this one row still has both of its reminders
    // waiting, and they become the two texts of the next day.
    expect(await unsent(server, [driver])).toHaveLength(1)

    clock.now += Day
    await server.app.checkReminders()
    expect(server.texts).toHaveLength(7)
    expect(await unsent(server, [driver])).toEqual([])
  })
})

describe('a reminder check that dies mid-way', () => {
  it('leaves its claims to lapse: they are sent again after the lease, not before', async () => {
    const clock = { now: Start }
    const server = await serverOn(freshDatabaseFile(), clock)
    const driver = await driverRow(server)
    await dueServices(server, driver.id, driver.carId, 1)
    // a check claimed them, then its process was gone before it sent anything
    const claimed = await claimDueReminders(server.app.db, 'oil', { today: 14050910, now: clock.now })
    // Only the oil reminder is claimed and nothing is sent for it. The gris reminder of the same
    // service stays free, which is why the check a minute later sends that one alone.
    expect(claimed).toHaveLength(1)

    clock.now += 60_000
    await server.app.checkReminders()
    expect(server.texts.map((t) => t.text.includes('گریس'))).toEqual([true])
    // The claim was made at Start, and the clock now stands a minute past the end of its lease, so
    // the oil reminder is up for sending again.
    clock.now += ReminderLeaseMs
    await server.app.checkReminders()
    expect(server.texts.map((t) => t.text.includes('گریس'))).toEqual([true, false])
    // Another full lease goes by without a third text: a reminder that was sent does not come back
    // the way a lapsed claim does.
    clock.now += ReminderLeaseMs + 1
    await server.app.checkReminders()
    expect(server.texts).toHaveLength(2)
  })

  it('loses no reminder when its process is killed with SIGKILL while sending', async () => {
    const file = freshDatabaseFile()
    const clock = { now: Start }
    const setup = await serverOn(file, clock)
    const drivers = []
    // Thirty drivers with two reminders each make 60 texts. Two a driver is below the daily cap,
    // so each reminder gets its own text and can be traced by phone and kind.
    for (let i = 0; i < 30; i++) {
      const driver = await driverRow(setup)
      await dueServices(setup, driver.id, driver.carId, 1)
      drivers.push(driver)
    }
    await setup.close()
    open = []

    const delivered = path.join(path.dirname(file), 'delivered.jsonl')
    writeFileSync(delivered, '')
    const lines = () => readFileSync(delivered, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l) as { phone: string; text: string })
    // The script's path is relative, hence the project root as working directory. Its clock is
    // fixed at Start, so every claim it makes dates from then.
    const check = spawn(process.execPath, ['--import', 'tsx', 'server/test/reminderCheckProcess.ts', file, delivered, String(Start)], {
      cwd: ProjectRoot, stdio: 'ignore',
    })
    const exited = new Promise<NodeJS.Signals | null>((resolve) => check.once('exit', (_code, signal) => resolve(signal)))
    // Waits until some texts are out, so the kill lands in the middle of sending. The exit code
    // check stops the wait if the child ended by itself, since the file would then never grow.
    while (lines().length < 10) {
      if (check.exitCode !== null) throw new Error('the check ended before it could be killed')
      await new Promise((resolve) => setTimeout(resolve, 5))
    }
    check.kill('SIGKILL')
    expect(await exited).toBe('SIGKILL')
    const beforeKill = lines()
    // With all 60 delivered, the kill would have come too late to show anything.
    expect(beforeKill.length).toBeLessThan(60)

    // a server started after the crash sends the rest once the dead check's lease is up
    const texts = [...beforeKill]
    // One millisecond past the lease of the claims the dead process made at Start.
    clock.now = Start + ReminderLeaseMs + 1
    const after = await serverOn(file, clock, texts)
    await after.app.checkReminders()
    const expected = drivers.flatMap((d) => [`${d.phone} oil`, `${d.phone} gris`]).sort()
    const got = texts.map((t) => `${t.phone} ${t.text.includes('گریس') ? 'gris' : 'oil'}`)
    // The Set drops a repeat, so this line proves only that nothing is missing; the count below
    // limits the repeats.
    expect([...new Set(got)].sort()).toEqual(expected)
    // at most the text that was going out at the kill comes twice
    expect(got.length - expected.length).toBeLessThanOrEqual(1)
    expect(await unsent(after, drivers)).toEqual([])
    // a process of its own starts and loads the server's modules: more than the usual few seconds on a busy machine
  }, 30_000)
})
