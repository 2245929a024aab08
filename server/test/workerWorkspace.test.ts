/*
 * Exercises the workshop side of the API against one test server, from reading Persian dates to
 * customers, service records, the service report and the account profile. The first beforeAll
 * signs in two workshops and a driver, and the tests play them off against each other to show that
 * a workshop reaches its own data and not a rival's. Requests go through ask, which answers the
 * response body; where the answer alone proves too little, the stored row is read straight from
 * the database. Nothing is reset between tests, so rows written by one are still there for the
 * next, and several blocks sign in a workshop of their own to keep their exact lists predictable.
 * Within those blocks some tests build on what the one before them left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueUserId } from '../lib/sessions'
import { parsePersianDay, persianDayOf } from '../endpoints/worker/persianDays'
import { uploadedPicture } from './adsSteps'
import { startTestServer, type TestServer } from './helper'
import { registerDriver } from './signInSteps'
import { addCar, serviceRecord as driverService } from './vehiclesSteps'
import { addCustomer, addService, serviceRecord, signedInWorker } from './workspaceSteps'

let server: TestServer
/**
 * rowId is the key in the user table and is what rows and worker_id fields hold; userId is the
 * signed-in id that requests carry as user_id. Mixing them up makes a request fail as unauthorised
 * or a row comparison miss.
 */
let worker: { rowId: number; userId: string }
let other: { rowId: number; userId: string }
let driver: string
let customer: number
let othersCustomer: number
let othersService: number

// The steps depend on each other in this order: a customer needs a signed-in workshop, and
// othersService needs othersCustomer. The rival's customer and service exist so that later tests
// can try to reach them from the first workshop.
beforeAll(async () => {
  server = await startTestServer({ otpCodesPerAddressPerHour: 10_000 })
  worker = await signedInWorker(server, { name: 'کارگاه اول', users_type_id: 2 })
  other = await signedInWorker(server, { name: 'کارگاه دوم', users_type_id: 4 })
  driver = (await registerDriver(server)).userId
  customer = await addCustomer(server, worker.userId, 'علی رضایی', 'بنز 1921')
  othersCustomer = await addCustomer(server, other.userId, 'حسن دیگری', 'ولوو')
  othersService = await addService(server, other.userId, othersCustomer)
})
afterAll(() => server.close())

/**
 * The default user is read at the time of the call, so it sees the worker that beforeAll assigns
 * later. user_id is spread in last and wins over one in the record. The HTTP status is dropped
 * here, which is why the 401 test posts through the server directly.
 */
const ask = (endpoint: string, record: Record<string, unknown>, userId: string = worker.userId) =>
  server.post(endpoint, { ...record, user_id: userId }).then((r) => r.body)

describe('Persian days', () => {
  // The day is the date written as one number, year × 10000 + month × 100 + day, so 1403/5/1 gives
  // 14030000 + 500 + 1 = 14030501 and later dates compare as larger. The text comes back padded
  // and in Latin digits, even when Persian digits were typed. 1403 and 1399 are leap years, so 30
  // Esfand exists in both.
  it.each([
    { text: '1403/05/21', day: 14030521 },
    { text: '1403/5/1', day: 14030501, written: '1403/05/01' },
    { text: '۱۴۰۳/۱۲/۳۰', day: 14031230, written: '1403/12/30' },
    { text: '1399/12/30', day: 13991230 },
  ])('reads $text', ({ text, day, written }) => {
    // Rows without a written form are already in canonical shape and must come back unchanged.
    expect(parsePersianDay(text)).toEqual({ text: written ?? text, day })
  })

  // The first two look plausible but name no real day: 1404 is not a leap year, so Esfand ends on
  // the 29th, and the seventh month has 30 days. The last is the right day as a number, yet it is
  // refused because input has to be text.
  it.each(['1404/12/30', '1403/07/31', '1403/13/01', '1403/00/10', '21/05/1403', 'دیروز', '', null, 14030521])('refuses %s', (text) => {
    expect(parsePersianDay(text)).toBeNull()
  })

  // Tehran is three and a half hours ahead of UTC, so 20:00 UTC is 23:30 on the last day of 1403
  // and 21:00 UTC is 00:30 on the first day of 1404. Reading the date in UTC would give the same
  // day for both.
  it('tells the Persian date of an instant in Tehran', () => {
    // 21:00 UTC on 20 March 2025 is already past midnight in Tehran: the first of Farvardin 1404
    expect(persianDayOf(Date.UTC(2025, 2, 20, 20, 0)).text).toBe('1403/12/30')
    expect(persianDayOf(Date.UTC(2025, 2, 20, 21, 0)).text).toBe('1404/01/01')
  })
})

describe('worker/customers', () => {
  // Only the outer spaces go; the markup is kept as plain text, neither stripped nor escaped. The
  // new customer is expected at index 0 although beforeAll added one earlier, so the list runs
  // newest first. A customer without services has an empty list, not null.
  it('adds a customer with the name and car trimmed, and lists it with its services', async () => {
    expect(await ask('worker/customers', { action: 'add', name: '  <b>رضا</b> ', car: ' خاور ' })).toMatchObject({ status: 'ok' })
    const list = await ask('worker/customers', { action: 'show' })
    expect(list[0]).toEqual({ id: expect.any(Number), name: '<b>رضا</b>', car: 'خاور', service: [] })
  })

  // Blank counts as missing once trimmed, for the name and the car alike, and a name of 101
  // characters is too long.
  it.each([
    { name: '', car: 'بنز' },
    { name: '   ', car: 'بنز' },
    { name: 'علی', car: ' ' },
    { name: 'علی' },
    { name: 'x'.repeat(101), car: 'بنز' },
  ])('refuses a customer $name / $car', async (fields) => {
    expect((await ask('worker/customers', { action: 'add', ...fields })).status).toBe('error')
  })

  // The rival's list is compared whole, so a test that adds another customer to that workshop
  // would break this one. The date is the default that serviceRecord fills in.
  it('shows each workshop only its own customers', async () => {
    const mine = await ask('worker/customers', { action: 'show' })
    expect(mine.map((c: { id: number }) => c.id)).not.toContain(othersCustomer)
    const theirs = await ask('worker/customers', { action: 'show' }, other.userId)
    expect(theirs.map((c: { id: number }) => c.id)).toEqual([othersCustomer])
    expect(theirs[0].service).toEqual([{ id: othersService, service_date_persian: '1403/05/21' }])
  })

  // name and car are sent with both actions, so the add is complete and the refusal comes from the
  // account's kind, not from a missing field.
  it.each(['show', 'add'])('refuses %s to a driver', async (action) => {
    expect(await ask('worker/customers', { action, name: 'a', car: 'b' }, driver)).toEqual({ status: 'error', event: 'not a worker' })
  })

  // Without a user_id the request is turned away with an HTTP status, unlike the refusals above,
  // which arrive as a body with status error.
  it('is for signed-in users only', async () => {
    expect((await server.post('worker/customers', { action: 'show' })).status).toBe(401)
  })
})

describe('manage_car_service for a workshop', () => {
  // The two oil entries share catalogue id 2 and differ in price, so entries must not be merged or
  // keyed by id, and their order has to survive. The empty gris_reminder comes back as null, and
  // item kinds that were sent empty come back as empty lists.
  it('records a service with its items and reads it back in full', async () => {
    const id = await addService(server, worker.userId, customer, {
      service_date: '1403/05/21', oil_reminder: '1405/10/21', gris_reminder: '',
      oil: [{ id: 2, content: 'اسپیدی', price: '2100000' }, { id: 2, content: 'اسپیدی', price: '1900000' }],
      radiator: [{ content: 'ضد یخ', price: '650000' }],
    })
    expect(await ask('worker/my_service', { action: 'show_detail', service_id: id })).toEqual({
      id, customer_id: customer, now_km: '120000', after_km: '130000', oil_name: 'بهران', details: '', description: '',
      service_date_persian: '1403/05/21', oil_reminder: '1405/10/21', gris_reminder: null,
      oil: [{ id: 2, content: 'اسپیدی', price: '2100000' }, { id: 2, content: 'اسپیدی', price: '1900000' }],
      filter: [], havakesh: [], gris: [], bolbring: [], lent: [], radiator: [{ content: 'ضد یخ', price: '650000' }],
    })
    // The row carries what the answer hides: the numeric days, 14030521 for the service and
    // 14051021 for the reminder, and user_id holding the workshop's row id. A reminder that has
    // not gone out has a null oil_reminder_sent_at.
    const row = await server.app.db.selectFrom('car_service').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ side: 'worker', user_id: worker.rowId, customer_id: customer, service_day: 14030521, oil_reminder_day: 14051021, oil_reminder_sent_at: null })
  })

  // Each case spoils one field of a record that is otherwise accepted, so the refusal can be
  // traced to that field. Two gris entries are refused although two oil entries were stored above:
  // the kinds do not share one limit.
  it.each([
    { case: 'no date', fields: { service_date: null } },
    { case: 'an impossible date', fields: { service_date: '1404/12/30' } },
    { case: 'no odometer', fields: { after_km: '' } },
    { case: 'a bad reminder', fields: { oil_reminder: 'soon' } },
    { case: 'two grease entries', fields: { gris: [{ content: 'a', price: '1' }, { content: 'b', price: '2' }] } },
    { case: 'an oil without its catalogue id', fields: { oil: [{ content: 'a', price: '1' }] } },
    { case: 'items that are not a list', fields: { filter: 'all' } },
  ])('refuses a service with $case', async ({ fields }) => {
    expect((await ask('manage_car_service', serviceRecord(customer, fields))).status).toBe('error')
  })

  it('edits an own service and makes a moved reminder due again', async () => {
    const id = await addService(server, worker.userId, customer, { oil_reminder: '1405/10/01' })
    // Marks the reminder as already sent by writing the column directly. Without this the null
    // expected below would hold even if the edit never cleared it.
    await server.app.db.updateTable('car_service').set({ oil_reminder_sent_at: 1 }).where('id', '=', id).execute()
    // The edit sends the full record again, with edit_worker replacing the default action. Moving
    // the reminder from 1405/10/01 to 1405/11/01 must update its text, its day number and its sent
    // mark together; a mark left in place would describe the old date.
    const edited = serviceRecord(customer, { action: 'edit_worker', service_id: id, now_km: '125000', oil_reminder: '1405/11/01' })
    expect(await ask('manage_car_service', edited)).toEqual({ status: 'ok' })
    const row = await server.app.db.selectFrom('car_service').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ now_km: '125000', oil_reminder: '1405/11/01', oil_reminder_day: 14051101, oil_reminder_sent_at: null })
  })

  // who and record are functions because vitest builds this table while collecting tests, before
  // beforeAll has set any of the ids. The two edits cover opposite halves of ownership: in one the
  // customer is the asker's and the service is not, in the other the service is the asker's and
  // the customer is not.
  it.each([
    { case: "another workshop's customer", who: () => worker.userId, record: () => serviceRecord(othersCustomer) },
    { case: 'a customer that does not exist', who: () => worker.userId, record: () => serviceRecord(999_999) },
    { case: "an edit of another workshop's service", who: () => worker.userId, record: () => serviceRecord(customer, { action: 'edit_worker', service_id: othersService }) },
    { case: "an edit moving a service to another workshop's customer", who: () => other.userId, record: () => serviceRecord(customer, { action: 'edit_worker', service_id: othersService }) },
    { case: 'a driver', who: () => driver, record: () => serviceRecord(customer) },
  ])('refuses $case', async ({ who, record }) => {
    expect((await ask('manage_car_service', record(), who())).status).toBe('error')
    // A refusal must also leave the data alone. Had either edit gone through, customer_id here
    // would be the first workshop's customer.
    const theirs = await server.app.db.selectFrom('car_service').select(['customer_id', 'now_km']).where('id', '=', othersService).executeTakeFirstOrThrow()
    expect(theirs).toEqual({ customer_id: othersCustomer, now_km: '120000' })
  })
})

describe('worker/my_service', () => {
  // A workshop of its own keeps services recorded elsewhere out of the report, so the lists below
  // can be compared whole.
  let reporter: { rowId: number; userId: string }
  let first: number
  let second: number
  // Maps a service date to the id of its service, which works because no two services here share a
  // date.
  const dates: Record<string, number> = {}
  beforeAll(async () => {
    reporter = await signedInWorker(server)
    first = await addCustomer(server, reporter.userId, 'مشتری یک', 'خاور')
    second = await addCustomer(server, reporter.userId, 'مشتری دو', 'بنز')
    // The dates straddle the turn of 1402 to 1403, and the one of 1403/02/15 belongs to the second
    // customer, so that both the date range and the customer filter have something to leave out.
    for (const [date, who] of [['1402/11/30', first], ['1402/12/29', first], ['1403/01/01', first], ['1403/02/15', second], ['1403/10/05', first]] as const) {
      dates[date] = await addService(server, reporter.userId, who, { service_date: date })
    }
  })
  // Null in a filter means it is not applied; a test passes just the filters it is about.
  const report = (fields: Record<string, unknown>, userId = reporter.userId) =>
    ask('worker/my_service', { action: 'show', customer_id: null, date_from: null, date_to: null, ...fields }, userId)
  const listed = (rows: { service_date_persian: string }[]) => rows.map((r) => r.service_date_persian)

  // Expects exactly five services, so it has to run before the test further down that adds a
  // driver's service to this workshop. service_users_id is null here because the workshop recorded
  // the service itself.
  it('lists every service of the workshop, newest first, with the fields the report shows', async () => {
    const all = await report({})
    expect(listed(all)).toEqual(['1403/10/05', '1403/02/15', '1403/01/01', '1402/12/29', '1402/11/30'])
    expect(all[1]).toEqual({
      id: dates['1403/02/15'], car_name: 'بنز', service_date_persian: '1403/02/15', customer_name: 'مشتری دو', customer_id: second, service_users_id: null,
      price_total: expect.any(Number), price_unreadable: 0,
    })
  })

  // Both ends belong to the range, so 1403/1/1 to 1403/1/1 finds that one day. In the first case
  // the day numbers run from 14021201 to 14030131, which takes in 14021229 and 14030101 but not
  // 14021130. An unreadable end yields nothing instead of being ignored, which would have widened
  // the report. The service of 1403/02/15 is missing from the second case because it is the other
  // customer's.
  it.each([
    { range: 'across the turn of the year', from: '1402/12/01', to: '1403/01/31', dates: ['1403/01/01', '1402/12/29'] },
    { range: 'across months, both ends included', from: '1402/11/30', to: '1403/10/05', dates: ['1403/10/05', '1403/01/01', '1402/12/29', '1402/11/30'] },
    { range: 'written with single digits', from: '1403/1/1', to: '1403/1/1', dates: ['1403/01/01'] },
    { range: 'ending before it starts', from: '1403/10/01', to: '1403/01/01', dates: [] },
    { range: 'with an unreadable end', from: '1403/01/01', to: 'tomorrow', dates: [] },
  ])('filters one customer by a range $range', async ({ from, to, dates: expected }) => {
    expect(listed(await report({ customer_id: first, date_from: from, date_to: to }))).toEqual(expected)
  })

  // A customer_id that cannot be used narrows the report to nothing; it must not fall back to
  // null, which would list the whole workshop.
  it('lists nothing for another workshop\'s customer or for a customer id that is not a number', async () => {
    expect(await report({ customer_id: othersCustomer })).toEqual([])
    expect(await report({ customer_id: 'all' })).toEqual([])
  })

  // A rival's service is reported as not found, without telling that it exists. The driver asks
  // for the same id and is stopped earlier, by the kind of account.
  it('shows details of own services only', async () => {
    expect((await ask('worker/my_service', { action: 'show_detail', service_id: dates['1403/01/01'] }, reporter.userId)).service_date_persian).toBe('1403/01/01')
    expect(await ask('worker/my_service', { action: 'show_detail', service_id: othersService }, reporter.userId)).toEqual({ status: 'error', event: 'service not found' })
    expect(await ask('worker/my_service', { action: 'show_detail', service_id: othersService }, driver)).toEqual({ status: 'error', event: 'not a worker' })
  })

  // A driver can name the workshop that did a service, and the report then includes it with
  // service_users_id set to the workshop's row id. It was saved last yet appears second, so the
  // order follows the service date and not the time of saving. It belongs to none of the
  // workshop's customers, so filtering by one leaves it out. The named workshop may read its
  // details but not edit it, and a workshop not named cannot find it.
  it("lists a driver's service naming the workshop, tagged, readable and never changed by it", async () => {
    const carId = await addCar(server, driver, { name: 'ولوو FH' })
    const saved = await server.post('manage_car_service', { ...driverService(carId, { service_users_id: reporter.rowId, service_date: '1403/03/01' }), user_id: driver })
    expect(saved.body).toEqual({ status: 'ok' })
    const all = await report({})
    expect(listed(all)).toEqual(['1403/10/05', '1403/03/01', '1403/02/15', '1403/01/01', '1402/12/29', '1402/11/30'])
    const named = all[1]
    expect(named).toMatchObject({ car_name: 'ولوو FH', customer_name: 'رضا راننده', service_users_id: reporter.rowId })
    expect(listed(await report({ customer_id: first }))).not.toContain('1403/03/01')
    expect((await ask('worker/my_service', { action: 'show_detail', service_id: named.id }, reporter.userId)).service_date_persian).toBe('1403/03/01')
    expect((await ask('manage_car_service', serviceRecord(first, { action: 'edit_worker', service_id: named.id }), reporter.userId)).status).toBe('error')
    expect(await ask('worker/my_service', { action: 'show_detail', service_id: named.id }, worker.userId)).toEqual({ status: 'error', event: 'service not found' })
  })

  it('refuses the report to a driver', async () => {
    expect(await report({}, driver)).toEqual({ status: 'error', event: 'not a worker' })
  })
})

describe('edit_account for a workshop', () => {
  // Its name, place and picture change from test to test, which is why the workshops shared by the
  // other blocks are not used.
  let editor: { rowId: number; userId: string }
  beforeAll(async () => {
    editor = await signedInWorker(server, { name: 'کارگاه قدیم', users_type_id: 3, pic: 'seed-avatar-2.png' })
  })
  // A complete profile that edit_account accepts; a test overrides just the fields it is about.
  // The picture is given as a full address, the form in which the app receives it.
  const profile = (fields: Record<string, unknown> = {}) => ({
    action: 'worker', name: 'کارگاه نو', state_id: 1, city_id: 101, address: 'خیابان آزادی', lat: 35.7, lang: 51.4,
    phone2: '02144556677', pic: `${server.config.settings.ApiBaseUrl}storage/pic/seed-avatar-2.png`, bio: 'تعویض روغن', ...fields,
  })
  // Reads the row afresh on each call, so it can be compared before and after a request.
  const row = () => server.app.db.selectFrom('user').selectAll().where('id', '=', editor.rowId).executeTakeFirstOrThrow()

  // The address is cut back to the bare file name before it is stored. The second half asks as the
  // driver, since the new name and position must reach other users as well.
  it('keeps the picture given by its own address, and the change shows in the directory at once', async () => {
    expect(await ask('edit_account', profile(), editor.userId)).toEqual({ status: 'ok' })
    expect(await row()).toMatchObject({ name: 'کارگاه نو', pic: 'seed-avatar-2.png', lat: 35.7, lang: 51.4, state_id: 1, city_id: 101 })
    const listed = await ask('all_worker', { action: 'repairman', state_id: 1, city_id: 101 }, driver)
    expect(listed.find((w: { id: number }) => w.id === editor.rowId)).toMatchObject({ name: 'کارگاه نو', lat: 35.7, lang: 51.4 })
    const shown = await ask('show_worker', { worker_id: editor.rowId }, driver)
    expect(shown).toMatchObject({ name: 'کارگاه نو', address: 'خیابان آزادی', bio: 'تعویض روغن', phone2: '02144556677' })
  })

  // Relies on the name saved by the test before. The first call of listed both checks that name
  // and makes sure the catalogue has been read before the edit; if the edit left a kept copy in
  // place, the second call would still give the old name.
  it('names the workshop anew in the service editors\' catalogue, which was kept before the change', async () => {
    const listed = async () => ((await server.post('public_info', { action: 'service' })).body.service_user as { id: number; name: string }[])
      .find((provider) => provider.id === editor.rowId)?.name
    expect(await listed()).toBe('کارگاه نو')
    expect(await ask('edit_account', profile({ name: 'کارگاه نوتر' }), editor.userId)).toEqual({ status: 'ok' })
    expect(await listed()).toBe('کارگاه نوتر')
  })

  // A bare name is accepted on the way in, and show_worker turns it into a full address on the way
  // out. The picture stays on the workshop for the tests that follow.
  it('takes a newly uploaded picture by its name', async () => {
    const name = await uploadedPicture(server)
    expect(await ask('edit_account', profile({ pic: name }), editor.userId)).toEqual({ status: 'ok' })
    expect((await row()).pic).toBe(name)
    const shown = await ask('show_worker', { worker_id: editor.rowId }, driver)
    expect(shown.pic).toBe(`${server.config.settings.ApiBaseUrl}storage/pic/${name}`)
  })

  it.each([
    { case: 'outside Iran', fields: { lat: 48.85, lang: 2.35 } },
    { case: 'of letters', fields: { lat: 'north', lang: 51.4 } },
    { case: 'missing', fields: { lat: null, lang: null } },
  ])('refuses a position $case', async ({ fields }) => {
    // The current picture is sent back unchanged, so the position is the one thing wrong with the
    // request. Comparing whole rows afterwards shows that no other field was saved along the way.
    const before = await row()
    expect(await ask('edit_account', profile({ ...fields, pic: before.pic }), editor.userId)).toMatchObject({ status: 'error', event: 'invalid location' })
    expect(await row()).toEqual(before)
  })

  // othersAddress is a flag for the test and is taken out before the request is made. City 101 is
  // accepted with province 1 above, so with 17 it is the pairing that is refused. The phone has
  // ten digits where the accepted one has eleven.
  it.each([
    { case: "someone else's picture address", fields: { pic: 'seed-avatar-5.png', othersAddress: true } },
    { case: 'a name upload_pic never gave out', fields: { pic: 'ffffffffffffffffffffffffffffffff.png' } },
    { case: 'no picture', fields: { pic: null } },
    { case: 'a blank name', fields: { name: '  ' } },
    { case: 'a short workplace phone', fields: { phone2: '0214455667' } },
    { case: 'a city of another province', fields: { state_id: 17, city_id: 101 } },
  ])('refuses $case', async ({ fields: { othersAddress, ...fields } }: { fields: Record<string, unknown> }) => {
    // The address is built here because the base URL is known only once the server runs. The rest
    // pattern made fields a new object, so this assignment does not alter the table.
    if (othersAddress) fields.pic = `${server.config.settings.ApiBaseUrl}storage/pic/${String(fields.pic)}`
    expect((await ask('edit_account', profile(fields), editor.userId)).status).toBe('error')
  })

  it('is no way for a driver to become a workshop', async () => {
    expect(await ask('edit_account', profile(), driver)).toEqual({ status: 'error', event: 'not a worker' })
  })
})

describe('the demonstration workshop', () => {
  it('has a dozen customers and a year of services to report', async () => {
    // This workshop comes with the server's data and is found by its phone; no step in these tests
    // creates it.
    const demo = await server.app.db.selectFrom('user').select('id').where('phone', '=', '09121874530').executeTakeFirstOrThrow()
    const userId = await issueUserId(server.app.db, demo.id, server.clock.now)
    const people = await ask('worker/customers', { action: 'show' }, userId)
    expect(people).toHaveLength(12)
    expect(people.every((c: { service: unknown[] }) => c.service.length >= 4)).toBe(true)
    const all = await ask('worker/my_service', { action: 'show', customer_id: null, date_from: null, date_to: null }, userId)
    const days = all.map((r: { service_date_persian: string }) => parsePersianDay(r.service_date_persian)!.day)
    // This subtracts day numbers, not days. Two dates within one Persian year differ by at most
    // 1230 − 101 = 1129, while the same date a year later differs by 10000, so a result above 9000
    // means the services reach into another year.
    expect(Math.max(...days) - Math.min(...days)).toBeGreaterThan(9000)
  })
})

describe("a workshop's own record", () => {
  it('names who invited it and its province and city', async () => {
    const invited = await signedInWorker(server, { state_id: 17, city_id: 1702 })
    // The referrer is written straight into the row. user_info answers with the referrer's
    // user_code, not the row id stored here, and with null for a workshop nobody invited.
    await server.app.db.updateTable('user').set({ referrer_id: other.rowId }).where('id', '=', invited.rowId).execute()
    const { user_code } = await server.app.db.selectFrom('user').select('user_code').where('id', '=', other.rowId).executeTakeFirstOrThrow()
    expect(await ask('public_info', { action: 'user_info' }, invited.userId)).toMatchObject({ ref_code: user_code, state: 'فارس', city: 'مرودشت' })
    expect(await ask('public_info', { action: 'user_info' }, worker.userId)).toMatchObject({ ref_code: null })
  })
})
