/*
 * Checks the seeded demonstration data through the server's own endpoints. One server is started
 * for the whole run and the driver signs in once by phone; the resulting user id goes with each
 * driver request. The tests share that server and its database, so they run on the same seeded
 * rows, and one of them moves the server's clock to the real time. The last test switches to the
 * demonstration workshop, with a session issued directly in the database.
 */
import { persianDateOf, shiftMonth } from '../../src/shared/persianDate'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DemoDriverPhone, DemoWorkerPhone } from '../db/seeds/demoUsers'
import { seedVehicles } from '../db/seeds/vehicles'
import { issueUserId } from '../lib/sessions'
import { userByPhone } from '../lib/users'
import { startTestServer, type TestServer } from './helper'
import { verifyPhone } from './signInSteps'

let server: TestServer
let userId: string
beforeAll(async () => {
  server = await startTestServer()
  userId = (await verifyPhone(server, DemoDriverPhone)).body.user_id
})
afterAll(() => server.close())

const all = { action: 'show', cars_id: null, date_from: null, date_to: null }
/**
 * `user_id` is spread last, so it wins over one in the record. Just the body comes back; a refused
 * request shows up as a body of the wrong shape.
 */
const as = (endpoint: string, record: Record<string, unknown>) => server.post(endpoint, { ...record, user_id: userId }).then((r) => r.body)

describe('the demonstration driver', () => {
  it('has two trucks and a year of services, expenses and bills, each opening whole', async () => {
    const cars = await as('my_cars', { action: 'show' })
    expect(cars).toHaveLength(2)
    const services = await as('car_service', all)
    const expenses = await as('car_expenses', all)
    const bills = await as('my_barnameh', { action: 'show' })
    expect(services.length).toBeGreaterThanOrEqual(12)
    expect(expenses.length).toBeGreaterThanOrEqual(12)
    expect(bills.length).toBeGreaterThanOrEqual(12)
    // An array inside `toMatchObject` must match in length too, so this service has exactly one
    // oil item.
    expect(await as('car_service', { action: 'show_detail', service_id: services[0].id })).toMatchObject({ oil: [expect.anything()] })
    expect(await as('my_barnameh', { action: 'show_detail', bar_id: bills[0].id })).toHaveProperty('pay_day')
  })

  it('is seeded once, however often the server starts', async () => {
    // Counted before and after the second seeding, so the test holds whatever number of services
    // the seed creates.
    const before = (await as('car_service', all)).length
    const driverRow = await server.app.db.selectFrom('user').select('id').where('phone', '=', DemoDriverPhone).executeTakeFirstOrThrow()
    const demo = { driverId: driverRow.id, secondDriverId: 0, workerId: 0 }
    await seedVehicles({ db: server.app.db, config: server.config, pictures: server.app.pictures, now: Date.now(), demo })
    expect((await as('car_service', all)).length).toBe(before)
  })

  it('shows living figures in the report of the year, a reminder next week, and no odometer text due', async () => {
    // The months asked for below come from the real date, so the server's clock has to stand at
    // the same moment.
    server.clock.now = Date.now()
    const today = persianDateOf(new Date(), 'Asia/Tehran')
    // Eleven months back plus the current one makes twelve: 1405/09 gives 1404/10 to 1405/09.
    const first = shiftMonth(today.jy, today.jm, -11)
    const month = (m: { jy: number; jm: number }) => `${m.jy}/${String(m.jm).padStart(2, '0')}`
    const report = await as('car_report', { action: 'show', cars_id: 0, month_from: month(first), month_to: month(today) })
    expect(report.months).toHaveLength(12)
    expect(report.months.filter((m: { income: number }) => m.income > 0).length).toBeGreaterThanOrEqual(10)
    expect(report.totals.service).toBeGreaterThan(0)
    expect(report.totals.expense).toBeGreaterThan(0)
    // If `km` is null this compares undefined, which fails the assertion instead of skipping it.
    expect(report.km?.cost_per_km).toBeGreaterThan(0)
    expect(report.unreadable).toEqual([])
    const due = await as('car_report', { action: 'due' })
    expect(due).toContainEqual(expect.objectContaining({ by: 'date', kind: 'oil', overdue: false, days_left: expect.any(Number) }))
    expect(due.find((d: { by: string }) => d.by === 'date').days_left).toBeLessThanOrEqual(7)
    expect(due.filter((d: { by: string }) => d.by === 'km')).toEqual([])
  })

  it("gives the workshop's report what each of its services came to", async () => {
    const workshop = (await userByPhone(server.app.db, DemoWorkerPhone))!
    const worker = await issueUserId(server.app.db, workshop.id)
    const rows = (await server.post('worker/my_service', { action: 'show', customer_id: null, date_from: null, date_to: null, user_id: worker, users_type_id: 4 })).body
    const own = rows.filter((r: { service_users_id: unknown }) => r.service_users_id === null)
    // Without this an empty list would pass, as the loop below would check nothing.
    expect(own.length).toBeGreaterThan(10)
    for (const row of own) {
      const detail = (await server.post('worker/my_service', { action: 'show_detail', service_id: row.id, user_id: worker, users_type_id: 4 })).body
      // Prices arrive as text, so they are converted before adding: '1200000' and '300000' must
      // give the number 1500000. A kind missing from the detail throws here, and a service with no
      // items must total 0.
      const prices = ['oil', 'filter', 'havakesh', 'gris', 'bolbring', 'lent', 'radiator'].flatMap((k) => detail[k].map((i: { price: string }) => Number(i.price)))
      expect(row.price_total).toBe(prices.reduce((a: number, b: number) => a + b, 0))
    }
  })
})
