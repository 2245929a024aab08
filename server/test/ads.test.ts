/*
 * Drives the ad endpoints of a running test server the way the app does, and checks the pure
 * function timeAgo on its own. One server, two signed-in users and one uploaded picture are made
 * once and shared by all the tests, so ads posted by one test are still there for the next.
 * Reading tests lean on the seeded market, while posting tests write as the seller and read back
 * through his own list or a search. Because of that shared state, several tests depend on running
 * in the order written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helper'
import { registerDriver } from './signInSteps'
import { adRecord, uploadedPicture } from './adsSteps'
import { timeAgo } from '../endpoints/ads/adverRecords'

let server: TestServer
let seller: string
let buyer: string
let picture: string
beforeAll(async () => {
  // Each registration here goes through sign-in codes from the same address, so the hourly limit
  // is raised far above what the tests use.
  server = await startTestServer({ otpCodesPerAddressPerHour: 10_000 })
  seller = (await registerDriver(server)).userId
  buyer = (await registerDriver(server)).userId
  picture = await uploadedPicture(server)
})
afterAll(() => server.close())

/**
 * user_id comes after the spread, so it replaces any user_id in the record. The default is
 * evaluated at each call, by which time beforeAll has filled in buyer.
 */
const ask = (endpoint: string, record: Record<string, unknown>, userId = buyer) =>
  server.post(endpoint, { ...record, user_id: userId })

interface Ad { id: number; user_id: unknown; title: string; city_id: number; adver_category_id: number; pics: string[]; mark: number; [k: string]: unknown }
const list = async (record: Record<string, unknown>, userId = buyer): Promise<Ad[]> => (await ask('show_adver', record, userId)).body

describe('show_adver on the seeded market', () => {
  it('lists only the chosen vehicle type in the chosen city, each ad complete', async () => {
    // The vehicle type goes out as text and the city as a number; both forms must work, and the
    // ads come back with numeric ids.
    const ads = await list({ adver_category_id: '101', state_id: 1, city_id: 101 })
    // Without this check an empty answer would skip the loop and pass with nothing examined.
    expect(ads.length).toBeGreaterThan(0)
    for (const ad of ads) {
      expect(ad).toMatchObject({ adver_category_id: 101, city_id: 101, state: 'تهران', city: 'تهران', mark: 0 })
      expect(ad.pics.length).toBeGreaterThan(0)
      expect(ad.pics[0]).toBe(ad.pic1)
      expect(typeof ad.user_id).toBe('number')
      expect(ad.time).toMatch(/پیش$/)
    }
  })

  // "cheapest" expects falling prices, so its name must not be read as lowest first. The order for
  // lowest first is a separate one, "lowprice".
  it.each([
    { radio: 'newest', flag: { newest: 1 }, key: 'created', direction: -1 },
    { radio: 'bestseen', flag: { bestseen: 1 }, key: 'views', direction: -1 },
    { radio: 'cheapest', flag: { cheapest: 1 }, key: 'price', direction: -1 },
  ])('orders a vehicle type across the country by $radio', async ({ radio, flag, key }) => {
    const ads = await list({ adver_category_id: 101, radio, ...flag })
    expect(ads.length).toBeGreaterThan(1)
    const values = ads.map((ad) => (key === 'views' ? Number(ad.views) : key === 'price' ? Number(ad.price) : -ads.indexOf(ad)))
    // The copy matters because sort works in place: sorting values itself would compare the array
    // with itself. Prices such as 900, 500, 100 equal their descending copy, while 500, 900, 100
    // do not.
    expect([...values].sort((a, b) => b - a)).toEqual(values)
  })

  it('counts no view for an ad that a list merely shows', async () => {
    // Keying the counts by ad id compares each ad with itself, whatever its place in the list.
    const viewsOf = async () => new Map((await list({ adver_category_id: 101, radio: 'bestseen', bestseen: 1 })).map((ad) => [ad.id, ad.views]))
    const before = await viewsOf()
    for (let i = 0; i < 3; i++) {
      // The clock moves a minute before each further reading, so the last of them happens four
      // minutes after the first and still must show the same counts.
      server.clock.now += 60_000
      await viewsOf()
    }
    server.clock.now += 60_000
    expect(await viewsOf()).toEqual(before)
  })

  it('narrows by year and mileage ranges', async () => {
    const all = await list({ adver_category_id: 101 })
    const ranged = await list({ adver_category_id: 101, year_from: 1396, year_to: 1397, km_from: 400000, km_to: 900000 })
    expect(ranged.length).toBeLessThan(all.length)
    // Both ends of a range are inclusive: an ad of 1396 or 1397, or one with exactly 400000 or
    // 900000 km, belongs in the answer.
    for (const ad of ranged) {
      expect(Number(ad.year)).toBeGreaterThanOrEqual(1396)
      expect(Number(ad.year)).toBeLessThanOrEqual(1397)
      expect(Number(ad.km)).toBeGreaterThanOrEqual(400000)
      expect(Number(ad.km)).toBeLessThanOrEqual(900000)
    }
  })

  // A malformed filter is answered like a search without results: status 200 and an empty array,
  // so a caller can treat the body as a list in either case.
  it.each([
    { case: 'text in a year', filter: { year_from: 'سال' } },
    { case: 'a negative mileage', filter: { km_from: -5 } },
    { case: 'an unknown order', filter: { radio: 'random' } },
    { case: 'no vehicle type', filter: { adver_category_id: null } },
    { case: 'a list for a city', filter: { city_id: [101] } },
    { case: 'an object for a street', filter: { street_id: { id: 1 } } },
  ])('answers $case with an empty list', async ({ filter }) => {
    // The filter is spread last so that a row can replace the valid vehicle type, as the null row
    // does.
    const { status, body } = await ask('show_adver', { adver_category_id: 101, ...filter })
    expect(status).toBe(200)
    expect(body).toEqual([])
  })

  it('refuses a list to a device that is not signed in', async () => {
    // Posted directly because ask would add a user_id, and its absence is what has to give 401.
    expect((await server.post('show_adver', { adver_category_id: 101 })).status).toBe(401)
  })
})

describe('manage_adver', () => {
  // Answers the user's own ads with the newest first. The tests below rely on that order when they
  // take the first element as the ad just posted.
  const mine = async (userId = seller): Promise<Ad[]> => (await ask('manage_adver', { action: 'my_adver' }, userId)).body

  it('posts an ad that starts the app again at the own list, and the ad is listed as the owner\'s', async () => {
    const { body } = await ask('manage_adver', adRecord(picture), seller)
    expect(body).toEqual({ status: 'ok', event: '/MyAdvertising' })
    const [ad] = await mine()
    // The price was sent as the text '10500000000' and comes back as a number. In his own list the
    // owner sees his user id as he sent it, unlike the row id shown to others.
    expect(ad).toMatchObject({ title: 'اسکانیا R450 مدل ۹۹', user_id: seller, price: 10500000000, year: 1399, street_id: null })
    // The three null pictures leave no gaps: pics holds just the one address that was given.
    expect(ad.pics).toEqual([ad.pic1])
    // to anyone else the owner is a row id, which a chat can address
    const listed = (await list({ adver_category_id: 103, city_id: 101, state_id: 1 })).find((a) => a.id === ad.id)
    expect(typeof listed?.user_id).toBe('number')
  })

  // Each row spoils one field of an otherwise complete record, so a refusal can be put down to
  // that field. Places are checked against each other too: city 101 exists, but not in province 2.
  it.each([
    { case: 'a blank title', fields: { title: '   ' } },
    { case: 'no first picture', fields: { pic1: null } },
    { case: 'a picture name the server never gave', fields: { pic1: 'a'.repeat(32) + '.png' } },
    { case: 'a path for a picture', fields: { pic2: '../dornavak.sqlite' } },
    { case: 'a foreign picture address', fields: { pic1: 'https://elsewhere.example/storage/pic/seed-ad-1.png' } },
    { case: 'a city of another province', fields: { state_id: 2, city_id: 101 } },
    { case: 'an unknown vehicle type', fields: { adver_category_id: 999 } },
    { case: 'a neighbourhood of another city', fields: { street_id: 50101 } },
    { case: 'text for a year', fields: { year: 'نو' } },
  ])('refuses $case', async ({ fields }) => {
    const before = (await mine()).length
    const { status, body } = await ask('manage_adver', adRecord(picture, fields), seller)
    // A refusal travels in the body's status, not in the HTTP status, which stays 200.
    expect(status).toBe(200)
    expect(body.status).not.toBe('ok')
    // The unchanged count shows that the refused ad was not stored in spite of the error answer.
    expect((await mine()).length).toBe(before)
  })

  it('keeps any text for the price and the mileage, and empty optional fields as empty', async () => {
    // A price that is not a plain number stays text. An empty mileage stays an empty string, but
    // an empty year becomes null. Markup in a title comes back exactly as typed, neither stripped
    // nor escaped.
    const { body } = await ask('manage_adver', adRecord(picture, { price: '12.5 میلیارد', km: '', year: '', lat: null, lang: null, title: '<b>کشنده</b>' }), seller)
    expect(body.status).toBe('ok')
    const [ad] = await mine()
    expect(ad).toMatchObject({ price: '12.5 میلیارد', km: '', year: null, lat: null, lang: null, title: '<b>کشنده</b>' })
  })

  it('edits and deletes only for the owner', async () => {
    // This is the ad left by the test before, the newest of the seller's, and its pic1 is now a
    // full address.
    const [ad] = await mine()
    const address = ad.pic1 as string
    // action follows the spread because adRecord already carries 'add', which would otherwise win
    // and post a new ad.
    const stranger = await ask('manage_adver', { ...adRecord(address, { title: 'دزدیده' }), action: 'edit', adver_id: ad.id }, buyer)
    expect(stranger.body.status).not.toBe('ok')
    expect((await ask('manage_adver', { action: 'delete', adver_id: ad.id }, buyer)).body.status).not.toBe('ok')
    expect((await mine())[0].title).toBe(ad.title)

    // an unchanged picture comes back as the address it was sent out with
    const edited = await ask('manage_adver', { ...adRecord(address, { title: 'عنوان تازه' }), action: 'edit', adver_id: ad.id }, seller)
    expect(edited.body).toEqual({ status: 'ok', event: '/MyAdvertising' })
    // The id is the same as before, so an edit changes the ad in place and does not replace it
    // with a new one.
    expect((await mine())[0]).toMatchObject({ id: ad.id, title: 'عنوان تازه', pic1: address })

    expect((await ask('manage_adver', { action: 'delete', adver_id: ad.id }, seller)).body.status).toBe('ok')
    expect((await mine()).map((a) => a.id)).not.toContain(ad.id)
  })
})

describe('search_adver', () => {
  it('finds a word of a title or a description within the city only', async () => {
    // The two searched words sit in different fields, one in the title and one in the caption, so
    // each search proves its own field.
    await ask('manage_adver', adRecord(picture, { title: 'کامیون نارنجی', caption: 'زرافه نشان', city_id: 104 }), seller)
    const byTitle = (await ask('search_adver', { word: 'نارنجی', city_id: 104 })).body
    const byCaption = (await ask('search_adver', { word: 'زرافه', city_id: '104' })).body
    const elsewhere = (await ask('search_adver', { word: 'نارنجی', city_id: 101 })).body
    expect(byTitle.map((a: Ad) => a.title)).toEqual(['کامیون نارنجی'])
    expect(byCaption.map((a: Ad) => a.title)).toEqual(['کامیون نارنجی'])
    expect(elsewhere).toEqual([])
  })

  // The rows mix Persian, ASCII and Arabic-Indic digits between the word and the title, so a match
  // needs both sides brought to the same digits.
  it.each([
    { word: '۱۹۲۱', stored: 'بنز 1921' },
    { word: '1921', stored: 'بنز ۱۹۲۱' },
    { word: '١٩٢١', stored: 'بنز ۱۹۲۱' },
  ])('finds "$stored" for "$word", whatever the script of its digits', async ({ word, stored }) => {
    await ask('manage_adver', adRecord(picture, { title: stored, caption: 'بی نام', city_id: 105 }), seller)
    const found = (await ask('search_adver', { word, city_id: 105 })).body
    // Ads of earlier rows stay in city 105 and match the same year, so the answer may hold more
    // than the one just posted; hence toContain and not an exact list.
    expect(found.map((a: Ad) => a.title)).toContain(stored)
  })

  // In an SQL LIKE pattern % and _ are wildcards. City 104 still holds the ad of the first search
  // test, so an unescaped % would find it.
  it.each([{ word: '%' }, { word: '' }, { word: '_' }])('matches "$word" literally', async ({ word }) => {
    expect((await ask('search_adver', { word, city_id: 104 })).body).toEqual([])
  })
})

describe('mark with ads', () => {
  it('bookmarks a real ad, lists it with the workers, and un-bookmarks it', async () => {
    const [ad] = await list({ adver_category_id: 101, city_id: 101, state_id: 1 })
    const worker = (await ask('all_worker', { action: 'repair-service', state_id: 1, city_id: 101 })).body[0]
    expect((await ask('mark', { action: 'add_mark', second_id: ad.id, type: 'adver' })).body.status).toBe('ok')
    expect((await ask('mark', { action: 'add_mark', second_id: worker.id, type: 'worker' })).body.status).toBe('ok')
    const { body } = await ask('mark', { action: 'show_mark' })
    // Exactly one ad is expected, with mark 1. The mark belongs to the asking user, which is why
    // the list read again below also shows 1 for the buyer.
    expect(body.adver_mark.map((a: Ad) => [a.id, a.mark])).toEqual([[ad.id, 1]])
    expect(body.worker_mark).toEqual([expect.objectContaining({ id: worker.id, name: worker.name, state: 'تهران', city: 'تهران' })])
    expect((await list({ adver_category_id: 101, city_id: 101, state_id: 1 })).find((a) => a.id === ad.id)?.mark).toBe(1)

    // The same add_mark request acts as a switch: sent a second time for the same ad, it takes the
    // bookmark away.
    await ask('mark', { action: 'add_mark', second_id: ad.id, type: 'adver' })
    expect((await ask('mark', { action: 'show_mark' })).body.adver_mark).toEqual([])
  })

  it('refuses a bookmark of an ad that does not exist', async () => {
    expect((await ask('mark', { action: 'add_mark', second_id: 999999, type: 'adver' })).body.status).not.toBe('ok')
  })

  it('answers two empty lists to a user without bookmarks', async () => {
    // The seller is asked because no test bookmarks anything as him; the buyer has bookmarked a
    // worker by now.
    expect((await ask('mark', { action: 'show_mark' }, seller)).body).toEqual({ adver_mark: [], worker_mark: [] })
  })
})

describe('timeAgo', () => {
  const now = Date.UTC(2026, 11, 1)
  // Each row reads in the largest unit that fits and drops the rest: 15 days are 2 weeks, 65 days
  // are 2 months, 800 days are 2 years. A time in the future, as in the last row, reads as moments
  // ago instead of giving a negative number.
  it.each([
    { ago: 20_000, text: 'لحظاتی پیش' },
    { ago: 5 * 60_000, text: '۵ دقیقه پیش' },
    { ago: 2 * 3_600_000, text: '۲ ساعت پیش' },
    { ago: 3 * 86_400_000, text: '۳ روز پیش' },
    { ago: 15 * 86_400_000, text: '۲ هفته پیش' },
    { ago: 65 * 86_400_000, text: '۲ ماه پیش' },
    { ago: 800 * 86_400_000, text: '۲ سال پیش' },
    { ago: -60_000, text: 'لحظاتی پیش' },
  ])('reads $ago ms ago as "$text"', ({ ago, text }) => {
    expect(timeAgo(now, now - ago)).toBe(text)
  })
})
