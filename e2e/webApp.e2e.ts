// The app installed from the browser: its manifest, its service worker that
// keeps the app's own files (and nothing of the API) for a start without a
// signal, and how its screens look in a standalone window.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, screenshot, server } from './harness'
import { freshPhone, signInAsNewDriver } from './journeys'
import { setSignal, SignalTexts } from './weakSignalJourneys'

/** The status bar and the gesture bar of a phone that draws an installed app edge to edge. */
const Insets = { top: 28, bottom: 24 }

/**
 * Shows the page as an installed web app does on such a phone: the whole
 * screen (no browser bar), display mode "standalone" where this Chromium can
 * emulate it, and the system bars over the top and bottom edges.
 */
async function asInstalled(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setEmulatedMedia', { features: [{ name: 'display-mode', value: 'standalone' }] }).catch(() => undefined)
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: Insets })
}

/** Controls the system bars would cover. */
const underSystemBars = (page: Page) => page.evaluate(({ top, bottom }) => {
  const covered: string[] = []
  for (const control of document.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea')) {
    const rect = control.getBoundingClientRect()
    if (rect.width === 0 || rect.height === 0 || getComputedStyle(control).visibility === 'hidden') continue
    // what scrolls may pass under the gesture bar; what stays on screen may not
    let fixed = false
    for (let e: HTMLElement | null = control; e && !fixed; e = e.parentElement) fixed = getComputedStyle(e).position === 'fixed'
    const belowTop = rect.top < top && rect.bottom > 0
    const overBottom = fixed && rect.bottom > innerHeight - bottom && rect.top < innerHeight
    if (belowTop || overBottom) covered.push((control.getAttribute('aria-label') || control.textContent || control.tagName).trim())
  }
  return covered
}, Insets)

it('serves a manifest an installing browser accepts, with its icons', async () => {
  const answer = await fetch(`${server().baseUrl}manifest.webmanifest`)
  expect(answer.headers.get('content-type')).toMatch(/^application\/manifest\+json/)
  const manifest = (await answer.json()) as { icons: { src: string; sizes: string; purpose: string }[] } & Record<string, unknown>
  expect(manifest).toMatchObject({ name: 'Dornavak', short_name: 'Dornavak', lang: 'fa', dir: 'rtl', display: 'standalone', theme_color: '#4353df', start_url: '/' })
  for (const icon of manifest.icons) {
    const file = await fetch(new URL(icon.src, server().baseUrl))
    expect([icon.src, file.status, file.headers.get('content-type')]).toEqual([icon.src, 200, 'image/png'])
  }
  const page = await openPhone()
  await page.goto('/')
  expect(await page.locator('link[rel=manifest]').getAttribute('href')).toBe('/manifest.webmanifest')
})

it.each(['/LoginPage', '/'])('draws %s only in the faces the page head names, so no font is asked for after the screen is laid out', async (path) => {
  const page = await openPhone()
  await page.goto(path)
  await page.locator('main').first().waitFor()
  await page.evaluate(() => document.fonts.ready)
  const faces = await page.evaluate(() => ({
    named: [...document.querySelectorAll<HTMLLinkElement>('link[rel=preload][as=font]')].map((link) => link.href),
    fetched: performance.getEntriesByType('resource').map((entry) => entry.name).filter((name) => name.endsWith('.woff2')),
  }))
  expect(faces.fetched.length).toBeGreaterThan(0)
  expect(faces.named).toEqual(expect.arrayContaining(faces.fetched))
})

it('keeps the app\'s own files, never an API answer, and starts without a signal', async () => {
  const page = await openPhone({ serviceWorkers: true })
  await page.goto('/')
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  const kept = await page.evaluate(async () => {
    const names = await caches.keys()
    const urls: string[] = []
    for (const name of names) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname)
    return { names, urls }
  })
  expect(kept.names).toHaveLength(1)
  expect(kept.names[0]).toMatch(/^dornavak-[0-9a-f]{16}$/)
  expect(kept.urls).toEqual(expect.arrayContaining(['/', '/manifest.webmanifest', '/icons/icon-192.png']))
  expect(kept.urls.some((u) => u.startsWith('/assets/') && u.endsWith('.js'))).toBe(true)
  expect(kept.urls.filter((u) => u.startsWith('/api/'))).toEqual([])

  // a start with no signal at all: the page and its scripts come from the phone, the retry notice from the app
  await setSignal(page, false)
  // the app starts at its start address, wherever the splash screen had led meanwhile
  await page.goto('/')
  await page.locator('.splash__name').waitFor()
  await page.locator('.swal2-popup.swal2-modal').waitFor({ timeout: 15_000 })
  expect(await page.locator('.swal2-popup.swal2-modal').textContent()).toContain(SignalTexts.networkFailure)
  // nothing of the API was kept on the way
  const apiKept = await page.evaluate(async () => {
    const found: string[] = []
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) if (new URL(r.url).pathname.startsWith('/api/')) found.push(r.url)
    return found
  })
  expect(apiKept).toEqual([])
  await setSignal(page, true)
})

it('lays its screens out clear of the system bars in a standalone window', async () => {
  const page = await openPhone()
  await asInstalled(page)
  const covered: Record<string, string[]> = {}
  await signInAsNewDriver(page, freshPhone(), 'راننده نصب شده', {
    screenshots: 'installed',
    atEachScreen: async (p, screen) => void (covered[screen] = await underSystemBars(p)),
  })
  await page.locator('.bottom-bar').waitFor()
  await page.waitForTimeout(1000)
  await screenshot(page, 'installed-home')
  covered.home = await underSystemBars(page)
  expect(covered).toEqual({ splash: [], access: [], login: [], otp: [], register: [], home: [] })
  const overflow = await page.evaluate(() => document.scrollingElement!.scrollWidth > document.documentElement.clientWidth)
  expect(overflow).toBe(false)
})
