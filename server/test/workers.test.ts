/*
 * Tests how drivers find, view, rate and bookmark workshops, over one server and one signed-in
 * driver who is the default asker. Workers are put in the database with insertWorker, and their
 * state is then read back mostly through show_worker, so a rating or bookmark is checked as a user
 * would see it. Rows pile up during the run: the all_worker block compares whole lists for one
 * city and must come before the blocks that insert more workers. Other drivers are registered
 * where the result depends on who is asking, since a driver may rate a worker once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helper'
import { registerDriver } from './signInSteps'
import { insertWorker } from './workerSteps'
import { distanceKm } from '../lib/workers'
import { issueUserId } from '../lib/sessions'

let server: TestServer
let driver: string
beforeAll(async () => {
  server = await startTestServer({ otpCodesPerAddressPerHour: 10_000 })
  driver = (await registerDriver(server)).userId
})
afterAll(() => server.close())

/**
 * Returns just the body; a check on the HTTP status has to call server.post itself. The default
 * driver is read at call time, after beforeAll has set it.
 */
const ask = (endpoint: string, record: Record<string, unknown>, userId = driver) =>
  server.post(endpoint, { ...record, user_id: userId }).then((r) => r.body)
/**
 * The province and city in which insertWorker places a worker when the test names no other, as the
 * lists below show.
 */
const marvdasht = { state_id: 17, city_id: 1702 }

describe('all_worker', () => {
  let ids: Record<string, number>
  beforeAll(async () => {
    // Inserted one after the other so that newest first means both, repair, service. That order
    // differs from the order by rating and from both orders by distance, so a sort that was
    // skipped would show. The disabled worker has type 4 and would turn up in every category if
    // status were not checked.
    ids = {
      service: await insertWorker(server, { name: 'سرویس کار', users_type_id: 2, rate: 3.5, lat: 29.9, lang: 52.9 }),
      repair: await insertWorker(server, { name: 'تعمیر کار', users_type_id: 3, rate: 4.5, lat: 29.5, lang: 52.5 }),
      both: await insertWorker(server, { name: 'هر دو', users_type_id: 4, rate: 2, lat: null, lang: null, pic: 'seed-avatar-1.png' }),
      off: await insertWorker(server, { name: 'غیرفعال', users_type_id: 4, status: 'disabled' }),
    }
  })
  const names = (list: { name: string }[]) => list.map((w) => w.name)

  // Type 2 is listed under service, type 3 under repairman, and type 4 under either;
  // repair-service takes all three.
  it.each([
    { action: 'service', listed: ['هر دو', 'سرویس کار'] },
    { action: 'repairman', listed: ['هر دو', 'تعمیر کار'] },
    { action: 'repair-service', listed: ['هر دو', 'تعمیر کار', 'سرویس کار'] },
  ])('lists the active workers of $action in the chosen place, newest first', async ({ action, listed }) => {
    expect(names(await ask('all_worker', { action, ...marvdasht }))).toEqual(listed)
  })

  // The category is matched exactly, including case, and an unknown one is answered with an empty
  // list, not an error. No place is sent, so the emptiness cannot come from the place filter.
  it.each(['', 'driver', 'SERVICE', 42])('answers an empty list for the category %s', async (action) => {
    expect(await ask('all_worker', { action })).toEqual([])
  })

  // The whole object is compared, so a field added to or dropped from the answer fails here. A
  // stored file name becomes a full address, while a worker without a picture gets null and not an
  // address that leads nowhere.
  it('answers each worker with the fields the app reads', async () => {
    const [both] = await ask('all_worker', { action: 'service', ...marvdasht })
    expect(both).toEqual({
      id: ids.both, name: 'هر دو', pic: expect.stringMatching(/\/storage\/pic\/seed-avatar-1\.png$/), users_type_id: 4,
      state: 'فارس', city: 'مرودشت', rate: 2, lat: null, lang: null,
      phone: expect.stringMatching(/^0917/), work_hours: null, road_24: 0,
    })
    const [, service] = await ask('all_worker', { action: 'service', ...marvdasht })
    expect(service.pic).toBeNull()
  })

  // With the province alone the list holds more than the three active workers inserted above and
  // spans several cities. With both ids the filter applies, and city 101 together with province 17
  // matches nobody.
  it('filters by place only when both the province and the city are sent', async () => {
    const everywhere = await ask('all_worker', { action: 'repair-service', state_id: 17 })
    expect(everywhere.length).toBeGreaterThan(3)
    expect(new Set(everywhere.map((w: { city: string }) => w.city)).size).toBeGreaterThan(1)
    expect(await ask('all_worker', { action: 'repair-service', state_id: 17, city_id: 101 })).toEqual([])
  })

  // The ratings are 4.5, 3.5 and 2, highest first.
  it('orders by rating when best_rate is 1', async () => {
    expect(names(await ask('all_worker', { action: 'repair-service', ...marvdasht, best_rate: 1 }))).toEqual(['تعمیر کار', 'سرویس کار', 'هر دو'])
  })

  // From 29.51, 52.51 the repair shop at 29.5, 52.5 is about 0.01 degrees away and the service
  // shop at 29.9, 52.9 about 0.39; from 29.95, 52.95 it is 0.45 against 0.05, so the two swap. The
  // worker without coordinates stays last both times. The second position is sent as text, which
  // has to work as well.
  it('orders by distance from the user when best_local is 1, workers without a place last', async () => {
    const near = { user_lat: 29.51, user_lang: 52.51 }
    expect(names(await ask('all_worker', { action: 'repair-service', ...marvdasht, best_local: 1, ...near }))).toEqual(['تعمیر کار', 'سرویس کار', 'هر دو'])
    const far = { user_lat: '29.95', user_lang: '52.95' }
    expect(names(await ask('all_worker', { action: 'repair-service', ...marvdasht, best_local: 1, ...far }))).toEqual(['سرویس کار', 'تعمیر کار', 'هر دو'])
  })

  // Here the latitude is not a number and the longitude is absent. The request still succeeds, in
  // the default order.
  it('falls back to newest first when best_local comes without a usable position', async () => {
    expect(names(await ask('all_worker', { action: 'repair-service', ...marvdasht, best_local: 1, user_lat: 'here' }))).toEqual(['هر دو', 'تعمیر کار', 'سرویس کار'])
  })

  // A missing user_id and one of 24 characters that belongs to no session are both answered with
  // 401.
  it('is for signed-in users only', async () => {
    expect((await server.post('all_worker', { action: 'service' })).status).toBe(401)
    expect((await server.post('all_worker', { action: 'service', user_id: 'x'.repeat(24) })).status).toBe(401)
  })
})

it('measures great-circle distances', () => {
  // A precision of -1 allows a difference of less than 5, so anything between 736 and 746 km
  // passes.
  expect(distanceKm({ lat: 35.6892, lang: 51.389 }, { lat: 36.2605, lang: 59.6168 })).toBeCloseTo(741, -1)
  // Identical points must give exactly 0, with no rounding residue and no NaN.
  expect(distanceKm({ lat: 1, lang: 1 }, { lat: 1, lang: 1 })).toBe(0)
})

describe('show_worker', () => {
  it('answers the record with the asking user\'s bookmark and stars', async () => {
    const id = await insertWorker(server, { name: 'نمایش', rate: 4.2, pic: 'seed-avatar-2.png' })
    // The id is sent as text and comes back as a number. A worker can have a rating while
    // rate_count is 0, because the inserted rating is not made of users' votes.
    expect(await ask('show_worker', { worker_id: String(id) })).toEqual({
      id, name: 'نمایش', pic: expect.stringMatching(/seed-avatar-2\.png$/), lat: 29.87, lang: 52.8,
      marked: 0, rate: 4.2, rated: 0, bio: 'تعمیر موتور', address: 'بلوار اصلی، پلاک ۱',
      phone: expect.stringMatching(/^0917/), phone2: '07143312345',
      work_hours: null, road_24: 0, rate_count: 0, reviews: [], my_review: '',
    })
    // The new rating is (4.2 × 10 + 5) / 11 = 47 / 11 ≈ 4.27, shown as 4.3. marked and rated
    // describe the asking user, so the second driver below still gets 0 for both.
    await ask('mark', { action: 'add_mark', second_id: id, type: 'worker' })
    await ask('add_rate', { worker_id: id, rate: 5 })
    // the shown 4.2 counts as ten votes beside the new 5
    expect(await ask('show_worker', { worker_id: id })).toMatchObject({ marked: 1, rated: 5, rate: 4.3 })
    const other = (await registerDriver(server)).userId
    expect(await ask('show_worker', { worker_id: id }, other)).toMatchObject({ marked: 0, rated: 0 })
  })

  it('answers phone2 as null when the workshop has none', async () => {
    const id = await insertWorker(server, { phone2: null })
    expect((await ask('show_worker', { worker_id: id })).phone2).toBeNull()
  })

  // Text that is no id gets the same answer as an id nobody has.
  it.each([
    { case: 'an unknown id', worker_id: 999_999 },
    { case: 'a text', worker_id: 'abc' },
  ])('refuses $case', async ({ worker_id }) => {
    expect(await ask('show_worker', { worker_id })).toEqual({ status: 'error', event: 'worker not found' })
  })

  it('refuses a disabled worker and a driver', async () => {
    const disabled = await insertWorker(server, { status: 'disabled' })
    // Any row of type 1 will do; the driver registered in beforeAll guarantees that there is one.
    // Both ids exist in the user table, but neither may be shown as a worker.
    const driverRow = await server.app.db.selectFrom('user').select('id').where('users_type_id', '=', 1).executeTakeFirstOrThrow()
    for (const worker_id of [disabled, driverRow.id]) {
      expect(await ask('show_worker', { worker_id })).toEqual({ status: 'error', event: 'worker not found' })
    }
  })
})

describe('add_rate', () => {
  // A worker starting at 0 has no earlier votes to weigh in, so the mean is (4 + 5 + 2) / 3 ≈
  // 3.67, shown as 3.7. Ten votes of 0 would have pulled it to 0.8, and counting the refused
  // second rating would have given 3.0. A whole number sent as text, '5', is accepted.
  it('takes one rating per user and worker and keeps the mean to one decimal', async () => {
    const id = await insertWorker(server, { rate: 0 })
    expect(await ask('add_rate', { worker_id: id, rate: 4 })).toEqual({ status: 'ok' })
    expect(await ask('add_rate', { worker_id: id, rate: 1 })).toEqual({ status: 'error', event: 'user rated in before' })
    const others = [await registerDriver(server), await registerDriver(server)]
    await ask('add_rate', { worker_id: id, rate: '5' }, others[0].userId)
    await ask('add_rate', { worker_id: id, rate: 2 }, others[1].userId)
    expect((await ask('show_worker', { worker_id: id })).rate).toBe(3.7)
  })

  // The sums are (48 + 1) / 11 ≈ 4.45, shown as 4.5; (48 + 10) / 20 = 2.9; and (30 + 10) / 12 ≈
  // 3.33, shown as 3.3. One vote can therefore move an established rating only a little.
  it.each([
    { shown: 4.8, stars: [1], rate: 4.5 },
    { shown: 4.8, stars: [1, 1, 1, 1, 1, 1, 1, 1, 1, 1], rate: 2.9 },
    { shown: 3, stars: [5, 5], rate: 3.3 },
  ])('counts a shown $shown as ten votes before $stars.length real ones', async ({ shown, stars, rate }) => {
    const id = await insertWorker(server, { rate: shown })
    for (const given of stars) {
      // A new driver for each star, because a second rating by the same user is refused.
      const { userId } = await registerDriver(server)
      expect(await ask('add_rate', { worker_id: id, rate: given }, userId)).toEqual({ status: 'ok' })
    }
    expect((await ask('show_worker', { worker_id: id })).rate).toBe(rate)
  })

  // A counted vote would have brought 4.8 down to 4.5, so the unchanged rate shows that nothing
  // was stored.
  it('takes no rating from a worker', async () => {
    const id = await insertWorker(server, { rate: 4.8 })
    const rival = await insertWorker(server, { users_type_id: 4 })
    const rivalId = await issueUserId(server.app.db, rival, server.clock.now)
    expect(await ask('add_rate', { worker_id: id, rate: 1 }, rivalId)).toEqual({ status: 'error', event: 'only drivers rate' })
    expect(await ask('show_worker', { worker_id: id })).toMatchObject({ rate: 4.8, rated: 0 })
  })

  // Stars are whole numbers from 1 to 5. '3.5' fails for its fraction, not for being text.
  it.each([0, 6, -1, 2.5, '3.5', 'five', null])('refuses %s stars', async (rate) => {
    const id = await insertWorker(server)
    expect((await ask('add_rate', { worker_id: id, rate })).status).toBe('error')
    expect((await ask('show_worker', { worker_id: id })).rated).toBe(0)
  })

  // '1 or 1=1' begins with a digit, so a parser that stops at the first other character would take
  // it for worker 1; the id has to be numeric as a whole.
  it.each([
    { case: 'an unknown worker', worker_id: 999_999 },
    { case: 'an id that is not a number', worker_id: '1 or 1=1' },
    { case: 'a missing id', worker_id: undefined },
  ])('refuses $case', async ({ worker_id }) => {
    expect((await ask('add_rate', { worker_id, rate: 3 })).status).toBe('error')
  })
})

describe('mark add_mark', () => {
  // The same request sets the bookmark and then removes it. The second one sends the id as text
  // and must still match the bookmark stored from a number, or it would add another instead.
  it('toggles a worker bookmark', async () => {
    const id = await insertWorker(server)
    const marked = async () => (await ask('show_worker', { worker_id: id })).marked
    expect(await ask('mark', { action: 'add_mark', second_id: id, type: 'worker' })).toEqual({ status: 'ok' })
    expect(await marked()).toBe(1)
    expect(await ask('mark', { action: 'add_mark', second_id: String(id), type: 'worker' })).toEqual({ status: 'ok' })
    expect(await marked()).toBe(0)
  })

  // Uses the first ad already in the database. The row is looked up directly, under type adver.
  it('stores ad bookmarks alike', async () => {
    const ad = await server.app.db.selectFrom('adver').select('id').orderBy('id').executeTakeFirstOrThrow()
    expect(await ask('mark', { action: 'add_mark', second_id: ad.id, type: 'adver' })).toEqual({ status: 'ok' })
    const row = await server.app.db.selectFrom('mark').selectAll().where('type', '=', 'adver').where('second_id', '=', ad.id).executeTakeFirst()
    expect(row).toBeDefined()
  })

  // The id is checked against the table its type names, and a type other than the known ones is
  // refused whatever the id.
  it.each([
    { case: 'an unknown worker', second_id: 999_999, type: 'worker' },
    { case: 'an unknown ad', second_id: 999_999, type: 'adver' },
    { case: 'an unknown kind', second_id: 1, type: 'car' },
    { case: 'an id that is not a number', second_id: 'x', type: 'worker' },
  ])('refuses $case', async ({ second_id, type }) => {
    expect((await ask('mark', { action: 'add_mark', second_id, type })).status).toBe('error')
  })

  it('refuses an unknown action', async () => {
    expect(await ask('mark', { action: 'drop_all' })).toEqual({ status: 'error', event: 'unknown action' })
  })
})
