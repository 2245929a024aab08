// A driver opening the map of a city with a thousand workshops: every pin and
// label painted, the map zoomed in twice, a tap on a pin opening that worker
// (the pin on top where two overlap), and names of markup painted as text.
import path from 'node:path'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, screenshot, server } from './harness'
import { freshPhone, signInAsNewDriver } from './journeys'
import { mapPins, paintedPin, tapPin, type PinOnPage } from './mapPins'

const Category = { type: 'repair-service', tile: 'تعمیر کاران سرویس کاران' }
const City = { state: 'تهران', state_id: 1, city: 'اسلامشهر', city_id: 104 }
/** The view ends on the oldest workshop, listed last; the thousand keep clear of a box around it. */
const Centre = { lat: 35.552, lang: 51.235 }
const Spread = 1000
const MarkupName = '<b>کارگاه</b><img src=x>'
const LongName = 'تعمیرگاه بزرگ '.repeat(36).trim()
const North = 'کارگاه شمالی'
const South = 'کارگاه جنوبی'

interface Placed { name: string; lat: number; lang: number; createdAt: number }

/** The same made-up spread on every run. */
function spread(): Placed[] {
  let seed = 104
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31
  const out: Placed[] = []
  while (out.length < Spread) {
    const lat = Centre.lat + (next() - 0.5) * 0.3
    const lang = Centre.lang + (next() - 0.5) * 0.4
    if (Math.abs(lat - Centre.lat) < 0.012 && Math.abs(lang - Centre.lang) < 0.03) continue
    out.push({ name: `کارگاه شماره ${out.length + 1}`, lat, lang, createdAt: 10_000 + out.length })
  }
  return out
}

const ids = new Map<string, number>()

function storeWorkers(workers: Placed[]): void {
  const db = new Database(path.join(server().dataDir, 'dornavak.sqlite'), { fileMustExist: true, timeout: 5000 })
  try {
    const insert = db.prepare(`INSERT INTO user (phone, name, users_type_id, state_id, city_id, user_code, referrer_id, status,
        address, lat, lang, phone2, pic, bio, rate, created_at)
      VALUES (?, ?, 3, ?, ?, ?, NULL, 'active', 'اسلامشهر', ?, ?, NULL, NULL, '', 3, ?) RETURNING id`)
    db.transaction(() => {
      for (const [i, w] of workers.entries()) {
        const row = insert.get(freshPhone(), w.name, City.state_id, City.city_id, `MAP${i}${Date.now()}`, w.lat, w.lang, w.createdAt) as { id: number }
        ids.set(w.name, row.id)
      }
    })()
  } finally {
    db.close()
  }
}

let page: Page
const pageErrors: string[] = []
const dialogs: string[] = []

beforeAll(async () => {
  storeWorkers([
    ...spread(),
    // the oldest: listed last, so the view ends on it
    { name: 'کارگاه مرکز', lat: Centre.lat, lang: Centre.lang, createdAt: 1 },
    // about 12 px apart on the screen at the starting zoom: the southern one is painted over the northern one
    { name: North, lat: Centre.lat + 0.0097, lang: Centre.lang + 0.00002, createdAt: 20_000 },
    { name: South, lat: Centre.lat + 0.008, lang: Centre.lang, createdAt: 20_001 },
    { name: MarkupName, lat: Centre.lat - 0.006, lang: Centre.lang - 0.012, createdAt: 20_002 },
    { name: LongName, lat: Centre.lat - 0.008, lang: Centre.lang + 0.012, createdAt: 20_003 },
  ])
  page = await openPhone()
  page.on('pageerror', (error) => pageErrors.push(error.message))
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  await signInAsNewDriver(page, freshPhone(), 'راننده نقشه')
})

afterAll(() => {
  expect(pageErrors).toEqual([])
  expect(dialogs).toEqual([])
})

const pinNamed = (name: string): Promise<PinOnPage> => paintedPin(page, name)

/** Waits until the map has ended its zoom and painted again. */
const zoomIn = async () => {
  const before = await page.evaluate(() => document.querySelector('.dv-pin-canvas')?.getAttribute('style'))
  await page.locator('.leaflet-container').focus()
  await page.keyboard.press('NumpadAdd')
  await expect.poll(() => page.evaluate(() => document.querySelector('.dv-pin-canvas')?.getAttribute('style'))).not.toBe(before)
  await page.waitForTimeout(400)
}

async function openCityMap(): Promise<number> {
  const started = Date.now()
  await page.locator('.worker-list__map').click()
  await expect.poll(async () => (await mapPins(page)).length, { timeout: 15_000 }).toBe(Spread + 5 + 1)
  await expect.poll(async () => (await mapPins(page, 'paintedPins')).length).toBeGreaterThan(0)
  return Date.now() - started
}

describe('the map of a thousand workshops', () => {
  it('paints every pin with its label, names of markup as text, at the starting zoom and two zooms in', async () => {
    await page.getByRole('button', { name: Category.tile }).click()
    await page.waitForURL((url) => url.pathname === `/CategoryWorker/${Category.type}`)
    await page.getByRole('button', { name: 'فیلتر ها' }).click()
    const selects = page.locator('.worker-filters__row select')
    await selects.nth(0).selectOption({ label: City.state })
    await selects.nth(1).selectOption({ label: City.city })
    await page.getByRole('button', { name: 'اعمال' }).click()
    await page.locator('.worker-card__name').first().waitFor()
    // a list this long makes only the cards near the screen, and reaches its last one
    expect(await page.locator('.worker-card').count()).toBeLessThan(40)
    // the page scrolls inside its body; rows measured on the way may grow the list a little
    const oldestShown = async () => {
      await page.evaluate(() => document.body.scrollTo(0, document.body.scrollHeight))
      return page.locator('.worker-card__name').evaluateAll((names) => names.some((n) => {
        const box = n.getBoundingClientRect()
        return n.textContent === 'کارگاه مرکز' && box.top >= 0 && box.bottom <= window.innerHeight
      }))
    }
    await expect.poll(oldestShown).toBe(true)
    await screenshot(page, 'worker-list-1005-end')
    await page.evaluate(() => document.body.scrollTo(0, 0))

    const ms = await openCityMap()
    console.log(`map of ${Spread + 5} workshops painted ${ms} ms after the tap (test browser, no slowdown)`)
    const all = await mapPins(page)
    expect(all.filter((p) => p.own).map((p) => p.label)).toEqual(['موقعیت شما'])
    expect(all.map((p) => p.label)).toEqual(expect.arrayContaining([MarkupName, LongName, North, South]))
    // the long name is cut on the map, the markup painted as the characters it is
    expect((await pinNamed(LongName)).shown.endsWith('…')).toBe(true)
    expect((await pinNamed(MarkupName)).shown).toBe(MarkupName)
    expect(await page.locator('img[src="x"], b').count()).toBe(0)
    expect(await page.locator('.leaflet-marker-icon').count()).toBe(0)
    await screenshot(page, 'worker-map-1000')

    await zoomIn()
    expect((await pinNamed(South)).y - (await pinNamed(North)).y).toBeGreaterThan(20)
    await screenshot(page, 'worker-map-1000-zoom-14')
    await zoomIn()
    await screenshot(page, 'worker-map-1000-zoom-15')
  })

  it('opens the worker whose pin is tapped, at a closer zoom too', async () => {
    await tapPin(page, await pinNamed(South))
    await page.waitForURL((url) => url.pathname === `/DetailsWorker/${ids.get(South)}`)
    await expect.poll(() => page.locator('.details-card__name').textContent()).toBe(South)
    await page.goBack()
    await page.locator('.worker-card__name').first().waitFor()
  })

  it('opens the pin painted on top where two pins overlap, and the lower one where only it shows', async () => {
    await openCityMap()
    const [north, south] = [await pinNamed(North), await pinNamed(South)]
    expect(south.y - north.y).toBeGreaterThan(6)
    expect(south.y - north.y).toBeLessThan(20)
    // inside both pictures: the southern pin lies on top
    expect(Math.abs(south.x - north.x)).toBeLessThan(4)
    await tapPin(page, south)
    await page.waitForURL((url) => url.pathname === `/DetailsWorker/${ids.get(South)}`)
    await page.goBack()
    await page.locator('.worker-card__name').first().waitFor()

    await openCityMap()
    const top = await pinNamed(North)
    // the northern label's upper edge still shows above the southern one
    await page.mouse.click(top.x, top.y - 43 - 2 - 18)
    await page.waitForURL((url) => url.pathname === `/DetailsWorker/${ids.get(North)}`)
    await expect.poll(() => page.locator('.details-card__name').textContent()).toBe(North)
  })
})
