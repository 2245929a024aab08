/*
 * Covers what surrounds an ad once it is posted: counting its views, ordering by lowest price,
 * holding it after reports, and finding the seller's other ads. Tests post through post, which
 * hands back the stored ad, and read markets through listed, which first moves the shared clock on
 * so that no kept list answers. The server, users, picture and clock are shared, so time only runs
 * forward from one test to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helper'
import { registerDriver } from './signInSteps'
import { adRecord, uploadedPicture } from './adsSteps'
import { AdReportsToHold } from '../endpoints/ads/adverReport'
import { ListCacheMs } from '../endpoints/ads/adverRecords'

let server: TestServer
let seller: string
let buyer: string
let picture: string
beforeAll(async () => {
  server = await startTestServer({ otpCodesPerAddressPerHour: 10_000 })
  // The name is fixed here because a later test expects it as seller_name in a list.
  seller = (await registerDriver(server, undefined, { name: 'مهدی فروشنده' })).userId
  buyer = (await registerDriver(server)).userId
  picture = await uploadedPicture(server)
})
afterAll(() => server.close())

interface Ad { id: number; title: string; views: number; seller_name: string; price: unknown; [k: string]: unknown }
/**
 * Unwraps the body at once, so a test that needs the HTTP status has to use server.post itself.
 */
const ask = (endpoint: string, record: Record<string, unknown>, userId = buyer) =>
  server.post(endpoint, { ...record, user_id: userId }).then((r) => r.body)
/** A fresh vehicle type and city of its own, so each test lists only its own ads. */
let nextType = 0
/**
 * Every call moves on to the next vehicle type. A test that posts and then lists must therefore
 * keep the returned market in a variable, because a second call would name a different one.
 */
const ownMarket = () => ({ adver_category_id: [401, 402, 404, 405, 501, 503][nextType++], state_id: 5, city_id: 501 })
/**
 * Adding answers a status and an event but no id, so the ad is read back as the first of the
 * owner's list, which is newest first. The picture is a parameter so that another user can post
 * with his own.
 */
async function post(fields: Record<string, unknown>, userId = seller, pic = picture): Promise<Ad> {
  await ask('manage_adver', adRecord(pic, fields), userId)
  const [ad] = await ask('manage_adver', { action: 'my_adver' }, userId)
  return ad
}
const listed = async (market: Record<string, unknown>, extra: Record<string, unknown> = {}): Promise<Ad[]> => {
  // Lists are kept for ListCacheMs. Without this step a list read before a view or a report could
  // be answered again and hide the change.
  server.clock.now += ListCacheMs
  return ask('show_adver', { ...market, ...extra })
}

describe('adver_view', () => {
  it('counts one view per user and ad a day on Iran’s clock, never the owner’s', async () => {
    const ad = await post({ ...ownMarket(), title: 'دیده شده' })
    // The owner's request succeeds but leaves the count at 0.
    expect(await ask('adver_view', { adver_id: ad.id }, seller)).toEqual({ status: 'ok', views: 0 })
    expect(await ask('adver_view', { adver_id: ad.id })).toEqual({ status: 'ok', views: 1 })
    // The same user on the same day is answered ok again, with the count still at 1.
    expect(await ask('adver_view', { adver_id: ad.id })).toEqual({ status: 'ok', views: 1 })
    // A second user raises the count to 2, and the ad id is accepted as text as well.
    expect(await ask('adver_view', { adver_id: String(ad.id) }, await (await registerDriver(server)).userId)).toEqual({ status: 'ok', views: 2 })
    // 08:00 UTC is 11:30 in Tehran: 12:30 hours on, a new Tehran day has begun while UTC has not
    server.clock.now += 12.5 * 3_600_000
    // The buyer counts again because the day has changed for him: 11:30 plus 12:30 is midnight in
    // Tehran, while UTC stands at 20:30 of the same date.
    expect(await ask('adver_view', { adver_id: ad.id })).toEqual({ status: 'ok', views: 3 })
    expect(await ask('adver_view', { adver_id: 999_999 })).toEqual({ status: 'error', event: 'adver not found' })
  })

  it('raises the number the most-seen order sorts by', async () => {
    const market = ownMarket()
    await post({ ...market, title: 'کم بازدید' })
    const seen = await post({ ...market, title: 'پر بازدید' })
    await ask('adver_view', { adver_id: seen.id })
    const ads = await listed(market, { radio: 'bestseen', bestseen: 1 })
    expect(ads.map((a) => a.title)).toEqual(['پر بازدید', 'کم بازدید'])
    expect(ads[0]).toMatchObject({ views: 1, seller_name: 'مهدی فروشنده' })
  })
})

describe('show_adver cheapest first', () => {
  it('orders by price, lowest first, the unpriced last, while "cheapest" stays the dearest first', async () => {
    const market = ownMarket()
    // The prices are posted out of order, so the order of posting cannot pass for a sorted one.
    // '0' and free text both count as unpriced.
    for (const [title, price] of [['میانه', '500'], ['توافقی', '0'], ['ارزان', '100'], ['متنی', 'حدود یک میلیارد'], ['گران', '900']]) {
      await post({ ...market, title, price })
    }
    // Just the first three are compared, since the two unpriced ads come after them and their
    // order among themselves is left open.
    expect((await listed(market, { radio: 'lowprice', lowprice: 1 })).map((a) => a.title).slice(0, 3)).toEqual(['ارزان', 'میانه', 'گران'])
    // Under "cheapest" the ad for 900 leads, the reverse of "lowprice"; the two must not be
    // merged.
    expect((await listed(market, { radio: 'cheapest', cheapest: 1 }))[0].title).toBe('گران')
  })
})

describe('adver_report', () => {
  // The steps below are written for a limit of three: the ad is still listed after two reporters
  // and gone after the third. Changing AdReportsToHold means adding or removing reporters here.
  it(`takes an ad off every list once ${AdReportsToHold} different users reported it, and keeps it for its owner`, async () => {
    const market = ownMarket()
    const ad = await post({ ...market, title: 'مشکوک', caption: 'کلمه_یکتا' })
    const report = (userId: string, fields: Record<string, unknown> = {}) => ask('adver_report', { adver_id: ad.id, reason: 'fraud', ...fields }, userId)
    expect(await report(seller)).toEqual({ status: 'error', event: 'own adver' })
    expect(await report(buyer)).toEqual({ status: 'ok' })
    // A different reason does not make a new report; it is the user who counts, once per ad.
    expect(await report(buyer, { reason: 'sold' })).toEqual({ status: 'error', event: 'reported in before' })
    expect(await report(await (await registerDriver(server)).userId, { reason: 'other', text: 'شماره اشتباه' })).toEqual({ status: 'ok' })
    expect((await listed(market)).map((a) => a.id)).toContain(ad.id)
    expect(await report(await (await registerDriver(server)).userId, { reason: 'duplicate' })).toEqual({ status: 'ok' })
    expect((await listed(market)).map((a) => a.id)).not.toContain(ad.id)
    // A held ad has to vanish from search and from adver_info as well as from the lists, since
    // each is a separate way to reach it.
    expect(await ask('search_adver', { word: 'کلمه_یکتا', city_id: 501 })).toEqual([])
    expect(await ask('adver_info', { adver_id: ad.id })).toEqual({ status: 'error', event: 'adver not found' })
    // the owner still has it among his ads, and nothing tells him who reported
    const own = await ask('manage_adver', { action: 'my_adver' }, seller)
    expect(own.find((a: Ad) => a.id === ad.id)).toBeDefined()
    // Searching the whole serialized answer catches a leaked field by its name or by its value, at
    // any depth.
    expect(JSON.stringify(own)).not.toContain('report')
    // an ad with reports can still be deleted by its owner
    expect((await ask('manage_adver', { action: 'delete', adver_id: ad.id }, seller)).status).toBe('ok')
  })

  // Text is required just for "other", and spaces alone count as none. 301 letters is one more
  // than the limit allows.
  it.each([
    { what: 'an unknown reason', fields: { reason: 'spam' }, event: 'invalid request' },
    { what: '"other" without words', fields: { reason: 'other', text: '  ' }, event: 'text missing' },
    { what: 'words longer than 300 letters', fields: { reason: 'other', text: 'ا'.repeat(301) }, event: 'text too long' },
    { what: 'an unknown ad', fields: { reason: 'sold', adver_id: 999_999 }, event: 'adver not found' },
  ])('refuses $what', async ({ fields, event }) => {
    const ad = await post({ ...ownMarket(), title: 'گزارش نادرست' })
    // The fields come last so that the unknown id 999_999 can replace that of the real ad.
    expect(await ask('adver_report', { adver_id: ad.id, ...fields })).toEqual({ status: 'error', event })
  })

  it('refuses a report from a device that is not signed in', async () => {
    expect((await server.post('adver_report', { adver_id: 1, reason: 'fraud' })).status).toBe(401)
  })
})

describe('seller_adver and adver_info', () => {
  it('answer the seller’s other ads (at most ten, newest first) and one ad by its id', async () => {
    const other = (await registerDriver(server, undefined, { name: 'فروشنده دوم' })).userId
    const market = { adver_category_id: 506, state_id: 6, city_id: 601 }
    // The picture is uploaded with this seller's own user id, as his signed-in app would do it.
    const own = await uploadedPicture(server, other)
    const first = await post({ ...market, title: 'اولین' }, other, own)
    // Together with the first ad he has twelve, so eleven remain besides the one asked about. The
    // answer stops at ten: numbers 10 down to 1, without number 0.
    for (let i = 0; i < 11; i++) await post({ ...market, title: `آگهی ${i}` }, other, own)
    // The seller is named through one of his ads, not by a user id.
    const more: Ad[] = await ask('seller_adver', { adver_id: first.id })
    expect(more).toHaveLength(10)
    expect(more[0].title).toBe('آگهی 10')
    expect(more.map((a) => a.id)).not.toContain(first.id)
    expect(await ask('adver_info', { adver_id: first.id })).toMatchObject({ id: first.id, title: 'اولین', seller_name: 'فروشنده دوم', pics: [expect.any(String)] })
  })
})
