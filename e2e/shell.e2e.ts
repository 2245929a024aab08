// The app as a fresh phone first meets it: its page, its guard, and a picture
// going up and coming back through the app's own addresses.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { makePng } from '../server/test/png'
import { apiUrl, lastCode, openPhone, post, received, screenshot } from './harness'

/**
 * `freshPhone` puts a new page here for each test that calls it, and the helpers and tests then
 * work on that page.
 */
let page: Page
const cspViolations: string[] = []
// Emptied in place, because the console listeners push into this same array; each test then starts
// with none.
afterEach(() => void (cspViolations.length = 0))

/**
 * Call it before the first `goto`, so that the listener also hears what the browser reports while
 * the page loads. Policy violations are known by the wording of the console message.
 */
async function freshPhone(): Promise<Page> {
  page = await openPhone()
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) cspViolations.push(message.text())
  })
  return page
}

/**
 * The app counts as shown once `#app` has a child; a missing `#app` counts as zero and keeps the
 * wait going.
 */
const appShown = (p: Page) => p.waitForFunction(() => (document.querySelector('#app')?.children.length ?? 0) > 0)

describe('a fresh phone', () => {
  it('opens the app right to left, in Persian, without sideways scrolling', async () => {
    await freshPhone()
    await page.goto('/')
    await appShown(page)
    expect(await page.title()).toBe('Dornavak')
    const html = await page.evaluate(() => ({
      dir: document.documentElement.getAttribute('dir'),
      lang: document.documentElement.getAttribute('lang'),
      scrollWidth: document.scrollingElement?.scrollWidth ?? Infinity,
    }))
    // Any number passes here, as the width is bounded on the next line. Without a scrolling
    // element it is Infinity, which fails that bound.
    expect(html).toEqual({ dir: 'rtl', lang: 'fa', scrollWidth: expect.any(Number) })
    expect(html.scrollWidth).toBeLessThanOrEqual(390)
    await screenshot(page, 'shell-first-open')
    expect(cspViolations).toEqual([])
  })

  it('lands on the start page when it asks for the home screen without a signed-in user', async () => {
    await freshPhone()
    await page.goto('/HomePage')
    await page.waitForURL((url) => url.pathname === '/')
    await appShown(page)
    expect(new URL(page.url()).pathname).toBe('/')
  })

  it('uploads a picture from the workshop sign-up and gets it back at its storage address', async () => {
    await freshPhone()
    await page.goto('/W_SignUp/09121234567')
    const picture = makePng({ width: 16, height: 16, shade: 0x80 })
    // The wait starts before the file is chosen, or a quick answer could pass unseen.
    const uploaded = page.waitForResponse((r) => r.url() === apiUrl('upload_pic'))
    await page.locator('input[type=file]').setInputFiles({ name: 'face.png', mimeType: 'image/png', buffer: picture })
    const answer = await (await uploaded).json()
    // The stored name is 32 hex digits with `.png`, not the `face.png` that was sent.
    expect(answer).toEqual({ status: 'ok', url: expect.stringMatching(/^[a-f0-9]{32}\.png$/) })
    // the preview is the chosen file itself, not the stored copy
    await expect.poll(() => page.locator('label:has(input[type=file]) img').getAttribute('src')).toMatch(/^blob:/)
    await page.locator('label:has(input[type=file])').scrollIntoViewIfNeeded()
    await screenshot(page, 'shell-picture-chosen')

    const served = await page.request.get(apiUrl(`storage/pic/${answer.url}`))
    expect(served.status()).toBe(200)
    // Bytes 1 to 3 of a PNG file spell its name; byte 0 is not a letter and is skipped.
    expect(served.headers()['content-type']).toBe('image/png')
    // stored as drawn anew by the server: a PNG still, of the same picture
    expect((await served.body()).subarray(1, 4).toString('latin1')).toBe('PNG')
    // Loaded inside the page this time, so the page's own content policy applies. `decode` rejects
    // if the picture can't be read, and the width must still be the 16 px it was made with.
    const shown = await page.evaluate(async (address) => {
      const img = new Image()
      img.src = address
      await img.decode()
      return img.naturalWidth
    }, apiUrl(`storage/pic/${answer.url}`))
    expect(shown).toBe(16)
    expect(cspViolations).toEqual([])
  })
})

describe('the harness', () => {
  it('reads what the server received and the code it logged', async () => {
    const phone = '09351234567'
    expect(await post('login_phone', { phone })).toEqual(expect.objectContaining({ status: 'ok' }))
    // `pop` takes the latest record, as earlier requests may stand before it.
    expect(received('login_phone').pop()).toEqual(expect.objectContaining({ phone }))
    expect(await lastCode(phone)).toMatch(/^\d{4,6}$/)
  })
})
