// A signed-in driver finding a workshop: a category from the home tiles, the
// province and city filter with the nearest first, the map of the list, one
// worker's card with a rating and a bookmark; and a worker who chose markup
// for a name, shown as the text it is on every page that names it.
import { randomInt } from 'node:crypto'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { distanceKm } from '../server/lib/workers'
import { openPhone, PhonePosition, post, receivedAll, screenshot, server } from './harness'
import { freshPhone, signInAsNewDriver, type SignedIn } from './journeys'
import { mapLabels, paintedPin, pinAgainstCentre as pinAgainstOwnCentre, tapPin } from './mapPins'

const { DORNAVAK_API_KEY: apikey } = process.env

/** The tile that lists every worker type. */
const Category = { type: 'repair-service', tile: 'تعمیر کاران سرویس کاران' }
const Tehran = { state_id: 1, city_id: 101, name: 'تهران' }
const MarkupName = '<img src=x onerror=alert(1)>'
const OwnLabel = 'موقعیت شما'
const Here = { lat: PhonePosition.latitude, lang: PhonePosition.longitude }

interface StoredWorker {
  id: number
  name: string
  lat: number | null
  lang: number | null
}

const database = () => new Database(path.join(server().dataDir, 'dornavak.sqlite'), { fileMustExist: true, timeout: 5000 })

/** Puts a workshop in Tehran straight into the server's storage, as a finished sign-up leaves it. */
function storeTehranWorker(name: string, place: { lat: number | null; lang: number | null }): number {
  const db = database()
  try {
    const row = db.prepare(`INSERT INTO user (phone, name, users_type_id, state_id, city_id, user_code, referrer_id, status,
        address, lat, lang, phone2, pic, bio, rate, created_at)
      VALUES (?, ?, 4, ?, ?, ?, NULL, 'active', ?, ?, ?, ?, NULL, ?, 0, ?) RETURNING id`)
      .get(freshPhone(), name, Tehran.state_id, Tehran.city_id, `E2E${randomInt(1e9)}`, 'خیابان آزادی، پلاک ۳',
        place.lat, place.lang, '02144556677', 'تعمیر و سرویس کامیون', Date.now()) as { id: number }
    return row.id
  } finally {
    db.close()
  }
}

/**
 * Every active workshop in Tehran city, nearest to the phone first; those without a
 * place last, newest first, as the server orders them. Read from the server's own
 * storage, since other journeys of the run sign workers up there too.
 */
function tehranWorkersNearestFirst(): StoredWorker[] {
  const db = database()
  try {
    const rows = db.prepare(`SELECT id, name, lat, lang FROM user WHERE status = 'active' AND users_type_id IN (2, 3, 4)
      AND state_id = ? AND city_id = ? ORDER BY created_at DESC, id DESC`).all(Tehran.state_id, Tehran.city_id) as StoredWorker[]
    const away = (w: StoredWorker) => (w.lat === null || w.lang === null ? Infinity : distanceKm(Here, { lat: w.lat, lang: w.lang }))
    return rows.map((w) => ({ w, km: away(w) })).sort((a, b) => a.km - b.km).map(({ w }) => w)
  } finally {
    db.close()
  }
}

/**
 * The mean a new rating makes, as the server keeps it: a rate shown before any
 * real rating counts as ten votes (kept in rating_base once one came), beside
 * every real rating of the workshop and the new one.
 */
function meanWith(workerId: number, stars: number): number {
  const db = database()
  try {
    const base = db.prepare('SELECT votes, stars_total AS total FROM rating_base WHERE worker_id = ?').get(workerId) as { votes: number; total: number } | undefined
    const real = db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(stars), 0) AS total FROM rating WHERE worker_id = ?').get(workerId) as { n: number; total: number }
    const { rate } = db.prepare('SELECT rate FROM user WHERE id = ?').get(workerId) as { rate: number }
    const shown = base ?? (real.n === 0 && rate > 0 ? { votes: 10, total: rate * 10 } : { votes: 0, total: 0 })
    return Math.round(((shown.total + real.total + stars) / (shown.votes + real.n + 1)) * 10) / 10
  } finally {
    db.close()
  }
}

let page: Page
let driver: SignedIn
const dialogs: string[] = []
const pageErrors: string[] = []
let markupId = 0

const toast = () => page.locator('.swal2-container .swal2-html-container')
/** Waits out the fades of what `selector` shows, so a screenshot catches it as the user sees it. */
const settled = (selector: string) => page.locator(selector).first()
  .evaluate((el) => Promise.allSettled(el.getAnimations().map((a) => a.finished)).then(() => undefined))
const cardNames = () => page.locator('.worker-card__name').allTextContents()
const labels = () => mapLabels(page)
const sentSince = (since: number, endpoint: string) =>
  receivedAll().slice(since).filter((r) => r.endpoint === endpoint).map((r) => r.record)

/** What the server says of a worker to this driver, asked outside the app. */
const shownToDriver = (workerId: number | string) =>
  post('show_worker', { worker_id: workerId, user_id: driver.userId, users_type_id: 1 }) as Promise<Record<string, unknown>>

const pinAgainstCentre = (name: string) => pinAgainstOwnCentre(page, name)

beforeAll(async () => {
  // far enough from the phone to sit among the others, never first
  markupId = storeTehranWorker(MarkupName, { lat: 35.7642, lang: 51.4461 })
  // listed last by the nearest order, and drawn nowhere on the map
  storeTehranWorker('کارگاه بی نشانی', { lat: null, lang: null })
  page = await openPhone()
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  page.on('pageerror', (error) => pageErrors.push(error.message))
  driver = await signInAsNewDriver(page, freshPhone(), 'کامران راننده')
})

afterAll(() => {
  expect(dialogs).toEqual([])
  expect(pageErrors).toEqual([])
})

describe('a driver looking for a workshop', () => {
  let nearest: StoredWorker
  let nearestFirst: StoredWorker[]

  it('filters a category by Tehran and Tehran, nearest first, and sees the nearest workshop on top', async () => {
    await settled('.home__fab')
    await screenshot(page, 'home')
    // the city dialog only looked at, then closed untouched
    await page.locator('.home__city').click()
    await page.getByRole('dialog').waitFor()
    await settled('.fade-layer')
    await screenshot(page, 'home-city-dialog')
    await page.getByRole('dialog').getByRole('button', { name: 'بستن' }).click()
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0)

    await page.getByRole('button', { name: Category.tile }).click()
    await page.waitForURL((url) => url.pathname === `/CategoryWorker/${Category.type}`)
    await page.locator('.worker-card__name').first().waitFor()
    await expect.poll(() => page.locator('[data-test="filter-dot"]').count()).toBe(0)
    await screenshot(page, 'directory-list')

    await page.getByRole('button', { name: 'فیلتر ها' }).click()
    const [province, city] = [page.locator('.worker-filters__row select').nth(0), page.locator('.worker-filters__row select').nth(1)]
    await province.selectOption({ label: Tehran.name })
    await city.selectOption({ label: Tehran.name })
    await page.getByLabel('نزدیک ترین ها').check()
    await screenshot(page, 'directory-filters')

    const since = receivedAll().length
    await page.getByRole('button', { name: 'اعمال' }).click()
    await page.locator('.worker-list__cards').waitFor()
    await expect.poll(() => sentSince(since, 'all_worker').length).toBe(1)
    const [request] = sentSince(since, 'all_worker')
    expect(Object.keys(request)).toEqual(['action', 'state_id', 'city_id', 'best_local', 'user_lat', 'user_lang', 'apikey', 'user_id', 'users_type_id'])
    expect(request).toEqual({
      action: Category.type, state_id: Tehran.state_id, city_id: Tehran.city_id,
      best_local: 1, user_lat: Here.lat, user_lang: Here.lang,
      apikey, user_id: driver.userId, users_type_id: 1,
    })

    nearestFirst = tehranWorkersNearestFirst()
    nearest = nearestFirst[0]
    expect(nearestFirst.length).toBeGreaterThanOrEqual(6)
    await expect.poll(cardNames).toEqual(nearestFirst.map((w) => w.name))
    expect(await page.locator('[data-test="filter-dot"]').count()).toBe(1)
    await screenshot(page, 'directory-list-nearest')
  })

  it('shows the list on the map: a labelled pin per placed workshop and the phone, centred on the last one', async () => {
    expect(nearestFirst, 'the filtered list above did not load').toBeDefined()
    await page.locator('.worker-list__map').click()
    const placed = nearestFirst.filter((w) => w.lat !== null && w.lang !== null)
    await expect.poll(async () => (await labels()).length).toBe(placed.length + 1)
    expect((await labels()).sort()).toEqual([OwnLabel, ...placed.map((w) => w.name)].sort())

    const last = placed[placed.length - 1]
    const { centre, tip } = await pinAgainstCentre(last.name)
    expect(tip, `no pin labelled ${last.name}`).not.toBeNull()
    expect(Math.abs(tip!.x - centre.x)).toBeLessThanOrEqual(2)
    expect(Math.abs(tip!.y - centre.y)).toBeLessThanOrEqual(2)
    await screenshot(page, 'directory-map')

    // the position button flies to the phone, closing the screen to touches until the flight's zoom has ended
    await page.locator('.map-locate').click()
    await expect.poll(() => page.evaluate(() => document.body.style.pointerEvents)).toBe('none')
    await expect.poll(() => page.evaluate(() => document.body.style.pointerEvents), { timeout: 6000 }).toBe('')
    const own = await pinAgainstCentre(OwnLabel)
    expect(Math.abs(own.tip!.x - own.centre.x)).toBeLessThanOrEqual(2)
    expect(Math.abs(own.tip!.y - own.centre.y)).toBeLessThanOrEqual(2)

    await page.locator('.worker-map__close').click()
    await expect.poll(cardNames).toEqual(nearestFirst.map((w) => w.name))
  })

  it('opens the nearest workshop and rates it once; a second rating is refused before anything is sent', async () => {
    expect(nearest, 'the filtered list above did not load').toBeDefined()
    await page.locator('.worker-card__open').first().click()
    await page.waitForURL((url) => url.pathname === `/DetailsWorker/${nearest.id}`)
    await expect.poll(() => page.locator('.details-card__name').textContent()).toBe(nearest.name)
    await screenshot(page, 'details')

    const after = meanWith(nearest.id, 4)
    const since = receivedAll().length
    await page.locator('.details-card__rate').click()
    await page.locator('.star-rating__star').nth(3).click()
    await settled('.fade-layer')
    // four stars lit from the right: each star stands left of the one before it
    const stars = await page.locator('.star-rating__star').evaluateAll((all) => all.map((star) => ({
      x: star.getBoundingClientRect().x, on: !star.classList.contains('star-rating__star--off'),
    })))
    expect(stars.map((s) => s.on)).toEqual([true, true, true, true, false])
    expect(stars.every((s, i) => i === 0 || s.x < stars[i - 1].x)).toBe(true)
    await screenshot(page, 'details-rating-dialog')
    await page.locator('.rating-dialog__submit').click()
    await expect.poll(() => toast().textContent()).toBe('امتیاز شما با موفقیت ثبت شد')
    // the card is loaded again with the driver's stars and the new mean
    await expect.poll(() => page.locator('.details-card__rate').textContent()).toBe(`${after} از 5`)
    await expect.poll(() => page.locator('.rating-dialog').count()).toBe(0)
    await settled('.swal2-popup')
    await screenshot(page, 'details-rated')

    await page.locator('.details-card__rate').click()
    expect(await page.locator('.star-rating__star[aria-checked="true"]').getAttribute('aria-label')).toBe('4')
    await page.locator('.rating-dialog__submit').click()
    await expect.poll(() => toast().textContent()).toBe('شما قبلا به ' + nearest.name + ' امتیاز داده اید!')
    expect(await page.locator('.rating-dialog').count()).toBe(1)
    await settled('.swal2-popup')
    await screenshot(page, 'details-rated-again')

    const rates = sentSince(since, 'add_rate')
    expect(rates).toEqual([{ worker_id: nearest.id, rate: 4, apikey, user_id: driver.userId, users_type_id: 1 }])
    expect(await shownToDriver(nearest.id)).toEqual(expect.objectContaining({ rated: 4, rate: after }))
    await page.locator('.fade-dialog__close').click()
    await expect.poll(() => page.locator('.rating-dialog').count()).toBe(0)
  })

  it('bookmarks the workshop with a double tap and takes the bookmark off again, as the server records it', async () => {
    expect(nearest, 'the filtered list above did not load').toBeDefined()
    const bookmark = page.locator('.details-card__action').nth(1)
    const since = receivedAll().length
    expect(await bookmark.getAttribute('aria-pressed')).toBe('false')
    const outlined = await bookmark.locator('img').getAttribute('src')

    // a hasty double tap is one tap: the icon takes none while the request is out
    await bookmark.dblclick()
    expect(await bookmark.getAttribute('aria-pressed')).toBe('true')
    await expect.poll(() => bookmark.isEnabled()).toBe(true)
    expect(await bookmark.locator('img').getAttribute('src')).not.toBe(outlined)
    expect(await shownToDriver(nearest.id)).toEqual(expect.objectContaining({ marked: 1 }))
    await screenshot(page, 'details-bookmarked')

    await bookmark.click()
    expect(await bookmark.getAttribute('aria-pressed')).toBe('false')
    await expect.poll(() => bookmark.isEnabled()).toBe(true)
    expect(await bookmark.locator('img').getAttribute('src')).toBe(outlined)
    expect(await shownToDriver(nearest.id)).toEqual(expect.objectContaining({ marked: 0 }))

    const marks = sentSince(since, 'mark')
    expect(marks).toHaveLength(2)
    for (const record of marks) {
      expect(record).toEqual({ action: 'add_mark', second_id: nearest.id, type: 'worker', apikey, user_id: driver.userId, users_type_id: 1 })
    }
  })
})

describe('a workshop whose name is markup', () => {
  const noPlantedPicture = () => page.locator('img[src="x"]').count()

  it('reads as the text it is on the map label, the list card and the details page', async () => {
    const since = receivedAll().length
    await page.goBack()
    await page.waitForURL((url) => url.pathname === `/CategoryWorker/${Category.type}`)
    await page.locator('.worker-card__name').first().waitFor()
    // the filter chosen before came back with the screen
    expect(await page.locator('[data-test="filter-dot"]').count()).toBe(1)
    expect(sentSince(since, 'all_worker')).toEqual([expect.objectContaining({
      action: Category.type, state_id: Tehran.state_id, city_id: Tehran.city_id, best_local: 1,
    })])
    await page.locator('.worker-list__map').click()
    await expect.poll(labels).toContain(MarkupName)
    // typing on the map page draws the pins again for the narrowed list
    await page.locator('.search-bar input').fill('<img src=x')
    await expect.poll(async () => (await labels()).sort()).toEqual([OwnLabel, MarkupName].sort())
    expect(await noPlantedPicture()).toBe(0)
    await screenshot(page, 'markup-map')

    await page.locator('.worker-map__close').click()
    await expect.poll(cardNames).toEqual([MarkupName])
    expect(await noPlantedPicture()).toBe(0)
    await screenshot(page, 'markup-card')

    // a tap on the worker's pin opens the worker
    await page.locator('.worker-list__map').click()
    await expect.poll(labels).toContain(MarkupName)
    await tapPin(page, await paintedPin(page, MarkupName))
    await page.waitForURL((url) => url.pathname === `/DetailsWorker/${markupId}`)
    await expect.poll(() => page.locator('.details-card__name').textContent()).toBe(MarkupName)
    expect(await page.locator('.page-header__title').textContent()).toBe(MarkupName)
    expect(await noPlantedPicture()).toBe(0)
    expect(dialogs).toEqual([])
    await screenshot(page, 'markup-details')
  })
})
