/*
 * Drives a test server over its endpoints and checks what drivers get back about their trucks:
 * month sums, cost breakdowns, price per kilometre, export rows, odometer readings and coming
 * services. The first two groups share one server and keep their data apart by registering a new
 * driver in each test. Records go in through the public endpoints, so a report is checked against
 * what saving really stored. The last group starts its own server per test, because it needs a
 * fixed clock, a list of sent texts and, once, a failing sender. Dates are Persian calendar
 * strings, and the sums depend on the month they fall in.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { ReminderLeaseMs } from '../lib/reminders'
import { startTestServer, type TestServer } from './helper'
import { registerDriver } from './signInSteps'
import {
  addCar, billRecord, driverWithCar, expenseRecord, freshDatabaseFile, serviceRecord, startTextServer, type TextServer,
} from './vehiclesSteps'

let server: TestServer
beforeAll(async () => {
  // Every test signs up at least one driver from the same address, so the hourly limit on sign-in
  // codes is raised far above what the run needs; with a low limit, later tests would fail at
  // registration.
  server = await startTestServer({ otpCodesPerAddressPerHour: 10_000 })
})
afterAll(() => server.close())

/**
 * Pairs a record with the endpoint that stores it, so one list can mix bills, expenses and
 * services and save() can send them all alike.
 */
type Saved = { endpoint: string; record: Record<string, unknown> }
/**
 * Takes the fields first and the car id later. The case tables are built while the tests are being
 * collected, before a driver or car exists, so the id can be filled in only when the test runs.
 */
const bill = (fields: Record<string, unknown>) => (carId: number): Saved => ({ endpoint: 'my_barnameh', record: billRecord(carId, fields) })
const expense = (fields: Record<string, unknown>) => (carId: number): Saved => ({ endpoint: 'car_expenses', record: expenseRecord(carId, fields) })
const service = (fields: Record<string, unknown>) => (carId: number): Saved => ({
  endpoint: 'manage_car_service', record: serviceRecord(carId, fields),
})

/**
 * Sends the records one after another in list order, not in parallel. Any record the endpoint
 * refuses fails the test here, with the endpoint as the message, instead of showing up later as a
 * wrong sum.
 */
async function save(userId: string, carId: number, records: ((carId: number) => Saved)[]) {
  for (const make of records) {
    const { endpoint, record } = make(carId)
    const saved = await server.post(endpoint, { ...record, user_id: userId })
    expect(saved.body, endpoint).toEqual({ status: 'ok' })
  }
}

/**
 * cars_id 0 asks for all of the driver's trucks. The caller's fields are spread after it, so a
 * test can name one truck, while user_id comes last and cannot be overridden by them.
 */
const report = (userId: string, fields: Record<string, unknown>) =>
  server.post('car_report', { action: 'show', cars_id: 0, ...fields, user_id: userId })

describe('the month sums of the truck report', () => {
  // Income is price less commission, and profit is income less service and expense. In the first
  // case 10000000 - 1000000 gives 9000000 for 1405/08, 20000000 - 500000 gives 19500000 for
  // 1405/09, and the total is 28500000. In the digits case 120000 + 300000.5 is expected as
  // 420000, so the fraction is dropped, and 45000000 - 2000000 - 420000 leaves a profit of
  // 42580000.
  it.each([
    {
      name: 'bills across a month edge count in the month of departure',
      records: [
        bill({ move_day: '1405/08/30', price: '10000000', comission: '1000000' }),
        bill({ move_day: '1405/09/01', price: '20000000', comission: '500000' }),
      ],
      range: ['1405/08', '1405/09'],
      months: [{ month: '1405/08', income: 9000000 }, { month: '1405/09', income: 19500000 }],
      totals: { income: 28500000, service: 0, expense: 0, profit: 28500000 },
      unreadable: 0,
    },
    {
      name: 'a commission larger than the price leaves a loss',
      records: [bill({ move_day: '1405/09/05', price: '1000000', comission: '1500000' })],
      range: ['1405/09', '1405/09'],
      months: [{ month: '1405/09', income: -500000, profit: -500000 }],
      totals: { income: -500000, service: 0, expense: 0, profit: -500000 },
      unreadable: 0,
    },
    {
      name: 'unreadable amounts count in no sum and are listed',
      records: [
        expense({ date: '1405/09/03', price: 'توافقی' }),
        expense({ date: '1405/09/04', price: '250000' }),
        bill({ move_day: '1405/09/05', price: 'نقد', comission: '0' }),
        service({ service_date: '1405/09/06', oil: [{ id: 1, content: 'بهران', price: 'نمی دانم' }], gris: [{ content: 'گریس', price: '300000' }] }),
      ],
      range: ['1405/09', '1405/09'],
      months: [{ month: '1405/09', income: 0, service: 300000, expense: 250000, profit: -550000 }],
      totals: { income: 0, service: 300000, expense: 250000, profit: -550000 },
      unreadable: 3,
    },
    {
      name: 'Persian and Arabic digits, separators and a fraction are read',
      records: [
        expense({ date: '1405/09/03', price: '۱۲۰٬۰۰۰' }),
        expense({ date: '1405/09/04', price: '٣٠٠,٠٠٠.٥' }),
        bill({ move_day: '1405/09/05', price: '۴۵ ۰۰۰ ۰۰۰', comission: '2,000,000' }),
      ],
      range: ['1405/09', '1405/09'],
      months: [{ month: '1405/09', income: 43000000, expense: 420000 }],
      totals: { income: 43000000, service: 0, expense: 420000, profit: 42580000 },
      unreadable: 0,
    },
    {
      name: 'a range with no records is all zeros, month by month',
      records: [expense({ date: '1405/09/03', price: '500000' })],
      range: ['1404/11', '1405/01'],
      months: [
        { month: '1404/11', income: 0, service: 0, expense: 0, profit: 0 },
        { month: '1404/12', income: 0, service: 0, expense: 0, profit: 0 },
        { month: '1405/01', income: 0, service: 0, expense: 0, profit: 0 },
      ],
      totals: { income: 0, service: 0, expense: 0, profit: 0 },
      unreadable: 0,
    },
  ])('$name', async ({ records, range, months, totals, unreadable }) => {
    const driver = await driverWithCar(server)
    // In the unreadable case the oil price of the service cannot be read but its grease price can,
    // so the same record adds 300000 to the sum and one entry to the unreadable list. With the
    // expense and the bill that makes three entries.
    await save(driver.userId, driver.carId, records)
    const { body } = await report(driver.userId, { month_from: range[0], month_to: range[1] })
    expect(body.status).toBe('ok')
    // The list must have exactly these months in this order, but each one is compared only on the
    // fields its case names. The empty range runs 1404/11, 1404/12, 1405/01, so it also covers the
    // step over a year's end.
    expect(body.months).toEqual(months.map((m) => expect.objectContaining(m)))
    // Unlike the months, the totals are compared whole, so a case has to state all four sums,
    // zeros included.
    expect(body.totals).toEqual(totals)
    expect(body.unreadable).toHaveLength(unreadable)
  })

  it('splits the costs by kind and the expenses by title, and names what could not be read', async () => {
    const driver = await driverWithCar(server, { name: 'اسکانیا' })
    // Two oils of 1200000 and 800000 make one oil line of 2000000, and the two expenses with the
    // same title make 2500000. The empty grease list and the unreadable brake price yield no cost
    // line at all, rather than a line of zero.
    await save(driver.userId, driver.carId, [
      service({ service_date: '1405/09/02', oil: [{ id: 1, content: 'بهران', price: '1200000' }, { id: 2, content: 'ایرانول', price: '800000' }],
        filter: [{ id: 3, content: 'سرکان', price: '450000' }], gris: [], lent: [{ content: 'لنت', price: 'رایگان' }] }),
      expense({ date: '1405/09/03', title: 'گازوئیل', price: '1000000' }),
      expense({ date: '1405/09/08', title: 'گازوئیل', price: '1500000' }),
      expense({ date: '1405/09/09', title: 'عوارض', price: '200000' }),
    ])
    const { body } = await report(driver.userId, { month_from: '1405/09', month_to: '1405/09' })
    // Order matters in this comparison. Service costs carry an empty title, and only expenses are
    // split by theirs.
    expect(body.costs).toEqual([
      { kind: 'oil', title: '', amount: 2000000 },
      { kind: 'filter', title: '', amount: 450000 },
      { kind: 'expense', title: 'گازوئیل', amount: 2500000 },
      { kind: 'expense', title: 'عوارض', amount: 200000 },
    ])
    // The entry repeats the price as the driver typed it and names the truck and date, which is
    // what a driver needs to find the record. Its kind is the record's, service, not the item
    // inside it.
    expect(body.unreadable).toEqual([{ kind: 'service', id: expect.any(Number), date: '1405/09/02', car_name: 'اسکانیا', title: '', price: 'رایگان' }])
  })

  it("counts one truck or all of them, never another driver's", async () => {
    const driver = await driverWithCar(server)
    const second = await addCar(server, driver.userId, { name: 'دوم' })
    const other = await driverWithCar(server)
    // The amounts 100, 20 and 3 differ in their digits, so a wrong sum shows which truck was added
    // or left out: 120 is both own trucks, 123 would include the other driver's. No date is given,
    // so the test relies on expenseRecord's default falling in 1405/09.
    await save(driver.userId, driver.carId, [expense({ price: '100' })])
    await save(driver.userId, second, [expense({ price: '20' })])
    await save(other.userId, other.carId, [expense({ price: '3' })])
    const range = { month_from: '1405/09', month_to: '1405/09' }
    expect((await report(driver.userId, range)).body.totals.expense).toBe(120)
    expect((await report(driver.userId, { ...range, cars_id: second })).body.totals.expense).toBe(20)
    // Another driver's truck is refused outright, with the same answer as a malformed request,
    // instead of giving a report of zeros.
    expect((await report(driver.userId, { ...range, cars_id: other.carId })).body).toEqual({ status: 'error', event: 'invalid request' })
  })

  // The rows go wrong in different ways: a month without its leading zero, a thirteenth month, an
  // end before the start, a span of 189 months, a missing start, and a car id that is no number.
  it.each([
    { month_from: '1405/9', month_to: '1405/09' },
    { month_from: '1405/13', month_to: '1405/13' },
    { month_from: '1405/09', month_to: '1405/08' },
    { month_from: '1390/01', month_to: '1405/09' },
    { month_from: null, month_to: '1405/09' },
    { month_from: '1405/09', month_to: '1405/09', cars_id: 'x' },
  ])('refuses the range %o', async (fields) => {
    const driver = await driverWithCar(server)
    expect((await report(driver.userId, fields)).body).toEqual({ status: 'error', event: 'invalid request' })
  })

  it('prices a kilometre where two readings bound the range', async () => {
    const driver = await driverWithCar(server)
    // This reading lies before the reported month and serves as its lower bound. The item lists
    // are emptied so that the service brings a reading but no cost.
    await save(driver.userId, driver.carId, [
      service({ service_date: '1405/08/20', now_km: '100000', after_km: '110000', oil: [], gris: [] }),
      expense({ date: '1405/09/05', price: '3000000' }),
    ])
    // The second reading is typed in Persian digits, so this also checks that car_km reads them.
    const added = await server.post('car_km', { action: 'add', cars_id: driver.carId, km: '۱۰۲۰۰۰', date: '1405/09/09', user_id: driver.userId })
    expect(added.body).toEqual({ status: 'ok' })
    const { body } = await report(driver.userId, { month_from: '1405/09', month_to: '1405/09' })
    // The distance is 102000 - 100000 = 2000, and the month's cost of 3000000 over 2000 km gives
    // 1500 per km. after_km, the next service's target of 110000, is not a reading and must not
    // enter the distance.
    expect(body.km).toEqual({ distance: 2000, cost_per_km: 1500 })
    const before = await report(driver.userId, { month_from: '1405/07', month_to: '1405/07' })
    // No reading exists up to the end of 1405/07, so there is nothing to measure from and km is
    // null rather than a zero distance.
    expect(before.body.km).toBeNull()
  })

  it('gives one export row per record, oldest first', async () => {
    const driver = await driverWithCar(server, { name: 'ولوو' })
    // Saved in the order 07, 02, 04 so that the expected order 02, 04, 07 can come only from
    // sorting by date, not from insertion.
    await save(driver.userId, driver.carId, [
      expense({ date: '1405/09/07', title: 'گازوئیل', price: '1000000' }),
      bill({ move_day: '1405/09/02', bar_title: 'سیمان', price: '5000000', comission: 'x' }),
      service({ service_date: '1405/09/04', now_km: '150000', servicer_name: 'امید' }),
    ])
    const { body } = await server.post('car_report', { action: 'rows', cars_id: 0, month_from: '1405/09', month_to: '1405/09', user_id: driver.userId })
    // One unreadable part makes the whole amount null: the bill's price is fine, but its
    // commission is 'x'. The title is taken from bar_title, servicer_name or title depending on
    // the kind. The service's 1500000 comes from serviceRecord's default items, so changing those
    // defaults breaks this line.
    expect(body).toEqual([
      { kind: 'bill', id: expect.any(Number), date: '1405/09/02', car_name: 'ولوو', title: 'سیمان', amount: null, km: '' },
      { kind: 'service', id: expect.any(Number), date: '1405/09/04', car_name: 'ولوو', title: 'امید', amount: 1500000, km: '150000' },
      { kind: 'expense', id: expect.any(Number), date: '1405/09/07', car_name: 'ولوو', title: 'گازوئیل', amount: 1000000, km: '' },
    ])
  })
})

describe('odometer readings', () => {
  // Letters, an empty value, a minus sign, eight digits and a fractional number are refused as
  // readings. The last two rows have a good reading but a date that is not accepted; the one with
  // dashes shows that slashes are required.
  it.each([
    { km: '12a' }, { km: '' }, { km: '-5' }, { km: '12345678' }, { km: 1.5 }, { km: '1200', date: '1405/09/30' }, { km: '1200', date: '1405-09-01' },
  ])('refuses %o', async (fields) => {
    const driver = await driverWithCar(server)
    const { body } = await server.post('car_km', { action: 'add', cars_id: driver.carId, ...fields, user_id: driver.userId })
    expect(body).toEqual({ status: 'error', event: 'invalid request' })
  })

  it("keeps the highest reading as the truck's latest, from services and typed readings alike", async () => {
    const driver = await driverWithCar(server)
    await save(driver.userId, driver.carId, [service({ now_km: '120000' })])
    const post = (record: Record<string, unknown>) => server.post('car_km', { ...record, user_id: driver.userId })
    // The service's now_km counts as a reading, although nothing was typed through car_km yet.
    expect((await post({ action: 'latest' })).body).toEqual([{ cars_id: driver.carId, km: 120000 }])
    await post({ action: 'add', cars_id: driver.carId, km: '125000' })
    // A lower reading typed after a higher one is stored, but does not pull the latest one back:
    // it stays at 125000.
    await post({ action: 'add', cars_id: driver.carId, km: '124000' })
    expect((await post({ action: 'latest' })).body).toEqual([{ cars_id: driver.carId, km: 125000 }])
    // The list holds typed readings alone; the 120000 from the service is not in it. The 124000
    // typed last comes first.
    expect((await post({ action: 'show', cars_id: driver.carId })).body.map((r: { km: number }) => r.km)).toEqual([124000, 125000])
    const other = await registerDriver(server)
    // Asking for another driver's truck by id is an error, while 'latest' names no truck and
    // simply finds none of the stranger's own.
    expect((await server.post('car_km', { action: 'show', cars_id: driver.carId, user_id: other.userId })).body.status).toBe('error')
    expect((await server.post('car_km', { action: 'latest', user_id: other.userId })).body).toEqual([])
  })

  it('lets a truck with readings be deleted once its records are gone', async () => {
    const driver = await driverWithCar(server)
    // The truck gets a typed reading but no bill, expense or service from this test, so the
    // deletion below shows that readings alone do not hold a truck back.
    await server.post('car_km', { action: 'add', cars_id: driver.carId, km: '1000', user_id: driver.userId })
    const { body } = await server.post('my_cars', { action: 'delete', car_id: driver.carId, user_id: driver.userId })
    expect(body).toEqual({ status: 'ok' })
  })
})

describe('what falls due next', () => {
  // Servers started by a test register here, so afterEach closes them even when an expectation
  // failed midway. The list is emptied afterwards so that none is closed twice.
  let open: TextServer[] = []
  afterEach(async () => {
    await Promise.all(open.map((s) => s.close()))
    open = []
  })

  async function textServer() {
    const texts: { phone: string; text: string }[] = []
    // Months count from 0 in Date.UTC, so this is 1 December 2026, which is 1405/09/10. The dates
    // and days_left values in this group depend on it.
    const s = await startTextServer(freshDatabaseFile(), { now: Date.UTC(2026, 11, 1, 8, 0, 0) }, texts)
    open.push(s)
    await s.app.ready()
    return s
  }

  it('lists date reminders of the next 30 days and odometer ones within 1000 km, overdue first', async () => {
    const s = await textServer()
    const driver = await registerDriver(s)
    const scania = await addCar(s, driver.userId, { name: 'اسکانیا' })
    const volvo = await addCar(s, driver.userId, { name: 'ولوو' })
    const post = (endpoint: string, record: Record<string, unknown>) => s.post(endpoint, { ...record, user_id: driver.userId })
    // today is 1405/09/10
    await post('manage_car_service', serviceRecord(scania, {
      service_date: '1405/09/01', now_km: '100000', after_km: '100800', oil_reminder: '1405/09/15', gris_reminder: '1405/11/01',
    }))
    await post('manage_car_service', serviceRecord(volvo, { service_date: '1405/08/01', now_km: '50000', after_km: '60000', gris_reminder: '1405/09/05' }))
    // answered by a later service of the same truck: no longer due
    await post('manage_car_service', serviceRecord(volvo, { service_date: '1405/07/01', now_km: '40000', after_km: '45000', oil_reminder: '1405/07/20' }))
    // Left out are the first truck's grease reminder of 1405/11/01, 51 days away, and the second
    // truck's odometer target, 60000 - 50000 = 10000 km away.
    const { body } = await post('car_report', { action: 'due' })
    // The overdue one comes first at -5 days, then the one due in 5 days. The odometer entry has
    // 100800 - 100000 = 800 km left, inside the 1000 km of this list.
    expect(body).toEqual([
      expect.objectContaining({ car_name: 'ولوو', kind: 'gris', by: 'date', date: '1405/09/05', days_left: -5, overdue: true }),
      expect.objectContaining({ car_name: 'اسکانیا', kind: 'oil', by: 'date', date: '1405/09/15', days_left: 5, overdue: false }),
      expect.objectContaining({ car_name: 'اسکانیا', kind: 'oil', by: 'km', km_left: 800, overdue: false }),
    ])
    // Reading the list must send nothing, and 800 km is still outside the 500 km at which a text
    // goes out.
    expect(s.texts).toEqual([])
  })

  it('sends one text when a reading comes within 500 km of after_km, through the reminder sender', async () => {
    const s = await textServer()
    const driver = await registerDriver(s)
    const carId = await addCar(s, driver.userId, { name: 'اسکانیا' })
    const post = (endpoint: string, record: Record<string, unknown>) => s.post(endpoint, { ...record, user_id: driver.userId })
    await post('manage_car_service', serviceRecord(carId, { now_km: '100000', after_km: '110000' }))
    // 110000 - 109000 leaves 1000 km, which is too far for a text.
    await post('car_km', { action: 'add', cars_id: carId, km: '109000' })
    expect(s.texts).toEqual([])
    // Now 400 km are left, and the text has gone out by the time this request returns, without a
    // call to checkReminders.
    await post('car_km', { action: 'add', cars_id: carId, km: '109600' })
    expect(s.texts).toEqual([{ phone: driver.phone, text: expect.stringContaining('اسکانیا') }])
    // Passing the target must not send a second text, neither from the new reading nor from the
    // check that follows.
    await post('car_km', { action: 'add', cars_id: carId, km: '110200' })
    await s.app.checkReminders()
    expect(s.texts).toHaveLength(1)
    const due = await post('car_report', { action: 'due' })
    expect(due.body).toEqual([expect.objectContaining({ by: 'km', km_left: -200, overdue: true })])
    // the service list marks the service as due, and only it
    await post('manage_car_service', serviceRecord(carId, { service_date: '1405/08/01', now_km: '90000', after_km: '100000' }))
    const listed = await post('car_service', { action: 'show', cars_id: null, date_from: null, date_to: null })
    // The older service's target of 100000 is also behind the truck's 110200 km, yet it carries no
    // due mark because a later service of the same truck has answered it. The newer date comes
    // from serviceRecord's default.
    expect(listed.body.map((r: { service_date_persian: string; due?: number }) => [r.service_date_persian, r.due])).toEqual([
      ['1405/09/10', 1], ['1405/08/01', undefined],
    ])
  })

  it('counts an odometer text as sent only once the sender returned; a claim a dead check left is taken again after its lease', async () => {
    // The server reads the time from this object, so the test moves time by changing now. failures
    // works the same way: left is set below to make the next send fail.
    const clock = { now: Date.UTC(2026, 11, 1, 8, 0, 0) }
    const failures = { left: 0 }
    const s = await startTextServer(freshDatabaseFile(), clock, [], failures)
    open.push(s)
    const driver = await registerDriver(s)
    const carId = await addCar(s, driver.userId, { name: 'اسکانیا' })
    const post = (endpoint: string, record: Record<string, unknown>) => s.post(endpoint, { ...record, user_id: driver.userId })
    await post('manage_car_service', serviceRecord(carId, { now_km: '100000', after_km: '110000' }))
    // the provider fails once: the reading is kept, the text is not lost
    failures.left = 1
    await post('car_km', { action: 'add', cars_id: carId, km: '109600' })
    expect(s.texts).toEqual([])
    // Reads the row afresh at each call. The truck has a single service, so filtering by car is
    // enough to find it.
    const service = () => s.app.db.selectFrom('car_service').select(['km_reminder_sent_at', 'km_reminder_claim'])
      .where('cars_id', '=', carId).executeTakeFirstOrThrow()
    // After a failed send both columns are empty: the text is not counted as sent, and the claim
    // is given up at once, so a retry need not wait for the lease to run out.
    expect(await service()).toEqual({ km_reminder_sent_at: null, km_reminder_claim: null })
    // a check that died while sending left its claim behind
    await s.app.db.updateTable('car_service').set({ km_reminder_claim: clock.now + ReminderLeaseMs }).where('cars_id', '=', carId).execute()
    // The claim column holds the time at which the claim ends. While that lies ahead, the check
    // must leave the service alone, since another one may still be sending.
    await s.app.checkReminders()
    expect(s.texts).toEqual([])
    // One millisecond past the end of the lease, so the abandoned claim no longer holds.
    clock.now += ReminderLeaseMs + 1
    await s.app.checkReminders()
    expect(s.texts).toEqual([{ phone: driver.phone, text: expect.stringContaining('اسکانیا') }])
    // A successful send writes the time and clears the claim; the check after it finds the service
    // marked and sends nothing more.
    expect(await service()).toEqual({ km_reminder_sent_at: clock.now, km_reminder_claim: null })
    await s.app.checkReminders()
    expect(s.texts).toHaveLength(1)
  })
})
