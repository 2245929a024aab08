// What the directory and the ads offer beyond their screens' first form: how
// far each workshop is and whether it is open now, drivers' words with their
// count; every photo of an ad full screen, its share, its report by three
// users, the seller's other ads and cheapest first; and the same screens
// against a server that sends none of it.
import { randomInt } from 'node:crypto'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { iranClock } from '../src/shared/workHours'
import { openPhone, receivedAll, screenshot, server, waitForReceived } from './harness'
import { freshPhone, signInAsKnownUser, signInAsNewDriver, type SignedIn } from './journeys'

/**
 * Each call opens a new connection to the server's own SQLite file. With fileMustExist a wrong
 * path throws instead of creating an empty database, and the timeout lets a statement wait up to
 * five seconds for a lock held elsewhere.
 */
const database = () => new Database(path.join(server().dataDir, 'dornavak.sqlite'), { fileMustExist: true, timeout: 5000 })
/**
 * Hands `work` a connection of its own and returns its result. The finally closes the connection
 * even when a statement throws, and the error still reaches the caller. `work` has to be
 * synchronous: a promise would go on after the close.
 */
function write<T>(work: (db: Database.Database) => T): T {
  const db = database()
  try {
    return work(db)
  } finally {
    db.close()
  }
}

const day = { open: '08:00', close: '17:00' }
/** Open every day but today (on Iran's clock), so the workshop is closed whatever the hour. */
const closedToday = () => {
  // The day number is compared with the array index, so both must count the week alike. If today
  // is 2, entry 2 is null and the other six hold 08:00 to 17:00. Since those hours end before
  // midnight, yesterday's cannot run over into today.
  const today = iranClock(Date.now()).day
  return JSON.stringify(Array.from({ length: 7 }, (_, i) => (i === today ? null : day)))
}

/**
 * `workHours` is the week as JSON text, or null for none. The values are bound by position, and
 * created_at comes before work_hours in the column list, so the time goes in ahead of the week.
 */
function storeWorker(name: string, place: { lat: number; lang: number }, workHours: string | null): number {
  return write((db) => (db.prepare(`INSERT INTO user (phone, name, users_type_id, state_id, city_id, user_code, referrer_id, status,
      address, lat, lang, phone2, pic, bio, rate, created_at, work_hours, road_24)
    VALUES (?, ?, 4, 1, 101, ?, NULL, 'active', 'خیابان آزادی', ?, ?, '02144556677', NULL, 'تعمیر کامیون', 0, ?, ?, 0) RETURNING id`)
    .get(freshPhone(), name, `E2E${randomInt(1e9)}`, place.lat, place.lang, Date.now(), workHours) as { id: number }).id)
}

/**
 * Every call adds a new row with a fresh phone and returns its id, so two calls give two different
 * users even for the same name. The seller and the earlier reporters both rely on this.
 */
function storeUser(name: string): number {
  return write((db) => (db.prepare(`INSERT INTO user (phone, name, users_type_id, state_id, city_id, user_code, referrer_id, status, rate, created_at)
    VALUES (?, ?, 1, 1, 101, ?, NULL, 'active', 0, ?) RETURNING id`).get(freshPhone(), name, `E2E${randomInt(1e9)}`, Date.now()) as { id: number }).id)
}

/** A refrigerated truck of one seller with three photos, newest of its type in the whole country. */
function storeAd(owner: number, title: string, price: string): number {
  // The price is stored twice, as the given text and as a number: '1500000000' also becomes
  // 1500000000. Pass plain digits only, as Number makes NaN of other text. pic4 stays NULL, which
  // is why the tests below expect three photos and three dots.
  return write((db) => (db.prepare(`INSERT INTO adver (user_id, adver_category_id, state_id, city_id, street_id, title, caption, phone,
      pic1, pic2, pic3, pic4, lat, lang, year, price, km, price_value, km_value, device, views, created_at, updated_at)
    VALUES (?, 504, 1, 101, NULL, ?, 'یخچال سالم', '09120000000', 'seed-ad-1.png', 'seed-ad-2.png', 'seed-ad-3.png', NULL,
      35.7, 51.4, 1398, ?, '', ?, NULL, 'web', 0, ?, ?) RETURNING id`)
    .get(owner, title, price, Number(price), Date.now(), Date.now()) as { id: number }).id)
}

/**
 * Matches on the text as well, so a wait for one message is not satisfied by another popup still
 * on screen.
 */
const toast = (text: string) => page.locator('.swal2-popup', { hasText: text })
const pathIs = (p: string) => page.waitForURL((url) => decodeURIComponent(url.pathname) === p)
/**
 * Each Persian digit becomes its index in the digit string, then the Persian decimal mark becomes
 * a point: "۲٫۴" turns into "2٫4", then "2.4", then 2.4. Text left with anything else in it, such
 * as a unit, gives NaN, so callers cut that off first.
 */
const persianNumber = (text: string) => Number(text.replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d))).replace('٫', '.'))
/** "۸۵۰ متر" or "۲٫۴ کیلومتر" in metres. */
const metres = (text: string) => persianNumber(text.split(' ')[0]) * (text.includes('کیلومتر') ? 1000 : 1)

/**
 * The tests of the directory and of the ad share this page and run in order, several starting on
 * the screen the one before left open. Running one alone, or moving it, breaks that start.
 */
let page: Page
let driver: SignedIn
let closedId = 0

beforeAll(async () => {
  // a few kilometres from the phone, among the seeded workshops rather than nearest of all
  closedId = storeWorker('کارگاه امروز تعطیل', { lat: 35.7012, lang: 51.3921 }, closedToday())
  page = await openPhone()
  // An init script applies only to documents loaded after it is added, so it is set before signing
  // in. It runs again on each full load, which also starts `sharedByApp` empty again. The replaced
  // `share` records its data and resolves at once, with no system sheet to answer.
  await page.addInitScript(() => {
    const shared: unknown[] = []
    Object.assign(window, { sharedByApp: shared })
    Object.defineProperty(navigator, 'share', { value: async (data: unknown) => void shared.push(data), configurable: true })
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true })
  })
  driver = await signInAsNewDriver(page, freshPhone(), 'بهرام راننده')
})

describe('the directory', () => {
  it('shows with a position how far each workshop is, nearest first, and a workshop closed today as closed', async () => {
    await page.goto('/CategoryWorker/repair-service')
    await page.locator('.worker-card__name').first().waitFor()
    // no position asked yet: no distances
    expect(await page.locator('.worker-card__distance').count()).toBe(0)
    await page.getByRole('button', { name: 'فیلتر ها' }).click()
    await page.getByLabel('نزدیک ترین ها').check()
    await page.getByRole('button', { name: 'اعمال' }).click()
    // At least four distances are awaited, so the order check below has something to compare.
    await expect.poll(() => page.locator('.worker-card__distance').count()).toBeGreaterThan(3)
    const distances = (await page.locator('.worker-card__distance').allTextContents()).map(metres)
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // Both units are in metres by now, so "۸۵۰ متر" (850) rightly comes before "۲٫۴ کیلومتر"
    // (2400); equal distances pass too.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    const closed = page.locator('.worker-card', { hasText: 'کارگاه امروز تعطیل' })
    await closed.scrollIntoViewIfNeeded()
    expect(await closed.locator('.open-badge').textContent()).toBe('بسته است')
    expect(await closed.getByRole('button', { name: 'تماس' }).count()).toBe(1)
    await screenshot(page, 'extras-directory-distances')
  })

  it('takes a driver’s words with his stars, and the details show them with the count', async () => {
    await page.locator('.worker-card', { hasText: 'کارگاه امروز تعطیل' }).locator('.worker-card__open').click()
    await pathIs(`/DetailsWorker/${closedId}`)
    await page.locator('.worker-week').waitFor()
    expect(await page.locator('.details-card__distance').textContent()).toMatch(/^[۰-۹٫]+ کیلومتر$/)
    expect(await page.locator('.details-card .open-badge').textContent()).toBe('بسته است')
    expect(await page.locator('.details-card__count').textContent()).toBe('از ۰ نظر')
    await page.locator('.details-card__rate').click()
    await page.locator('.star-rating__star').nth(4).click()
    // The tags are typed on purpose. Were the words rendered as markup, textContent would come
    // back without `<b>` and the comparison with the full text below would fail.
    await page.getByLabel('نظر خود را بنویسید (اختیاری)').fill('<b>سریع</b> و تمیز')
    await page.waitForTimeout(400)
    await screenshot(page, 'extras-rating-words')
    await page.locator('.rating-dialog__submit').click()
    const words = await waitForReceived('worker_review', (r) => r.action === 'save')
    expect(words).toMatchObject({ worker_id: closedId, text: '<b>سریع</b> و تمیز', user_id: driver.userId })
    await expect.poll(() => page.locator('.details-card__count').textContent()).toBe('از ۱ نظر')
    const review = page.locator('.worker-reviews__item').first()
    expect(await review.locator('.worker-reviews__text').textContent()).toBe('<b>سریع</b> و تمیز')
    // The driver signed up as 'بهرام راننده', and the review names him by the first word alone.
    expect(await review.locator('strong').textContent()).toBe('بهرام')
    // Takes any date of the Iranian years 1400 to 1499 in Persian digits, so the check does not
    // depend on the day of the run.
    expect(await review.locator('.worker-reviews__date').textContent()).toMatch(/^۱۴[۰-۹]{2}\/[۰-۹]{2}\/[۰-۹]{2}$/)
    // his own words carry no report button
    expect(await review.getByRole('button', { name: 'گزارش نظر' }).count()).toBe(0)
    await page.locator('.worker-reviews').scrollIntoViewIfNeeded()
    await screenshot(page, 'extras-details-reviews')
  })
})

describe('an ad', () => {
  let adId = 0
  let sellerId = 0
  const title = `یخچال دار آزمایشی ${randomInt(1e6)}`

  beforeAll(() => {
    sellerId = storeUser('ناصر فروشنده')
    // A second ad by the same seller serves three checks: it is listed under the seller without
    // the open ad itself, it stays in the category after the other is reported, and it gives the
    // price order a known entry.
    storeAd(sellerId, 'یخچال دوم همین فروشنده', '1500000000')
    adId = storeAd(sellerId, title, '2200000000')
  })

  it('shows its photos counted, opens them full screen and closes them with back', async () => {
    await page.goto('/AdvertisingPage/504')
    await page.locator('.ad-card__title', { hasText: title }).click()
    await pathIs('/DetailsAdvertising')
    await expect.poll(() => page.locator('.ad-carousel__counter').textContent()).toBe('۱ از ۳')
    expect(await page.locator('.ad-carousel__dot').count()).toBe(3)
    // The ad was stored with 0 views, so this opening makes it 1. Polled, since the number may
    // reach the screen after the card does.
    await expect.poll(() => page.locator('.ad-details__views').textContent()).toBe('۱ بازدید')
    expect(await page.locator('.ad-seller strong').textContent()).toBe('ناصر فروشنده')
    expect(await page.locator('.ad-seller__ad-title').allTextContents()).toEqual(['یخچال دوم همین فروشنده'])
    await screenshot(page, 'extras-ad-details')
    await page.locator('.ad-carousel__frame').click()
    await page.locator('.photo-viewer').waitFor()
    await expect.poll(() => page.locator('.photo-viewer__counter').textContent()).toBe('۱ از ۳')
    await screenshot(page, 'extras-ad-photos')
    // Back must close the viewer alone. The path and the heading are checked afterwards to show
    // that the same step did not also leave the ad.
    await page.goBack()
    await expect.poll(() => page.locator('.photo-viewer').count()).toBe(0)
    await pathIs('/DetailsAdvertising')
    await page.locator('.ad-details__card h2', { hasText: title }).waitFor()
  })

  it('shares the title, the price and a link that opens the ad', async () => {
    await page.getByRole('button', { name: 'اشتراک گذاری' }).click()
    await expect.poll(() => page.evaluate(() => (window as unknown as { sharedByApp: unknown[] }).sharedByApp.length)).toBe(1)
    const [shared] = await page.evaluate(() => (window as unknown as { sharedByApp: { title: string; text: string; url: string }[] }).sharedByApp)
    expect(shared.title).toBe(title)
    // The title goes into the pattern unescaped, which works while it holds only letters, spaces
    // and digits. The price may use Latin or Persian digits with either thousands separator.
    expect(shared.text).toMatch(new RegExp(`^${title} - [\\d,٬۰-۹]+ تومان$`))
    expect(new URL(shared.url).pathname).toBe(`/DetailsAdvertising/${adId}`)
    // the link opened later, the ad no longer in the store, loads it by its id
    await page.goto('/HomePage')
    await page.locator('.home__fab').waitFor()
    // Only the path of the link is used, so it opens on the server under test whatever origin the
    // link names.
    await page.goto(new URL(shared.url).pathname)
    await page.locator('.ad-details__card h2', { hasText: title }).waitFor()
    // The id comes from the address here, so it is sent as a string, while the report below sends
    // it as a number.
    expect(await waitForReceived('adver_info', (r) => r.adver_id === String(adId))).toMatchObject({ adver_id: String(adId), user_id: driver.userId })
  })

  it('leaves the list once three different users reported it', async () => {
    // two others reported it before this driver
    write((db) => {
      // `storeUser` opens a second connection while this one is still open. That works because no
      // transaction is held here; inside one, the second name's insert would wait for the lock of
      // the first report and time out.
      for (const name of ['گزارشگر یک', 'گزارشگر دو']) {
        db.prepare(`INSERT INTO adver_report (adver_id, user_id, reason, text, created_at) VALUES (?, ?, 'fraud', '', ?)`).run(adId, storeUser(name), Date.now())
      }
    })
    // Without `exact` the name would also match longer ones that contain it, such as 'ثبت گزارش'.
    await page.getByRole('button', { name: 'گزارش', exact: true }).click()
    await page.getByLabel('سایر').check()
    // Sent first with no words: the reason 'سایر' needs an explanation, so the app answers with a
    // message and the form stays open to be filled in.
    await page.getByRole('button', { name: 'ثبت گزارش' }).click()
    await toast('لطفا توضیح گزارش را بنویسید!').waitFor()
    await page.getByLabel('توضیح دهید').fill('شماره جواب نمی دهد')
    await page.waitForTimeout(400)
    await screenshot(page, 'extras-ad-report')
    await page.getByRole('button', { name: 'ثبت گزارش' }).click()
    await toast('گزارش شما ثبت شد').waitFor()
    expect(await waitForReceived('adver_report', () => true)).toMatchObject({ adver_id: adId, reason: 'other', text: 'شماره جواب نمی دهد' })

    await page.goto('/AdvertisingPage/504')
    await page.locator('.ad-card').first().waitFor()
    // count() does not wait, so a list not yet loaded would give 0 and pass. The wait for a first
    // card above prevents that. The two stored reports and this driver's make the three.
    expect(await page.locator('.ad-card__title', { hasText: title }).count()).toBe(0)
    await page.locator('.ad-card__title', { hasText: 'یخچال دوم همین فروشنده' }).waitFor()
  })

  it('orders cheapest first on the filters page', async () => {
    await page.getByRole('button', { name: 'فیلتر ها' }).click()
    await page.getByLabel('ارزانترین').check()
    await page.getByRole('button', { name: 'اعمال' }).click()
    expect(await waitForReceived('show_adver', (r) => r.radio === 'lowprice')).toMatchObject({ adver_category_id: '504', radio: 'lowprice', lowprice: 1 })
    await page.locator('.ad-card').first().waitFor()
    const prices = await page.locator('.ad-card__price').allTextContents()
    // Ads priced 'توافقی' are left out first: stripped of non-digits they would be empty, and
    // Number('') is 0, which would upset the order. The rest lose separators and currency, so
    // "۱٬۵۰۰٬۰۰۰٬۰۰۰ تومان" becomes 1500000000.
    const values = prices.filter((p) => p !== 'توافقی').map((p) => Number(p.replace(/[^\d۰-۹]/g, '').replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d)))))
    expect(values).toEqual([...values].sort((a, b) => a - b))
  })
})

describe('the workshop’s week', () => {
  it('is set in the profile editor, Saturday first, and sent with the profile', async () => {
    const phone = await openPhone()
    // the demonstration workshop, both service man and repairman
    await signInAsKnownUser(phone, '09121874530', 3)
    await phone.goto('/W_ProfileEdit')
    const week = phone.locator('.work-hours')
    await week.waitFor()
    expect((await week.locator('.work-hours__open span').allTextContents())[0]).toBe('شنبه')
    await phone.getByLabel('خدمات ۲۴ ساعته جاده ای').uncheck()
    await phone.getByLabel('جمعه باز').check()
    await phone.locator('input[name="from-6"]').fill('09:00')
    // The closing time is earlier than the opening one, meaning a day that runs past midnight. It
    // has to be sent as typed, neither swapped nor refused.
    await phone.locator('input[name="to-6"]').fill('01:30')
    await phone.locator('input[name="to-6"]').dispatchEvent('change')
    await week.scrollIntoViewIfNeeded()
    await screenshot(phone, 'extras-profile-week')
    await phone.getByRole('button', { name: 'ثبت', exact: true }).click()
    const sent = await waitForReceived('edit_account', (r) => r.action === 'worker' && Array.isArray(r.work_hours))
    expect(sent.road_24).toBe(0)
    // The week starts on Saturday, so index 6 is Friday, the day opened above through the inputs
    // ending in -6.
    expect((sent.work_hours as unknown[])[6]).toEqual({ open: '09:00', close: '01:30' })
    expect(sent.work_hours).toHaveLength(7)
    await phone.waitForURL((url) => url.pathname === '/W_HomePage')
    await phone.close()
  })
})

describe('against a server without the extras', () => {
  it('shows the worker details and the rating dialog as before, and sends nothing new', async () => {
    // Reusing the driver's storage opens a second phone already signed in, and the routes set
    // below affect only this one.
    const bare = await openPhone({ storage: driver.storage })
    // the answers as a server without the extras gives them: none of the new fields, the new paths unknown
    await bare.route('**/api/show_worker', async (route) => {
      const answer = await (await route.fetch()).json()
      // The real answer is fetched and only these fields are removed, so everything else on the
      // card is what the server holds.
      for (const field of ['work_hours', 'road_24', 'rate_count', 'reviews', 'my_review']) delete answer[field]
      await route.fulfill({ json: answer })
    })
    await bare.route(/\/api\/(worker_review|adver_view|adver_report|seller_adver|adver_info)$/, (route) => route.fulfill({ status: 404, body: '' }))
    const since = receivedAll().length
    await bare.goto(`/DetailsWorker/${closedId}`)
    await bare.locator('.details-card__name').waitFor()
    // This workshop does have stored hours and a review by now, so their absence comes from the
    // stripped answer and not from missing data.
    expect(await bare.locator('.worker-week, .worker-reviews, .details-card__count, .open-badge').count()).toBe(0)
    await bare.locator('.details-card__rate').click()
    await bare.locator('.rating-dialog').waitFor()
    expect(await bare.locator('.rating-dialog textarea').count()).toBe(0)
    expect(await bare.locator('.rating-dialog button').allTextContents()).toEqual(expect.arrayContaining(['ثبت']))
    // The two endpoints named are the only ones allowed. Comparing the remaining names with an
    // empty list makes a failure show which other request went out.
    expect(receivedAll().slice(since).map((r) => r.endpoint).filter((e) => e !== 'show_worker' && e !== 'public_info')).toEqual([])
    await screenshot(bare, 'extras-bare-details')
    await bare.close()
  })
})
