// The app as a fresh phone first meets it: its page, its guard, and a picture
// going up and coming back through the app's own addresses.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiUrl, openPhone, screenshot } from './harness'

let page: Page
const cspViolations: string[] = []
afterEach(() => void (cspViolations.length = 0))

async function freshPhone(): Promise<Page> {
  page = await openPhone()
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) cspViolations.push(message.text())
  })
  return page
}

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

  it('uploads a picture to upload_pic and gets it back at its storage address', async () => {
    await freshPhone()
    await page.goto('/')
    await appShown(page)
    // the multipart form the app's UploadPic sends: one part `pic` with the file and its name
    const answer = await page.evaluate(async (address) => {
      const pixels = document.createElement('canvas')
      pixels.width = pixels.height = 8
      const draw = pixels.getContext('2d')!
      draw.fillStyle = '#4353df'
      draw.fillRect(0, 0, 8, 8)
      const file = await new Promise<Blob>((resolve) => pixels.toBlob((b) => resolve(b!), 'image/png'))
      const form = new FormData()
      form.append('pic', file, 'avatar.png')
      const response = await fetch(address, { method: 'POST', body: form, credentials: 'omit' })
      return response.json()
    }, apiUrl('upload_pic'))
    expect(answer).toEqual({ status: 'ok', url: expect.stringMatching(/^[a-f0-9]{32}\.png$/) })

    const shown = await page.evaluate(async (address) => {
      const img = new Image()
      img.src = address
      await img.decode()
      return { width: img.naturalWidth, height: img.naturalHeight }
    }, apiUrl(`storage/pic/${answer.url}`))
    expect(shown).toEqual({ width: 8, height: 8 })

    const served = await page.request.get(apiUrl(`storage/pic/${answer.url}`))
    expect(served.status()).toBe(200)
    expect(served.headers()['content-type']).toBe('image/png')
    expect(cspViolations).toEqual([])
  })
})
