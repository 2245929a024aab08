// A new service man signing up with his workshop: the form, a face picture,
// the workshop's place picked by dragging the map, and the restart on the
// worker side's home; what the server opened, field by field and in order.
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { makePng } from '../server/test/png'
import { openPhone, PhonePosition, post, screenshot, waitForReceived } from './harness'
import { freshPhone, registerNewWorker, type WorkshopForm } from './journeys'

const { DORNAVAK_API_KEY: apikey } = process.env

const SignupFields = [
  'action', 'name', 'phone', 'state_id', 'city_id', 'ref_code', 'address', 'lat', 'lang', 'phone2', 'pic', 'bio', 'apikey', 'users_type_id',
]

const form: WorkshopForm = {
  name: 'بهرام نیک نام',
  city: 'ری',
  address: 'جاده قدیم قم، بعد از پل باقرآباد، پلاک ۱۸',
  phone2: '02133445566',
  bio: 'تعویض روغن و فیلتر، پنچرگیری و سرویس ترمز کامیون.',
  picture: makePng({ width: 48, height: 48, shade: 0x70 }),
}

/** How far the worker drags the map's content, in screen pixels. */
const Drag = { dx: -90, dy: 70 }

// Web Mercator at the picker's zoom 13: the centre after a drag, from the centre before it
const WorldPx = 256 * 2 ** 13
const toY = (lat: number) => WorldPx * (0.5 - Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)) / (2 * Math.PI))
const fromY = (y: number) => ((2 * Math.atan(Math.exp((0.5 - y / WorldPx) * 2 * Math.PI)) - Math.PI / 2) * 180) / Math.PI
const DegPerPx = 360 / WorldPx
const movedCentre = {
  lat: fromY(toY(PhonePosition.latitude) - Drag.dy),
  lang: PhonePosition.longitude - Drag.dx * DegPerPx,
}

/** The map's box and where the fixed pin's tip stands, in page pixels. */
const pickerPin = (page: Page) => page.evaluate(() => {
  const map = document.querySelector('.ws-map .leaflet-container')!.getBoundingClientRect()
  const pin = document.querySelector('.ws-map .leaflet-marker-icon')?.getBoundingClientRect()
  return {
    centre: { x: map.left + map.width / 2, y: map.top + map.height / 2 },
    tip: pin ? { x: pin.left + 16, y: pin.top + 43 } : null,
  }
})

/** Drags the picker map by `Drag` with one finger, holding still before lifting it so the map does not glide on. */
async function dragMap(page: Page): Promise<void> {
  const map = page.locator('.ws-map .leaflet-container')
  await map.scrollIntoViewIfNeeded()
  const box = (await map.boundingBox())!
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const touch = await page.context().newCDPSession(page)
  const at = (step: number) => [{ x: from.x + (Drag.dx * step) / 12, y: from.y + (Drag.dy * step) / 12 }]
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  for (let step = 1; step <= 12; step++) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step) })
  await page.waitForTimeout(150)
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await touch.detach()
}

let page: Page
const pageErrors: string[] = []
const workerPhone = freshPhone()

beforeAll(async () => {
  page = await openPhone()
  page.on('pageerror', (error) => pageErrors.push(error.message))
})

describe('a new service man', () => {
  let signedUp: Awaited<ReturnType<typeof registerNewWorker>>

  it('signs up with a picture and a place moved on the map, and lands on the worker home', async () => {
    signedUp = await registerNewWorker(page, workerPhone, 2, form, {
      async beforeSubmit(p) {
        expect(await p.evaluate(() => document.scrollingElement!.scrollWidth)).toBeLessThanOrEqual(390)
        await p.locator('#ws-name').scrollIntoViewIfNeeded()
        await screenshot(p, 'worker-signup-form')
        await dragMap(p)
        const { centre, tip } = await pickerPin(p)
        // the pin stays at the centre while the map moves under it
        expect(tip).not.toBeNull()
        expect(Math.abs(tip!.x - centre.x)).toBeLessThanOrEqual(2)
        expect(Math.abs(tip!.y - centre.y)).toBeLessThanOrEqual(2)
        await screenshot(p, 'worker-signup-map-moved')
        await p.locator('.ws-picture').scrollIntoViewIfNeeded()
        await screenshot(p, 'worker-signup-picture')
      },
    })
    expect(new URL(page.url()).pathname).toBe('/W_HomePage')
    expect(signedUp.userType).toBe(2)
    expect(signedUp.userId).toEqual(expect.any(String))
    await screenshot(page, 'worker-signup-home')
    expect(pageErrors).toEqual([])
  })

  it('sent the sign-up with every field in order and the dragged place', async () => {
    expect(signedUp, 'the sign-up above did not finish').toBeDefined()
    const record = await waitForReceived('signup', (r) => r.phone === workerPhone)
    expect(Object.keys(record)).toEqual(SignupFields)
    expect(record).toEqual({
      action: 'worker', name: form.name, phone: workerPhone, state_id: 1, city_id: 102, ref_code: '',
      address: form.address, lat: expect.any(Number), lang: expect.any(Number), phone2: form.phone2,
      pic: signedUp.pic, bio: form.bio, apikey, users_type_id: 2,
    })
    // two pixels of slack at zoom 13, a few metres
    expect(record.lat).not.toBe(PhonePosition.latitude)
    expect(record.lang).not.toBe(PhonePosition.longitude)
    expect(Math.abs(Number(record.lat) - movedCentre.lat)).toBeLessThan(2 * DegPerPx)
    expect(Math.abs(Number(record.lang) - movedCentre.lang)).toBeLessThan(2 * DegPerPx)
  })

  it('is listed by the directory of his city at the place he picked, with his picture', async () => {
    expect(signedUp, 'the sign-up above did not finish').toBeDefined()
    const record = await waitForReceived('signup', (r) => r.phone === workerPhone)
    const listed = (await post('all_worker', {
      action: 'service', state_id: 1, city_id: 102, user_id: signedUp.userId, users_type_id: 2,
    })) as Record<string, unknown>[]
    expect(listed).toEqual(expect.arrayContaining([expect.objectContaining({
      name: form.name, users_type_id: 2, lat: record.lat, lang: record.lang,
      pic: expect.stringMatching(new RegExp(`/storage/pic/${signedUp.pic}$`)),
    })]))
  })
})
