/*
 * Drives one test server through its endpoints to check what drivers and workshops add to a
 * directory entry: written reviews, reports against them, and opening hours with the road service
 * flag. Each group saves through one endpoint and reads the result back through show_worker, so
 * storing and showing are checked together. The server, its movable clock and one default driver
 * are shared by the whole file. Within the review and opening hours groups later tests build on
 * rows that earlier ones stored, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helper'
import { registerDriver } from './signInSteps'
import { insertWorker } from './workerSteps'
import { signedInWorker } from './workspaceSteps'
import { ReportsToHold, ReviewMaxLength } from '../lib/reviews'

let server: TestServer
let driver: string
beforeAll(async () => {
  // The raised hourly code limit leaves room for the many accounts this file registers from one
  // test process.
  server = await startTestServer({ otpCodesPerAddressPerHour: 10_000 })
  // The name has two words on purpose: a review must show just the first.
  driver = (await registerDriver(server, undefined, { name: 'رضا کریمی' })).userId
})
afterAll(() => server.close())

/**
 * Acts as the default driver unless another user id is given. The id is spread in last, so a
 * user_id inside the record could not replace it. The HTTP status is dropped here, so tests about
 * 401 call server.post themselves.
 */
const ask = (endpoint: string, record: Record<string, unknown>, userId = driver) =>
  server.post(endpoint, { ...record, user_id: userId }).then((r) => r.body)
const newDriver = async () => (await registerDriver(server)).userId

describe('worker_review', () => {
  // Shared by the whole group: the ratings given in the first test are what let the same driver
  // save a text in the later ones.
  let worker: number
  beforeAll(async () => {
    worker = await insertWorker(server, { name: 'کارگاه نظرها' })
  })

  it('takes words only from a driver who rated, shows them with his first name and the Persian date, and counts the raters', async () => {
    expect(await ask('worker_review', { action: 'save', worker_id: worker, text: 'کار تمیز' })).toEqual({ status: 'error', event: 'rate first' })
    await ask('add_rate', { worker_id: worker, rate: 5 })
    // A second driver rates without writing, so rate_count reaches 2 while the review list keeps
    // one entry.
    await ask('add_rate', { worker_id: worker, rate: 3 }, await newDriver())
    // The outer spaces are sent on purpose; the card below must show the text without them.
    expect(await ask('worker_review', { action: 'save', worker_id: worker, text: '  کار تمیز و سریع  ' })).toEqual({ status: 'ok' })
    const card = await ask('show_worker', { worker_id: worker })
    expect(card).toMatchObject({ rate_count: 2, my_review: 'کار تمیز و سریع' })
    // 2026-12-01 in the test clock is 10 Azar 1405
    expect(card.reviews).toEqual([{ id: expect.any(Number), name: 'رضا', stars: 5, date: '۱۴۰۵/۰۹/۱۰', text: 'کار تمیز و سریع', mine: 1 }])
    // The flag depends on who asks: the same review is 1 for its writer and 0 for a new driver.
    expect((await ask('show_worker', { worker_id: worker }, await newDriver())).reviews[0]).toMatchObject({ mine: 0 })
  })

  it('lets the driver change his words and take them back, newest first among the others', async () => {
    const other = await newDriver()
    await ask('add_rate', { worker_id: worker, rate: 4 }, other)
    // The test clock moves only when told to, so a minute is added before each save to give the
    // two reviews different times. The other driver saves at the first minute and the default
    // driver at the second, which puts the default driver on top.
    server.clock.now += 60_000
    expect(await ask('worker_review', { action: 'save', worker_id: worker, text: 'قیمت مناسب' }, other)).toEqual({ status: 'ok' })
    server.clock.now += 60_000
    expect(await ask('worker_review', { action: 'save', worker_id: worker, text: 'عالی بود' })).toEqual({ status: 'ok' })
    // Two entries and not three: the second save replaced the driver's earlier text instead of
    // adding a review.
    expect((await ask('show_worker', { worker_id: worker })).reviews.map((r: { text: string }) => r.text)).toEqual(['عالی بود', 'قیمت مناسب'])
    // An empty text is the way to withdraw a review, so it must stay distinct from a missing text
    // field, which the next test expects to be refused.
    expect(await ask('worker_review', { action: 'save', worker_id: worker, text: '' }, other)).toEqual({ status: 'ok' })
    expect((await ask('show_worker', { worker_id: worker })).reviews.map((r: { text: string }) => r.text)).toEqual(['عالی بود'])
  })

  it.each([
    { what: 'a text longer than the limit', record: { text: 'ا'.repeat(ReviewMaxLength + 1) }, event: 'text too long' },
    { what: 'no text field', record: {}, event: 'invalid request' },
    { what: 'a number for the text', record: { text: 5 }, event: 'invalid request' },
  ])('refuses $what', async ({ record, event }) => {
    expect(await ask('worker_review', { action: 'save', worker_id: worker, ...record })).toEqual({ status: 'error', event })
  })

  // Together with the refusal of one letter more, this fixes the limit as inclusive. The letter
  // used takes two bytes in UTF-8, so a limit counted in bytes would refuse this text.
  it('takes a text of exactly the limit, counted in letters', async () => {
    expect(await ask('worker_review', { action: 'save', worker_id: worker, text: 'ب'.repeat(ReviewMaxLength) })).toEqual({ status: 'ok' })
  })

  it('refuses a review or a report from a device that is not signed in', async () => {
    // Goes through server.post without a user_id, because ask would fill in the default driver.
    const anonymous = await server.post('worker_review', { action: 'save', worker_id: worker, text: 'x' })
    expect(anonymous.status).toBe(401)
    expect((await server.post('worker_review', { action: 'report', review_id: 1 })).status).toBe(401)
  })
})

describe('reports of a review', () => {
  // The title follows ReportsToHold, but the steps are written out for a limit of three: the text
  // is still shown after two accepted reports and gone after the third. Changing the constant
  // means changing the number of reports made here.
  it(`hold the text back once ${ReportsToHold} different users reported it, a user counting once and never for his own`, async () => {
    const worker = await insertWorker(server, { name: 'کارگاه گزارش' })
    const writer = await newDriver()
    await ask('add_rate', { worker_id: worker, rate: 1 }, writer)
    await ask('worker_review', { action: 'save', worker_id: worker, text: 'حرف زشت' }, writer)
    const shown = async () => (await ask('show_worker', { worker_id: worker })).reviews.length
    // The id is taken while the review is still listed, since the card stops giving it once the
    // text is held back.
    const [review] = (await ask('show_worker', { worker_id: worker })).reviews
    expect(await ask('worker_review', { action: 'report', review_id: review.id }, writer)).toEqual({ status: 'error', event: 'own review' })
    const first = await newDriver()
    expect(await ask('worker_review', { action: 'report', review_id: review.id }, first)).toEqual({ status: 'ok' })
    // If this repeat were counted, the workshop's report would be the third and the check for one
    // shown review below would fail.
    expect(await ask('worker_review', { action: 'report', review_id: review.id }, first)).toEqual({ status: 'error', event: 'reported in before' })
    // a workshop's own report counts as any user's
    const workshop = (await signedInWorker(server, { users_type_id: 2 })).userId
    expect(await ask('worker_review', { action: 'report', review_id: review.id }, workshop)).toEqual({ status: 'ok' })
    expect(await shown()).toBe(1)
    expect(await ask('worker_review', { action: 'report', review_id: review.id }, await newDriver())).toEqual({ status: 'ok' })
    expect(await shown()).toBe(0)
    // the writer still sees his own words to change them; the rating still counts
    expect(await ask('show_worker', { worker_id: worker }, writer)).toMatchObject({ my_review: 'حرف زشت', rate_count: 1, reviews: [] })
    expect(await ask('worker_review', { action: 'report', review_id: 999_999 })).toEqual({ status: 'error', event: 'review not found' })
  })
})

describe('opening hours', () => {
  // Seven entries, one for each day: five full days, a shorter one, and null for a day the
  // workshop is closed.
  const week = [
    { open: '08:00', close: '17:00' }, { open: '08:00', close: '17:00' }, { open: '08:00', close: '17:00' },
    { open: '08:00', close: '17:00' }, { open: '08:00', close: '17:00' }, { open: '08:00', close: '13:00' }, null,
  ]
  // The two ids serve different ends: rowId is the worker_id others look up, userId is what the
  // workshop acts with.
  let editor: { rowId: number; userId: string }
  beforeAll(async () => {
    editor = await signedInWorker(server, { name: 'کارگاه ساعت', users_type_id: 3, pic: 'seed-avatar-2.png' })
  })
  // A complete editor form with the given fields laid over it. Without arguments it has no
  // work_hours or road_24 key at all, which is what the test of an editor that does not show them
  // relies on.
  const profile = (fields: Record<string, unknown> = {}) => ({
    action: 'worker', name: 'کارگاه ساعت', state_id: 1, city_id: 101, address: 'خیابان آزادی', lat: 35.7, lang: 51.4,
    phone2: '02144556677', pic: `${server.config.settings.ApiBaseUrl}storage/pic/seed-avatar-2.png`, bio: 'تعویض روغن', ...fields,
  })

  it('are kept from the editor and shown in the directory, on the card and in the own record', async () => {
    // Read before the first save to fix the starting values: no hours is null, not an empty list,
    // and no road service is 0.
    expect((await server.post('public_info', { action: 'user_info', user_id: editor.userId })).body).toMatchObject({ work_hours: null, road_24: 0 })
    expect(await ask('edit_account', profile({ work_hours: week, road_24: 1 }), editor.userId)).toEqual({ status: 'ok' })
    expect((await server.post('public_info', { action: 'user_info', user_id: editor.userId })).body).toMatchObject({ work_hours: week, road_24: 1 })
    expect(await ask('show_worker', { worker_id: editor.rowId })).toMatchObject({ work_hours: week, road_24: 1 })
    const listed = await ask('all_worker', { action: 'repairman', state_id: 1, city_id: 101 })
    // Looked up by id because the city's list may hold other workshops too.
    expect(listed.find((w: { id: number }) => w.id === editor.rowId)).toMatchObject({ work_hours: week, road_24: 1, phone: expect.any(String) })
  })

  it('stay as they are when an editor that does not show them saves', async () => {
    // The two missing fields must be read as untouched, not as cleared. The changed bio proves
    // that the save itself went through.
    expect(await ask('edit_account', profile({ bio: 'فقط توضیح' }), editor.userId)).toEqual({ status: 'ok' })
    expect(await ask('show_worker', { worker_id: editor.rowId })).toMatchObject({ work_hours: week, road_24: 1, bio: 'فقط توضیح' })
  })

  // The 25:00 row has a single bad time and is otherwise the stored week, so one wrong entry is
  // enough to refuse the whole save.
  it.each([
    { what: 'six days', fields: { work_hours: week.slice(0, 6) }, event: 'invalid work_hours' },
    { what: 'a time of 25 o’clock', fields: { work_hours: [{ open: '25:00', close: '17:00' }, ...week.slice(1)] }, event: 'invalid work_hours' },
    { what: 'a text for the week', fields: { work_hours: 'همه روزه' }, event: 'invalid work_hours' },
    { what: 'road service of 2', fields: { road_24: 2 }, event: 'invalid road_24' },
  ])('refuse $what and keep what was stored', async ({ fields, event }) => {
    expect(await ask('edit_account', profile(fields), editor.userId)).toEqual({ status: 'error', event })
    // The week stored by the first test of this group is the reference, so a refused save that
    // wrote even part of its fields would show here.
    expect(await ask('show_worker', { worker_id: editor.rowId })).toMatchObject({ work_hours: week, road_24: 1 })
  })
})
