// What every browser test needs: a phone-sized Chromium page on the app, the
// records the server received, the one-time codes it logged, and screenshots.
// Journeys (signing in as a driver or as a new worker) build on these and
// belong in their own modules beside this one.
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page, type Route } from 'playwright-core'
import { afterAll, afterEach, inject } from 'vitest'
import { findChromium } from '../scripts/ensure-chromium.mjs'
import { makeCipher } from '../src/shared/cipher'
import { loadEnvFile } from '../server/config'
import { maskPhone } from '../server/lib/sms'
import { makePng } from '../server/test/png'

// the same settings the server under test read, for envelopes sent from the test itself
loadEnvFile()

export interface E2eServer {
  /** The app's own address, "http://127.0.0.1:PORT/"; the API is under "api/". */
  baseUrl: string
  /** The server's data folder; in test mode it holds received.jsonl. */
  dataDir: string
  /** The server's stdout and stderr while the run lasts (then e2e/.artifacts/server.log). */
  logFile: string
  artifactsDir: string
}

export const server = (): E2eServer => inject('e2e')
export const apiUrl = (endpoint: string): string => `${server().baseUrl}api/${endpoint}`

/** Somewhere in Tehran, where every phone of the tests stands. */
export const PhonePosition = { latitude: 35.7219, longitude: 51.3347 }

const LocalHosts = new Set(['127.0.0.1', 'localhost', '[::1]'])
const GreyTile = makePng({ width: 256, height: 256, shade: 0xe5 })
const isTile = (url: URL) => url.hostname.endsWith('tile.openstreetmap.org') || /\/\d+\/\d+\/\d+\.png$/.test(url.pathname)

let browser: Browser | null = null
const contexts: BrowserContext[] = []

// Errors no code of the app caught: an unhandled promise rejection or an
// uncaught exception in any page fails the test during which it happened.
const RejectionMark = '[unhandled rejection]'
const uncaught: string[] = []

afterEach(() => {
  const found = uncaught.splice(0)
  if (found.length > 0) throw new Error(`The app left ${found.length} error(s) unhandled:\n${found.join('\n')}`)
})

function watchUncaught(context: BrowserContext): void {
  context.on('weberror', (error) => uncaught.push(`uncaught: ${error.error().message}`))
  context.on('console', (message) => {
    if (message.type() === 'error' && message.text().startsWith(RejectionMark)) uncaught.push(message.text())
  })
}

// one Chromium per test file, closed with the file
afterAll(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close().catch(() => undefined)))
  await browser?.close()
  browser = null
})

async function launch(): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium is missing: run `node scripts/ensure-chromium.mjs`')
  browser ??= await chromium.launch({ executablePath, args: ['--disable-gpu'] })
  return browser
}

/** Nothing leaves the machine: map tiles get a grey square, anything else a 404. */
async function answerLocally(route: Route): Promise<void> {
  const url = new URL(route.request().url())
  if (LocalHosts.has(url.hostname)) return route.continue()
  if (isTile(url)) return route.fulfill({ status: 200, contentType: 'image/png', body: GreyTile })
  return route.fulfill({ status: 404, contentType: 'text/plain', body: 'not fetched in tests' })
}

export interface PhoneOptions {
  /** Local storage to set before the app's first script runs (a stored `uid`, a saved store). */
  storage?: Record<string, string>
  /** Lets the app register its service worker (blocked otherwise, so that every test sees the network). */
  serviceWorkers?: boolean
}

/** A fresh phone (its own storage, no history) showing nothing yet; `page.goto('/')` opens the app. */
export async function openPhone(options: PhoneOptions = {}): Promise<Page> {
  const context = await (await launch()).newContext({
    baseURL: server().baseUrl,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
    geolocation: PhonePosition,
    permissions: ['geolocation'],
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
  })
  contexts.push(context)
  watchUncaught(context)
  // Chromium reports an unhandled rejection to the page's console only as text; this names it for the watch
  await context.addInitScript((mark) => {
    window.addEventListener('unhandledrejection', (event) => {
      const reason = event.reason instanceof Error ? `${event.reason.name}: ${event.reason.message}` : String(event.reason)
      console.error(`${mark} ${reason}`)
    })
  }, RejectionMark)
  await context.route('**/*', answerLocally)
  if (options.storage) {
    await context.addInitScript((items) => {
      // the blank page a context opens with has no storage; only the app's pages get the items
      if (location.protocol !== 'http:' && location.protocol !== 'https:') return
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value)
    }, options.storage)
  }
  return context.newPage()
}

/**
 * Sends one envelope straight to the server, as the app would, and returns the
 * parsed answer: for putting records in place before a journey, never instead of one.
 */
export async function post(endpoint: string, record: Record<string, unknown>): Promise<unknown> {
  const { DORNAVAK_CIPHER_KEY: key, DORNAVAK_CIPHER_IV: iv, DORNAVAK_API_KEY: apikey } = process.env
  const data = makeCipher(key ?? '', iv ?? '').encrypt({ ...record, apikey })
  const answer = await fetch(apiUrl(endpoint), {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ data }),
  })
  return answer.json()
}

export interface Received {
  endpoint: string
  record: Record<string, unknown>
}

/** Every envelope the server opened so far, oldest first, or only those sent to `endpoint`. */
export function receivedAll(endpoint?: string): Received[] {
  const file = path.join(server().dataDir, 'received.jsonl')
  if (!existsSync(file)) return []
  const all = readFileSync(file, 'utf8').split('\n').filter(Boolean).map((line) => JSON.parse(line) as Received)
  return endpoint === undefined ? all : all.filter((r) => r.endpoint === endpoint)
}

/** The decrypted records the server received, oldest first, or only those sent to `endpoint`. */
export const received = (endpoint?: string): Record<string, unknown>[] => receivedAll(endpoint).map((r) => r.record)

/** Waits until the server has received a record to `endpoint` that `matches`, and returns it. */
export async function waitForReceived(
  endpoint: string, matches: (record: Record<string, unknown>) => boolean = () => true, timeout = 10_000,
): Promise<Record<string, unknown>> {
  const deadline = Date.now() + timeout
  for (;;) {
    const found = received(endpoint).filter(matches).pop()
    if (found) return found
    if (Date.now() > deadline) throw new Error(`The server received no matching record to ${endpoint}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/** Where the server's log ends now; `lastCode(phone, timeout, mark)` then skips the codes logged before. */
export const logMark = (): number => statSync(server().logFile).size

/** The latest one-time code the server logged for `phone` (after `since`, a `logMark()`); waits for it a little. */
export async function lastCode(phone: string, timeout = 10_000, since = 0): Promise<string> {
  const to = maskPhone(phone)
  const deadline = Date.now() + timeout
  for (;;) {
    const codes = readFileSync(server().logFile).subarray(since).toString('utf8').split('\n')
      .filter((line) => line.includes('"msg":"one-time code"'))
      .map((line) => JSON.parse(line) as { to: string; code: string })
      .filter((line) => line.to === to)
    if (codes.length > 0) return String(codes[codes.length - 1].code)
    if (Date.now() > deadline) throw new Error(`The server logged no one-time code for ${to}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/** When the server last logged a one-time code for `phone` (by any test file of the run), or null. */
export function lastCodeLoggedAt(phone: string): number | null {
  const to = maskPhone(phone)
  const times = readFileSync(server().logFile, 'utf8').split('\n')
    .filter((line) => line.includes('"msg":"one-time code"'))
    .map((line) => JSON.parse(line) as { to: string; time: number })
    .filter((line) => line.to === to).map((line) => line.time)
  return times.length > 0 ? Math.max(...times) : null
}

/** The text messages (reminders, not codes) the server logged for `phone` after `since`, a `logMark()`. */
export function loggedTexts(phone: string, since = 0): string[] {
  const to = maskPhone(phone)
  return readFileSync(server().logFile).subarray(since).toString('utf8').split('\n')
    .filter((line) => line.includes('"msg":"text message"'))
    .map((line) => JSON.parse(line) as { to: string; text: string })
    .filter((line) => line.to === to).map((line) => line.text)
}

/** Saves what the phone shows as e2e/.artifacts/<name>.png and returns the file. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = server().artifactsDir
  mkdirSync(dir, { recursive: true })
  const file = path.join(dir, `${name}.png`)
  await page.screenshot({ path: file })
  return file
}
