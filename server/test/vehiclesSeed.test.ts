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
})
