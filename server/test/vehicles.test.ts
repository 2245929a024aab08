/*
 * Tests a driver's trucks and the services, expenses and bills kept for them, through the same
 * endpoints the app calls. All tests share one server, so each test or group registers its own
 * drivers and works on their records alone. Most follow one path: register a driver with a car,
 * save a record, list it to learn its id, then read, edit or delete it by that id. The blocks in
 * between check that records stay with their owner, that date ranges and dates are read strictly,
 * and that bad input is refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helper'
import { registerDriver } from './signInSteps'
import { addCar, billRecord, carRecord, driverWithCar, expenseRecord, idOf, serviceRecord } from './vehiclesSteps'
import { insertWorker } from './workerSteps'

/**
 * Nothing is cleared between tests. A test that expects an empty or one-entry list relies on a
 * driver registered for it.
 */
let server: TestServer
// many drivers sign up from one address in this file
beforeAll(async () => { server = await startTestServer({ otpCodesPerAddressPerHour: 1000 }) })
afterAll(() => server.close())

/**
 * Posts a record as the given user and returns only the body. The user id is spread in last, so it
 * wins over one in the record. Tests that need the status code call server.post themselves.
 */
const as = (userId: string, endpoint: string, record: Record<string, unknown>) =>
  server.post(endpoint, { ...record, user_id: userId }).then((r) => r.body)

describe('my_cars', () => {
  it('adds, lists, updates and deletes a truck with its plate', async () => {
    const { userId } = await registerDriver(server)
    expect(await as(userId, 'my_cars', { action: 'show' })).toEqual([])
    // The plate number goes in as the number 55 and comes back as the string '55'.
    const carId = await addCar(server, userId, { num1: 55 })
    expect(await as(userId, 'my_cars', { action: 'show' })).toEqual([
      { id: carId, name: 'اسکانیا', num1: '55', alphabet: 'ب', num2: '345', ir: '67' },
    ])
    // `action` comes after the spread, so that it replaces an action carRecord may hold.
    expect(await as(userId, 'my_cars', { ...carRecord({ name: 'ولوو', alphabet: 'الف' }), action: 'update', car_id: carId }))
      .toEqual({ status: 'ok' })
    expect((await as(userId, 'my_cars', { action: 'show' }))[0]).toMatchObject({ name: 'ولوو', alphabet: 'الف' })
    expect(await as(userId, 'my_cars', { action: 'delete', car_id: carId })).toEqual({ status: 'ok' })
    expect(await as(userId, 'my_cars', { action: 'show' })).toEqual([])
  })

  it('reads Persian and Arabic digits of a plate as digits and keeps them in Latin ones', async () => {
    const { userId } = await registerDriver(server)
    // One part in Persian digits, one in Arabic ones, and one that mixes a Latin 1 with a Persian
    // ۱. They have different character codes though they mean the same digits, so they must be
    // brought to one form before they are stored.
    await addCar(server, userId, { num1: '۲۵', num2: '٥٣٨', ir: '1۱' })
    expect((await as(userId, 'my_cars', { action: 'show' }))[0]).toMatchObject({ num1: '25', num2: '538', ir: '11' })
  })

  // Besides wrong lengths there are values of the right length that are still not digits: -1 has
  // two characters, 5.5 and '1e2' have three, and a number parser would accept them. Those with a
  // space show that the input is refused rather than trimmed.
  it.each([
    { fields: { num1: '1' } },
    { fields: { num1: 5 } },
    { fields: { num1: 'ab' } },
    { fields: { num1: '1a' } },
    { fields: { num1: ' 1' } },
    { fields: { num1: -1 } },
    { fields: { num2: '34' } },
    { fields: { num2: 'ابc' } },
    { fields: { num2: 5.5 } },
    { fields: { num2: '1e2' } },
    { fields: { ir: '678' } },
    { fields: { ir: '--' } },
    { fields: { ir: '۱ ' } },
    { fields: { alphabet: 'ب ' } },
    { fields: { alphabet: 'A' } },
    { fields: { alphabet: null } },
    { fields: { name: '' } },
  ])('refuses the car $fields', async ({ fields }) => {
    const { userId } = await registerDriver(server)
    expect(await as(userId, 'my_cars', carRecord(fields))).toMatchObject({ status: 'error' })
    // An error answer alone would not show that nothing was stored, so the list is read as well.
    expect(await as(userId, 'my_cars', { action: 'show' })).toEqual([])
  })

  it('keeps a truck while records name it', async () => {
    const { userId, carId } = await driverWithCar(server)
    await as(userId, 'car_expenses', expenseRecord(carId))
    // A truck named by a record cannot be deleted; the event gives the reason.
    expect(await as(userId, 'my_cars', { action: 'delete', car_id: carId })).toEqual({ status: 'error', event: 'car has records' })
    // Null for the car and both dates means no filter, so this lists the driver's single expense.
    const [expense] = await as(userId, 'car_expenses', { action: 'show', cars_id: null, date_from: null, date_to: null })
    await as(userId, 'car_expenses', { action: 'delete', exp_id: expense.id })
    // The same request succeeds once the expense is gone, so it was the record that held the
    // truck.
    expect(await as(userId, 'my_cars', { action: 'delete', car_id: carId })).toEqual({ status: 'ok' })
  })
})

describe('every record belongs to its driver', () => {
  // Two drivers with a car each. The owner's car gets one service, one expense and one bill; the
  // other driver then tries to reach them.
  let owner: { userId: string; carId: number }
  let other: { userId: string; carId: number }
  // Filled in by beforeAll; the zeros are there only until then.
  const ids = { service: 0, expense: 0, bill: 0 }

  beforeAll(async () => {
    owner = await driverWithCar(server)
    other = await driverWithCar(server)
    await as(owner.userId, 'manage_car_service', serviceRecord(owner.carId))
    await as(owner.userId, 'car_expenses', expenseRecord(owner.carId))
    await as(owner.userId, 'my_barnameh', billRecord(owner.carId))
    const filter = { action: 'show', cars_id: null, date_from: null, date_to: null }
    // Adding a record does not answer with its id, so it is read from the list. The owner has
    // exactly one record of each kind, so the first entry is the right one.
    ids.service = (await as(owner.userId, 'car_service', filter))[0].id
    ids.expense = (await as(owner.userId, 'car_expenses', filter))[0].id
    ids.bill = (await as(owner.userId, 'my_barnameh', { action: 'show' }))[0].id
  })

  // `record` is a function because this table is built while the tests are collected, before
  // beforeAll has set the drivers and ids; reading owner.carId here directly would throw. The edit
  // cases name the other driver's own car, so a refusal can only come from the record belonging to
  // somebody else.
  const cases: { name: string; endpoint: string; record: () => Record<string, unknown> }[] = [
    { name: 'update a car', endpoint: 'my_cars', record: () => ({ ...carRecord(), action: 'update', car_id: owner.carId }) },
    { name: 'delete a car', endpoint: 'my_cars', record: () => ({ action: 'delete', car_id: owner.carId }) },
    { name: 'list services of a car', endpoint: 'car_service', record: () => ({ action: 'show', cars_id: owner.carId, date_from: null, date_to: null }) },
    { name: 'read a service', endpoint: 'car_service', record: () => ({ action: 'show_detail', service_id: ids.service }) },
    { name: 'delete a service', endpoint: 'car_service', record: () => ({ action: 'delete', service_id: ids.service }) },
    { name: 'edit a service', endpoint: 'manage_car_service', record: () => ({ ...serviceRecord(other.carId), action: 'edit_user', service_id: ids.service }) },
    { name: 'add a service to a car', endpoint: 'manage_car_service', record: () => serviceRecord(owner.carId) },
    { name: 'list expenses of a car', endpoint: 'car_expenses', record: () => ({ action: 'show', cars_id: owner.carId, date_from: null, date_to: null }) },
    { name: 'read an expense', endpoint: 'car_expenses', record: () => ({ action: 'show_detail', exp_id: ids.expense }) },
    { name: 'edit an expense', endpoint: 'car_expenses', record: () => ({ ...expenseRecord(other.carId), action: 'edit', exp_id: ids.expense }) },
    { name: 'add an expense to a car', endpoint: 'car_expenses', record: () => expenseRecord(owner.carId) },
    { name: 'delete an expense', endpoint: 'car_expenses', record: () => ({ action: 'delete', exp_id: ids.expense }) },
    { name: 'read a bill', endpoint: 'my_barnameh', record: () => ({ action: 'show_detail', bar_id: ids.bill }) },
    { name: 'edit a bill', endpoint: 'my_barnameh', record: () => ({ ...billRecord(other.carId), action: 'edit', bar_id: ids.bill }) },
    { name: 'add a bill to a car', endpoint: 'my_barnameh', record: () => billRecord(owner.carId) },
    { name: 'delete a bill', endpoint: 'my_barnameh', record: () => ({ action: 'delete', bar_id: ids.bill }) },
  ]

  it.each(cases)('another driver cannot $name', async ({ endpoint, record }) => {
    const answer = await as(other.userId, endpoint, record())
    expect(answer).toMatchObject({ status: 'error' })
  })

  // Relies on running after the cases above: it looks at what their attempts left behind. A length
  // of one rules out both a deleted record and one added to the owner's list.
  it("leaves the owner's records whole and shows the other driver none of them", async () => {
    const filter = { action: 'show', cars_id: null, date_from: null, date_to: null }
    for (const endpoint of ['car_service', 'car_expenses', 'my_barnameh']) {
      expect(await as(other.userId, endpoint, filter)).toEqual([])
      expect(await as(owner.userId, endpoint, filter)).toHaveLength(1)
    }
    expect(await as(owner.userId, 'my_cars', { action: 'show' })).toMatchObject([{ id: owner.carId, name: 'اسکانیا' }])
    // The edit attempt named the other driver's car, so the owner's car id here shows that it did
    // not get through.
    expect(await as(owner.userId, 'car_service', { action: 'show_detail', service_id: ids.service }))
      .toMatchObject({ cars_id: owner.carId, service_date_persian: '1405/09/10' })
  })

  it.each([
    { endpoint: 'my_cars', record: { action: 'show' } },
    { endpoint: 'car_service', record: { action: 'show' } },
    { endpoint: 'manage_car_service', record: { action: 'add_user' } },
  ])('asks $endpoint for a signed-in user', async ({ endpoint, record }) => {
    // Calls server.post directly because the answer is told by its status, 401, which `as` drops.
    expect((await server.post(endpoint, { ...record, user_id: 'nobody' })).status).toBe(401)
  })
})

describe('date ranges', () => {
  let driver: { userId: string; carId: number }
  let second: number
  // Days at the edges of the Persian calendar: the last day of the ordinary year 1402, the first
  // and last of the leap year 1403, which has a 30th of month 12, and the change from a month of
  // 31 days to one of 30.
  const dates = ['1402/12/29', '1403/01/01', '1403/06/31', '1403/07/01', '1403/10/09', '1403/12/30', '1404/01/01']

  beforeAll(async () => {
    driver = await driverWithCar(server)
    second = await addCar(server, driver.userId, { name: 'بنز' })
    for (const [i, date] of dates.entries()) {
      // Only 1403/07/01 goes to the second car; the other six dates belong to the first.
      const carId = i === 3 ? second : driver.carId
      await as(driver.userId, 'manage_car_service', serviceRecord(carId, { service_date: date }))
      await as(driver.userId, 'car_expenses', expenseRecord(carId, { date, title: date }))
    }
  })

  // Both ends of a range are included and the newest day comes first. From 1403/06/31 to
  // 1403/07/01 finds one day for the first car, because the second day is on the other car. Null
  // at both ends gives all six dates of the first car, and a range that ends before it starts
  // gives an empty list, not an error.
  it.each([
    { from: '1403/01/01', to: '1403/12/30', car: false, found: ['1403/12/30', '1403/10/09', '1403/06/31', '1403/01/01'] },
    { from: '1402/12/29', to: '1403/01/01', car: false, found: ['1403/01/01', '1402/12/29'] },
    { from: '1403/06/31', to: '1403/07/01', car: false, found: ['1403/06/31'] },
    { from: '1403/06/31', to: '1404/01/01', car: true, found: ['1403/07/01'] },
    { from: null, to: null, car: false, found: ['1404/01/01', '1403/12/30', '1403/10/09', '1403/06/31', '1403/01/01', '1402/12/29'] },
    { from: '1403/10/10', to: '1403/10/08', car: false, found: [] },
  ])('from $from to $to (second car: $car)', async ({ from, to, car, found }) => {
    const filter = { action: 'show', cars_id: car ? second : driver.carId, date_from: from, date_to: to }
    const services = await as(driver.userId, 'car_service', filter)
    // Compares the order too, so the sorting is tested together with the filter.
    expect(services.map((s: { service_date_persian: string }) => s.service_date_persian)).toEqual(found)
    const expenses = await as(driver.userId, 'car_expenses', filter)
    // Expenses were saved on the same days, so both endpoints must give the same answer for a
    // range.
    expect(expenses.map((e: { date: string }) => e.date)).toEqual(found)
  })

  // Refuses days that do not exist, such as 1402/12/30 in a year whose last month has 29 days, and
  // real days in another form: an unpadded month, dashes, a leading space, a plain number. Persian
  // digits are refused here, although a plate may be typed in them.
  it.each(['1402/12/30', '1403/13/01', 'دیروز', '20240101', 14030101, '1403/6/31', '۱۴۰۳/۰۵/۲۱', '1403-05-21', ' 1403/05/21'])('refuses the date %j in a range, a service, an expense and a bill', async (date) => {
    // The end of the range is a good date, so the refusal comes from the start.
    const filter = { action: 'show', cars_id: null, date_from: date, date_to: '1404/01/01' }
    expect(await as(driver.userId, 'car_service', filter)).toMatchObject({ status: 'error' })
    expect(await as(driver.userId, 'car_expenses', filter)).toMatchObject({ status: 'error' })
    expect(await as(driver.userId, 'manage_car_service', serviceRecord(driver.carId, { service_date: date }))).toMatchObject({ status: 'error' })
    // The service date of the record is left as it is here; a bad reminder is enough to refuse the
    // whole service.
    expect(await as(driver.userId, 'manage_car_service', serviceRecord(driver.carId, { oil_reminder: date }))).toMatchObject({ status: 'error' })
    expect(await as(driver.userId, 'car_expenses', expenseRecord(driver.carId, { date }))).toMatchObject({ status: 'error' })
    expect(await as(driver.userId, 'my_barnameh', billRecord(driver.carId, { pay_day: date }))).toMatchObject({ status: 'error' })
  })

  it.each([{ cars_id: 999999 }, { cars_id: 'x' }])('refuses the unknown car $cars_id', async ({ cars_id }) => {
    expect(await as(driver.userId, 'car_service', { action: 'show', cars_id, date_from: null, date_to: null })).toMatchObject({ status: 'error' })
    // The cast is for the type checker only; the text 'x' is still sent as it is.
    expect(await as(driver.userId, 'manage_car_service', serviceRecord(cars_id as number))).toMatchObject({ status: 'error' })
  })
})

describe('a service', () => {
  it('comes back as it was saved, and an edit replaces it', async () => {
    const { userId, carId } = await driverWithCar(server)
    // Two oils with the same id and content but different prices must both survive, so equal
    // entries may not be merged.
    const record = serviceRecord(carId, {
      oil: [{ id: 1, content: 'بهران', price: '100' }, { id: 1, content: 'بهران', price: '200' }],
      oil_reminder: '1405/12/29', gris_reminder: '1406/01/15', details: 'دو عدد بست',
    })
    expect(await as(userId, 'manage_car_service', record)).toEqual({ status: 'ok' })
    // A driver with one service, so the destructuring picks the only entry.
    const [listed] = await as(userId, 'car_service', { action: 'show', cars_id: carId, date_from: null, date_to: null })
    expect(listed).toMatchObject({ car_name: 'اسکانیا', service_date_persian: '1405/09/10', servicer_name: 'تعمیرگاه امید' })
    const detail = await as(userId, 'car_service', { action: 'show_detail', service_id: listed.id })
    // Distances come back as text, the lists in the form they were sent, and the parts with
    // nothing in them as empty lists rather than missing fields.
    expect(detail).toMatchObject({
      cars_id: carId, service_users_id: null, servicer_name: 'تعمیرگاه امید', now_km: '120000', after_km: '130000',
      service_date_persian: '1405/09/10', oil_reminder: '1405/12/29', gris_reminder: '1406/01/15', details: 'دو عدد بست',
      oil: record.oil, filter: [], gris: record.gris, havakesh: [], bolbring: [], lent: [], radiator: [],
    })
    // Empties the grease list and clears a reminder that had been set. An edit that skipped empty
    // or null values would leave the old ones in place.
    const edit = { ...record, action: 'edit_user', service_id: listed.id, service_date: '1405/09/11', gris: [], oil_reminder: null }
    expect(await as(userId, 'manage_car_service', edit)).toEqual({ status: 'ok' })
    expect(await as(userId, 'car_service', { action: 'show_detail', service_id: listed.id }))
      .toMatchObject({ service_date_persian: '1405/09/11', gris: [], oil_reminder: null })
  })

  it('names a chosen provider by their account', async () => {
    const { userId, carId } = await driverWithCar(server)
    const catalogue = (await server.post('public_info', { action: 'service' })).body
    const provider = catalogue.service_user[0]
    // Sends an empty name with the provider's id, so the name checked below can come only from the
    // account.
    await as(userId, 'manage_car_service', serviceRecord(carId, { service_users_id: provider.id, servicer_name: '' }))
    const [listed] = await as(userId, 'car_service', { action: 'show', cars_id: null, date_from: null, date_to: null })
    expect(listed.servicer_name).toBe(provider.name)
    expect(await as(userId, 'car_service', { action: 'show_detail', service_id: listed.id })).toMatchObject({ service_users_id: provider.id })
  })

  it('keeps a provider who has left the directory valid for the record that names them, and for no new choice', async () => {
    const { userId, carId } = await driverWithCar(server)
    // Makes a workshop of its own, because it is disabled further down and the seeded workers are
    // used by other tests.
    const workshop = await insertWorker(server, { name: 'کارگاه بسته شده' })
    const record = serviceRecord(carId, { service_users_id: workshop, servicer_name: '' })
    expect(await as(userId, 'manage_car_service', record)).toEqual({ status: 'ok' })
    const [named] = await as(userId, 'car_service', { action: 'show', cars_id: carId, date_from: null, date_to: null })
    // A second service that does not name the workshop, needed for the last check.
    expect(await as(userId, 'manage_car_service', serviceRecord(carId))).toEqual({ status: 'ok' })
    // The list now holds both services; the new one is the one whose id is not that of the first.
    const other = (await as(userId, 'car_service', { action: 'show', cars_id: carId, date_from: null, date_to: null }))
      .find((s: { id: number }) => s.id !== named.id)
    await server.app.db.updateTable('user').set({ status: 'disabled' }).where('id', '=', workshop).execute()

    const unchanged = { ...record, action: 'edit_user', service_id: named.id, details: 'ویرایش بعد از رفتن کارگاه' }
    // Saving the old record with its provider unchanged must still work, or a driver could no
    // longer edit a service after the workshop left.
    expect(await as(userId, 'manage_car_service', unchanged)).toEqual({ status: 'ok' })
    expect(await as(userId, 'car_service', { action: 'show_detail', service_id: named.id }))
      .toMatchObject({ service_users_id: workshop, details: 'ویرایش بعد از رفتن کارگاه' })
    // A new service naming the disabled workshop is refused, though the same record was accepted
    // while it was active.
    expect(await as(userId, 'manage_car_service', record)).toMatchObject({ status: 'error' })
    // Editing a service that did not name the workshop before counts as a new choice, so it is
    // refused too.
    expect(await as(userId, 'manage_car_service', { ...record, action: 'edit_user', service_id: other.id })).toMatchObject({ status: 'error' })
  })

  // Two grease entries are refused, while the test above saves two oils. An oil also needs an id,
  // and the list has to be a list, not a text.
  it.each([
    { fields: { service_users_id: 999999 } },
    { fields: { type: 'worker' } },
    { fields: { gris: [{ content: 'a', price: '1' }, { content: 'b', price: '2' }] } },
    { fields: { oil: [{ content: 'no id', price: '1' }] } },
    { fields: { oil: 'بهران' } },
    { fields: { service_date: null } },
  ])('refuses $fields', async ({ fields }) => {
    const { userId, carId } = await driverWithCar(server)
    expect(await as(userId, 'manage_car_service', serviceRecord(carId, fields))).toMatchObject({ status: 'error' })
  })
})

describe('expenses and bills', () => {
  it('keeps an expense and a bill as typed and edits them', async () => {
    const { userId, carId } = await driverWithCar(server)
    // The price keeps its Persian digits, separators and decimal part exactly as typed, unlike a
    // plate, whose digits are changed to Latin ones.
    await as(userId, 'car_expenses', expenseRecord(carId, { price: '۲٬۵۰۰٬۰۰۰.۵' }))
    const [expense] = await as(userId, 'car_expenses', { action: 'show', cars_id: carId, date_from: null, date_to: null })
    expect(expense).toMatchObject({ car_name: 'اسکانیا', title: 'عوارض آزادراه', price: '۲٬۵۰۰٬۰۰۰.۵', date: '1405/09/10' })
    // The edit sends a whole record without that typed price, and the price read back is 250000:
    // an edit replaces the old values and does not merge with them.
    await as(userId, 'car_expenses', { ...expenseRecord(carId, { title: 'لاستیک' }), action: 'edit', exp_id: expense.id })
    expect(await as(userId, 'car_expenses', { action: 'show_detail', exp_id: expense.id }))
      .toEqual({ id: expense.id, cars_id: carId, date: '1405/09/10', title: 'لاستیک', price: '250000', description: '' })

    expect(await as(userId, 'my_barnameh', billRecord(carId))).toEqual({ status: 'ok' })
    const list = await as(userId, 'my_barnameh', { action: 'show' })
    // The exact comparison fixes the few fields a bill shows in the list; the rest come with
    // show_detail.
    expect(list).toEqual([{ id: list[0].id, bar_number: '4521', car_name: 'اسکانیا', bar_title: 'سیمان', move_day: '1405/09/02' }])
    const loaded = await as(userId, 'my_barnameh', { action: 'show_detail', bar_id: list[0].id })
    // Takes `action` out of the record, since it belongs to the request and is not stored. What
    // remains must come back unchanged, with only the id added.
    const { action: _sent, ...stored } = billRecord(carId)
    expect(loaded).toEqual({ ...stored, id: list[0].id })
    // the app sends back the loaded record whole, extra fields included
    expect(await as(userId, 'my_barnameh', { ...loaded, weight: '25000', action: 'edit', bar_id: list[0].id })).toEqual({ status: 'ok' })
    // Looks the id up by the bill number in the list read before the edit, which shows that the
    // edit kept the same bill.
    expect(await as(userId, 'my_barnameh', { action: 'show_detail', bar_id: idOf(list, 'bar_number', '4521') })).toMatchObject({ weight: '25000' })
  })

  // One case each for an empty text, a null day, an object where a text belongs, and a field that
  // is missing.
  it.each([{ comission: '' }, { export_day: null }, { bar_number: {} }, { origin: undefined }])('refuses the bill %j', async (fields) => {
    const { userId, carId } = await driverWithCar(server)
    const record: Record<string, unknown> = billRecord(carId, fields)
    // Spreading `origin: undefined` keeps the key in the record; deleting it makes the field truly
    // absent.
    if ('origin' in fields) delete record.origin
    expect(await as(userId, 'my_barnameh', record)).toMatchObject({ status: 'error' })
  })
})

describe('public_info service', () => {
  it('offers the registered workers and a catalogue of oils and filters', async () => {
    const { body } = await server.post('public_info', { action: 'service' })
    // Other tests take the first entry as their provider, so the list must not be empty.
    expect(body.service_user.length).toBeGreaterThan(0)
    expect(body.oil.map((o: { name: string }) => o.name)).toContain('بهران سوپر پیشتاز 20W-50')
    expect(body.filter.map((o: { name: string }) => o.name)).toContain('فیلتر گازوئیل سرکان')
    // Compares the field names and their order, so nothing but the id and name is offered.
    expect(Object.keys(body.oil[0])).toEqual(['id', 'name'])
  })
})
