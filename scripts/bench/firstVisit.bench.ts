// The first visit to a screen on a weak signal and a cheap phone: the
// demonstration driver lands on the home screen of a fresh production build
// (nothing in the browser's cache, no service worker) with 2.5 s of latency,
// 40 kB/s each way and the CPU slowed 4×, then taps a link whose screen's code
// was not part of the landing. Measured from the tap (the event's own time,
// so a busy main thread counts) until the loading sign is painted, and until
// the new screen is; and whether the screen's code came ahead of the tap.
// Once after letting the app idle on home, once tapping as soon as it shows.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core'
import { findChromium } from '../ensure-chromium.mjs'
import { buildApp, DemoDriver, freePort, signIn, startServer, stopServer } from '../localApp.mjs'
import { printTable } from './harness.ts'

export const title = 'First visit to a screen on a weak signal, CPU slowed 4×'

const LatencyMs = 2500
const BytesPerSecond = 40_000
const Slowdown = 4
const SignGoalMs = 300
/** How long the driver looks at home before tapping, in the run that leaves time to fetch ahead. */
const IdleSeconds = Number(process.env.DORNAVAK_BENCH_IDLE_S ?? 40)
/** Past this after a tap, the screen counts as never shown. */
const ScreenTimeoutMs = 90_000

const Driver = { phone: DemoDriver, card: 'رانندگان و مشتریان و فروشندگان', home: '/HomePage' }

/** Links of the driver's home, each to a screen whose code the landing does not fetch. */
const Taps = [
  { name: 'tile "سرویس کاران"', tap: '.home__tile >> nth=0', leadsTo: '/CategoryWorker/service' },
  { name: 'the profile header', tap: '.home__header', leadsTo: '/ProfilePage' },
  { name: 'shortcut "خودرو های من"', tap: '.home__shortcut >> nth=0', leadsTo: '/MyCars' },
]

const Phone: BrowserContextOptions = {
  viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true,
  locale: 'fa-IR', timezoneId: 'Asia/Tehran', serviceWorkers: 'block',
}

interface Visit {
  /** The tap's own time (its pointerdown), on the page's clock. */
  tapAt: number | null
  signAt: number | null
  screenAt: number | null
  /** Scripts the page had fetched by the tap, and those asked for after it until the screen showed. */
  before: string[]
  after: string[]
}

declare global {
  interface Window {
    firstVisit: Visit & { arm(leadsTo: string): void }
  }
}

/**
 * Runs in the page before the app: notes the first pointerdown after `arm`,
 * then the end of the first frame that paints the loading sign, and of the
 * first that paints the screen the tap leads to (its address shown, home gone).
 * Plain script text: a function of this file would carry the TypeScript
 * loader's helpers into the page.
 */
const WatchFirstVisit = `(() => {
  performance.setResourceTimingBufferSize(2000)
  const scripts = (from = 0) => performance.getEntriesByType('resource')
    .filter((e) => e.startTime >= from && new URL(e.name).pathname.endsWith('.js'))
    .map((e) => new URL(e.name).pathname)
  // a task after the frame's rendering: the frame with the change was painted by then
  const afterPaint = (note) => requestAnimationFrame(() => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => note(performance.now())
    channel.port2.postMessage(null)
  })
  let target = null
  const visit = { tapAt: null, signAt: null, screenAt: null, before: [], after: [], arm(leadsTo) { target = leadsTo } }
  window.firstVisit = visit
  document.addEventListener('pointerdown', (event) => {
    if (target === null || visit.tapAt !== null) return
    visit.tapAt = event.timeStamp
    visit.before = scripts()
  }, true)
  let signSeen = false
  let screenSeen = false
  new MutationObserver(() => {
    if (visit.tapAt === null) return
    if (!signSeen && document.querySelector('.dv-route-loading')) {
      signSeen = true
      afterPaint((at) => { visit.signAt = at })
    }
    if (!screenSeen && decodeURI(location.pathname) === target && !document.querySelector('.home')) {
      screenSeen = true
      afterPaint((at) => {
        visit.screenAt = at
        visit.after = scripts(visit.tapAt)
      })
    }
  }).observe(document, { childList: true, subtree: true })
})()`

interface Row {
  tap: string
  wait: string
  landing: number
  sign: number | null
  screen: number
  prefetched: boolean
  lateScripts: number
}

async function visitOnce(browser: Browser, baseUrl: string, storageState: BrowserContextOptions['storageState'], tap: typeof Taps[number], idleMs: number): Promise<Row> {
  const context = await browser.newContext({ ...Phone, storageState })
  try {
    await context.addInitScript({ content: WatchFirstVisit })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: LatencyMs, downloadThroughput: BytesPerSecond, uploadThroughput: BytesPerSecond })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: Slowdown })
    const start = Date.now()
    await page.goto(`${baseUrl}HomePage`, { waitUntil: 'commit', timeout: ScreenTimeoutMs })
    const link = page.locator(tap.tap)
    await link.waitFor({ timeout: ScreenTimeoutMs })
    const landing = Date.now() - start
    if (idleMs > 0) await page.waitForTimeout(idleMs)
    await page.evaluate((to) => window.firstVisit.arm(to), tap.leadsTo)
    // a finger on the link: the touch events alone, without the checks a locator's tap runs in the page first
    const box = await link.boundingBox()
    if (!box) throw new Error(`${tap.name} is not on the screen`)
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    const visit = await waitForScreen(page, tap)
    const after = visit.after.filter((s) => !visit.before.includes(s))
    return {
      tap: tap.name,
      wait: idleMs > 0 ? `${idleMs / 1000} s idle` : 'at once',
      landing,
      sign: visit.signAt === null ? null : visit.signAt - visit.tapAt!,
      screen: visit.screenAt! - visit.tapAt!,
      prefetched: after.length === 0,
      lateScripts: after.length,
    }
  } finally {
    await context.close()
  }
}

async function waitForScreen(page: Page, tap: typeof Taps[number]): Promise<Visit> {
  try {
    await page.waitForFunction(() => window.firstVisit.screenAt !== null, undefined, { timeout: ScreenTimeoutMs, polling: 250 })
  } catch {
    const shown = await page.evaluate(() => location.pathname).catch(() => 'unknown')
    throw new Error(`${tap.leadsTo} never showed within ${ScreenTimeoutMs / 1000} s of the tap on ${tap.name} (the page stands at ${shown})`)
  }
  return page.evaluate(() => {
    const { tapAt, signAt, screenAt, before, after } = window.firstVisit
    return { tapAt, signAt, screenAt, before, after }
  })
}

const ms = (value: number | null) => (value === null ? 'none' : Math.round(value).toLocaleString('en-US'))

export default async function run(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium is missing: run `node scripts/ensure-chromium.mjs`')
  const port = await freePort()
  const baseUrl = `http://127.0.0.1:${port}/`
  const work = mkdtempSync(path.join(tmpdir(), 'dornavak-first-visit-'))
  const appDir = path.join(work, 'app')
  const env = { ...process.env, DORNAVAK_API_BASE_URL: `${baseUrl}api/`, DORNAVAK_SITE_URL: baseUrl, DORNAVAK_OUT_DIR: appDir }
  let server: Awaited<ReturnType<typeof startServer>> | null = null
  let browser: Browser | null = null
  // an interrupted run must not leave the server behind
  const orphanGuard = () => server?.child.kill('SIGKILL')
  process.once('exit', orphanGuard)
  try {
    buildApp(env)
    server = await startServer(env, port, work, appDir)
    // nothing leaves the machine: every other host fails to resolve
    browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'] })
    const signing = await browser.newContext(Phone)
    await signIn(await signing.newPage(), baseUrl, server.logFile, Driver)
    const storageState = await signing.storageState()
    await signing.close()

    console.log(`Chromium ${browser.version()}, 390×844, latency ${LatencyMs} ms, ${BytesPerSecond / 1000} kB/s each way, CPU slowed ${Slowdown}×; each visit lands cold on ${Driver.home} as the demonstration driver\n`)
    const rows: Row[] = []
    for (const idleMs of [IdleSeconds * 1000, 0]) {
      for (const tap of Taps) rows.push(await visitOnce(browser, baseUrl, storageState, tap, idleMs))
    }
    printTable(rows.map((r) => ({
      'tap on home': r.tap,
      'before the tap': r.wait,
      'landing ms': ms(r.landing),
      'tap → sign ms': ms(r.sign),
      'tap → screen ms': ms(r.screen),
      'code fetched ahead': r.prefetched ? 'yes' : `no (${r.lateScripts} scripts after the tap)`,
    })))
    const firstSign = rows.map((r) => Math.min(r.sign ?? Infinity, r.screen))
    const worst = Math.max(...firstSign)
    console.log(`\nA sign of life (the loading sign or the screen itself) within ${ms(worst)} ms of every tap: ${worst <= SignGoalMs ? 'within' : 'OVER'} the ${SignGoalMs} ms goal.`)
    const waited = rows.filter((r) => r.sign !== null).map((r) => r.sign!)
    if (waited.length > 0) console.log(`The loading sign, where the screen waited for its code: ${ms(Math.min(...waited))}–${ms(Math.max(...waited))} ms (${Math.max(...waited) <= SignGoalMs ? 'within' : 'OVER'} the goal).`)
    const ahead = rows.filter((r) => r.prefetched)
    console.log(`Screens fetched ahead after ${IdleSeconds} s idle on home: ${ahead.length} of ${Taps.length} tapped${ahead.length > 0 ? `; they showed ${ahead.map((r) => ms(r.screen)).join(', ')} ms after the tap` : ''}.`)
    console.log('(landing: from opening the address until home shows its links; "sign" is "none" where the screen came first)')
  } finally {
    await browser?.close().catch(() => undefined)
    if (server) await stopServer(server.child)
    process.off('exit', orphanGuard)
    rmSync(work, { recursive: true, force: true })
  }
}
