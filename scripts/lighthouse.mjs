// `npm run lighthouse`: Lighthouse 12 against the local Chromium and a local
// server with a fresh production build. Prints the performance, accessibility
// and best-practices scores of "/", the sign-in screen and every screen a
// signed-in driver and a signed-in workshop reach (each signed in through the
// app first, the session kept while its screens are measured), every audit
// that did not pass, and Chromium's own verdict on installing the app (the
// check Lighthouse's former installable-manifest audit ran). Nothing is
// downloaded; CHROMIUM_PATH or a chromium on the PATH is used.
//
// Fails (exit 1) when the app cannot be installed, a screen could not be
// reached, or an accessibility audit fails, other than the viewport's zoom
// lock, which the app keeps on purpose. `--only=Word` measures only the
// screens whose address holds the word.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import Database from 'better-sqlite3'
import lighthouse, { snapshot } from 'lighthouse'
import puppeteerCore from 'puppeteer-core'
import { chromium } from 'playwright-core'
import { findChromium } from './ensure-chromium.mjs'
import { buildApp, DemoDriver, DemoWorkshop, freePort, signIn, startServer } from './localApp.mjs'

const Sides = {
  driver: { phone: DemoDriver, card: 'رانندگان و مشتریان و فروشندگان', home: '/HomePage' },
  // the demonstration workshop is a service man and repairman: the third card
  workshop: { phone: DemoWorkshop, card: 'تعمیر کار سرویس کار', home: '/W_HomePage' },
}
const only = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length)
const Categories = ['performance', 'accessibility', 'best-practices']
// the app locks zooming, as its shell asks; every other accessibility audit must pass
const AcceptedAudits = new Set(['meta-viewport'])
// --verbose also lists the performance audits below 90
const verbose = process.argv.includes('--verbose')

/**
 * A screen that reads what the tapped row left in memory (an ad, a
 * conversation) opens only by that tap: opened cold it goes home. It is
 * reached as the app reaches it and measured where it stands (a Lighthouse
 * snapshot: accessibility and best practices; performance needs a page load).
 */
async function snapshotAfterTap(page, baseUrl, { from, tap, leadsTo }) {
  await page.goto(`${baseUrl}${from.replace(/^\//, '')}`)
  const first = page.locator(tap).first()
  await first.waitFor({ timeout: 20_000 })
  await first.click()
  await page.waitForURL((url) => leadsTo.test(decodeURI(url.pathname)), { timeout: 10_000 })
  // the screen's own requests answered and drawn
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await page.waitForTimeout(500)
  const address = decodeURI(new URL(page.url()).pathname)
  const puppeteer = await connectPuppeteer(page)
  try {
    const target = (await puppeteer.pages()).find((p) => decodeURI(new URL(p.url()).pathname) === address)
    if (!target) throw new Error(`no page at ${address}`)
    const result = await snapshot(target, { config: { extends: 'lighthouse:default', settings: { onlyCategories: Categories.filter((c) => c !== 'performance') } } })
    return summarise(result.lhr, address)
  } finally {
    await puppeteer.disconnect()
  }
}

let connectPuppeteer = async () => {
  throw new Error('not connected')
}

/** Row ids of the demonstration data that some addresses name. */
function seededIds(dataDir) {
  const db = new Database(path.join(dataDir, 'dornavak.sqlite'), { readonly: true, fileMustExist: true })
  try {
    const id = (query, ...args) => db.prepare(query).pluck().get(...args)
    const workshop = id('SELECT id FROM user WHERE phone = ?', DemoWorkshop)
    return {
      customer: id('SELECT id FROM worker_customer WHERE worker_id = ? ORDER BY id LIMIT 1', workshop),
      worker: workshop,
      adType: id('SELECT adver_category_id FROM adver GROUP BY adver_category_id ORDER BY count(*) DESC LIMIT 1'),
    }
  } finally {
    db.close()
  }
}

/** Every screen of the driver that opens from its address. */
function driverScreens(ids) {
  return [
    '/HomePage', '/CategoryWorker/service', '/CategoryWorker/repair-service', `/DetailsWorker/${ids.worker}`,
    '/MyCars', '/EmergencyNumbers', '/CategoryAddAdvertising', '/AddAdvertising/new', '/CategoryAdvertising',
    `/AdvertisingPage/${ids.adType}`,
    '/CarService/car_service', '/CarService/car_expenses', '/ServiceRegistration/add_user/0', '/AddCarExpenses/add/0',
    '/ProfilePage', '/MyAdvertising', '/BillOfLadingPage', '/AddBillOfLading/new/add',
    '/PrivacyPage/apprules', '/PrivacyPage/privacy', '/PrivacyPage/about_us', '/QuestionsPage', '/MyProfile', '/MarksPage',
    '/ProfileChats', `/SearchBy/${encodeURIComponent('اسکانیا')}`,
  ]
}

const DriverTaps = [
  { from: '/MyAdvertising', tap: '.my-ads__pic', leadsTo: /^\/DetailsAdvertising$/ },
  { from: '/ProfileChats', tap: '.chat-row__open', leadsTo: /^\/ChatsPage\// },
]
const WorkshopTaps = [
  { from: '/W_PreviewChats', tap: '.chat-row__open', leadsTo: /^\/W_ChatsWorker\// },
]

function workshopScreens(ids) {
  return [
    '/W_HomePage', '/W_MyCustomer', `/W_ServicesPerformed/${ids.customer}`, `/W_SignUpService/add_worker/0/${ids.customer}`,
    '/W_ReportingService', '/W_ProfileWorker', '/W_ProfileEdit', '/W_PreviewChats',
    '/EmergencyNumbers', '/QuestionsPage', '/PrivacyPage/apprules',
  ]
}

/** Chromium's own installability check of the app at `url`, with the service worker in place. */
async function installability(page, url) {
  await page.goto(url)
  const worker = await page.evaluate(() => Promise.race([
    navigator.serviceWorker.ready.then((r) => r.active?.scriptURL ?? null),
    new Promise((resolve) => setTimeout(() => resolve(null), 10_000)),
  ]))
  const cdp = await page.context().newCDPSession(page)
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
  const { errors: manifestErrors, url: manifestUrl } = await cdp.send('Page.getAppManifest')
  return {
    worker,
    manifestUrl,
    errors: [
      ...installabilityErrors.map((e) => `${e.errorId}${e.errorArguments.length ? ` (${e.errorArguments.map((a) => `${a.name}=${a.value}`).join(', ')})` : ''}`),
      ...manifestErrors.filter((e) => e.critical).map((e) => `manifest: ${e.message}`),
    ],
  }
}

/** Scores, the audits that did not pass (performance: below 90), and the elements of each accessibility fault. */
function summarise(lhr, address = null) {
  const scores = Object.fromEntries(Categories.map((c) => [c, lhr.categories[c] ? Math.round(lhr.categories[c].score * 100) : null]))
  const failed = {}
  for (const category of Categories) {
    failed[category] = (lhr.categories[category]?.auditRefs ?? [])
      .map((ref) => lhr.audits[ref.id])
      .filter((a) => a.score !== null && a.score < 1 && !['notApplicable', 'manual', 'informative'].includes(a.scoreDisplayMode) && (category !== 'performance' || a.score < 0.9))
      .map((a) => ({
        id: a.id, title: a.title, value: a.displayValue ?? '',
        nodes: category === 'accessibility' ? (a.details?.items ?? []).map((i) => i.node?.snippet).filter(Boolean).slice(0, 3) : [],
      }))
  }
  return { url: lhr.finalDisplayedUrl, address: address ?? decodeURI(new URL(lhr.finalDisplayedUrl).pathname), scores, failed }
}

async function audit(port, url, keepStorage) {
  const result = await lighthouse(url, {
    port, output: 'json', logLevel: 'error', onlyCategories: Categories, disableStorageReset: keepStorage,
  })
  return summarise(result.lhr)
}

async function main() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium: set CHROMIUM_PATH or install chromium (node scripts/ensure-chromium.mjs)')
  const port = await freePort()
  const baseUrl = `http://127.0.0.1:${port}/`
  const work = mkdtempSync(path.join(os.tmpdir(), 'dornavak-lighthouse-'))
  const appDir = path.join(work, 'app')
  const env = { ...process.env, DORNAVAK_API_BASE_URL: `${baseUrl}api/`, DORNAVAK_SITE_URL: baseUrl, DORNAVAK_OUT_DIR: appDir }
  let server = null
  let chrome = null
  try {
    buildApp(env)
    server = await startServer(env, port, work, appDir)
    mkdirSync(path.join(work, 'profile'))
    chrome = await chromeLauncher.launch({
      chromePath: executablePath,
      chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
      userDataDir: path.join(work, 'profile'),
    })
    const reports = []
    const unreached = []
    const wanted = (address) => !only || decodeURIComponent(address).includes(only)
    const measure = async (address, keepStorage) => {
      if (!wanted(address)) return
      const report = await audit(chrome.port, `${baseUrl}${address.replace(/^\//, '')}`, keepStorage)
      // a screen that sent the audit elsewhere (a missing record) was not measured
      if (decodeURI(new URL(report.url).pathname) !== decodeURI(new URL(address, baseUrl).pathname)) unreached.push(`${address} (ended at ${new URL(report.url).pathname})`)
      reports.push(report)
    }
    await measure('/', false)
    await measure('/LoginPage', false)

    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
    const context = browser.contexts()[0]
    const page = await context.newPage()
    await page.setViewportSize({ width: 390, height: 844 })
    const install = await installability(page, baseUrl)
    connectPuppeteer = () => puppeteerCore.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })
    const ids = seededIds(work)
    const tapped = async (taps) => {
      for (const tap of taps) {
        if (!wanted(tap.from) && !only?.startsWith('tap')) continue
        try {
          reports.push(await snapshotAfterTap(page, baseUrl, tap))
        } catch (error) {
          unreached.push(`the screen a tap on ${tap.tap} of ${tap.from} leads to (${error.message.split('\n')[0]})`)
        }
      }
    }
    await signIn(page, baseUrl, server.logFile, Sides.driver)
    for (const address of driverScreens(ids)) await measure(address, true)
    await tapped(DriverTaps)
    await signIn(page, baseUrl, server.logFile, Sides.workshop)
    for (const address of workshopScreens(ids)) await measure(address, true)
    await tapped(WorkshopTaps)
    await page.close()

    console.log('\nLighthouse', (await import('lighthouse/package.json', { with: { type: 'json' } })).default.version, '(mobile, simulated throttling)\n')
    const rows = [['page', ...Categories], ...reports.map((r) => [r.address, ...Categories.map((c) => (r.scores[c] === null ? 'tap' : String(r.scores[c])))])]
    const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)))
    for (const [n, row] of rows.entries()) {
      console.log(row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('   '))
      if (n === 0) console.log(widths.map((w) => '-'.repeat(w)).join('   '))
    }
    let faults = 0
    for (const report of reports) {
      for (const category of Categories) {
        for (const a of report.failed[category]) {
          const accepted = category !== 'accessibility' || AcceptedAudits.has(a.id)
          if (!accepted) faults += 1
          if (category === 'performance' && !verbose) continue
          console.log(`  ${report.address} ${category}: ${a.id}: ${a.title}${a.value ? ` (${a.value})` : ''}${category === 'accessibility' && accepted ? ' [accepted: the app locks zoom]' : ''}`)
          for (const node of a.nodes) console.log(`      ${node}`)
        }
      }
    }
    console.log(`\ninstallable: ${install.errors.length === 0 ? 'yes' : 'NO'} (manifest ${install.manifestUrl || 'missing'}, service worker ${install.worker ?? 'not active'})`)
    for (const error of install.errors) console.log(`  ${error}`)
    if (install.errors.length > 0 || !install.worker) faults += 1
    for (const address of unreached) console.log(`NOT MEASURED: ${address}`)
    faults += unreached.length
    await browser.close().catch(() => undefined)
    return faults === 0
  } finally {
    await chrome?.kill()
    if (server) server.child.kill('SIGTERM')
    rmSync(work, { recursive: true, force: true })
  }
}

main().then((ok) => {
  process.exitCode = ok ? 0 : 1
}, (error) => {
  console.error(`lighthouse: ${error.message}`)
  process.exitCode = 2
})
