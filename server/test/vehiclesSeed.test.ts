import { persianDateOf, shiftMonth } from '../../src/shared/persianDate'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DemoDriverPhone } from '../db/seeds/demoUsers'
import { seedVehicles } from '../db/seeds/vehicles'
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
    expect(await as('car_service', { action: 'show_detail', service_id: services[0].id })).toMatchObject({ oil: [expect.anything()] })
    expect(await as('my_barnameh', { action: 'show_detail', bar_id: bills[0].id })).toHaveProperty('pay_day')
  })

  it('is seeded once, however often the server starts', async () => {
    const before = (await as('car_service', all)).length
    const driverRow = await server.app.db.selectFrom('user').select('id').where('phone', '=', DemoDriverPhone).executeTakeFirstOrThrow()
    const demo = { driverId: driverRow.id, secondDriverId: 0, workerId: 0 }
    await seedVehicles({ db: server.app.db, config: server.config, pictures: server.app.pictures, now: Date.now(), demo })
    expect((await as('car_service', all)).length).toBe(before)
  })

  it('shows living figures in the report of the year, a reminder next week, and no odometer text due', async () => {
    server.clock.now = Date.now()
    const today = persianDateOf(new Date(), 'Asia/Tehran')
    const first = shiftMonth(today.jy, today.jm, -11)
    const month = (m: { jy: number; jm: number }) => `${m.jy}/${String(m.jm).padStart(2, '0')}`
    const report = await as('car_report', { action: 'show', cars_id: 0, month_from: month(first), month_to: month(today) })
    expect(report.months).toHaveLength(12)
    expect(report.months.filter((m: { income: number }) => m.income > 0).length).toBeGreaterThanOrEqual(10)
    expect(report.totals.service).toBeGreaterThan(0)
    expect(report.totals.expense).toBeGreaterThan(0)
    expect(report.km?.cost_per_km).toBeGreaterThan(0)
    expect(report.unreadable).toEqual([])
    const due = await as('car_report', { action: 'due' })
    expect(due).toContainEqual(expect.objectContaining({ by: 'date', kind: 'oil', overdue: false, days_left: expect.any(Number) }))
    expect(due.find((d: { by: string }) => d.by === 'date').days_left).toBeLessThanOrEqual(7)
    expect(due.filter((d: { by: string }) => d.by === 'km')).toEqual([])
  })
})
