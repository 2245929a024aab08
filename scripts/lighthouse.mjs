// `npm run lighthouse`: Lighthouse 12 against the local Chromium and a local
// server with a fresh production build. Prints the performance, accessibility
// and best-practices scores of "/", the sign-in screen and the driver home
// (signed in through the app first, the session kept for the run), every
// audit that did not pass, and Chromium's own verdict on installing the app
// (the check Lighthouse's former installable-manifest audit ran). Nothing is
// downloaded; CHROMIUM_PATH or a chromium on the PATH is used.
//
// Fails (exit 1) when the app cannot be installed or an accessibility audit
// fails, other than the viewport's zoom lock, which the app keeps on purpose.
import { spawnSync } from 'node:child_process'
import { closeSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { findChromium } from './ensure-chromium.mjs'
import { spawnServer } from './serverProcess.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const DemoDriver = '09121000001'
const Categories = ['performance', 'accessibility', 'best-practices']
// the app locks zooming, as its shell asks; every other accessibility audit must pass
const AcceptedAudits = new Set(['meta-viewport'])
// --verbose also lists the performance audits below 90
const verbose = process.argv.includes('--verbose')

const freePort = () => new Promise((resolve, reject) => {
  const probe = createServer()
  probe.once('error', reject)
  probe.listen(0, '127.0.0.1', () => {
    const { port } = probe.address()
    probe.close(() => resolve(port))
  })
})

function build(env) {
  const vite = path.join(root, 'node_modules/vite/bin/vite.js')
  const run = spawnSync(process.execPath, [vite, 'build', '--mode', 'production', '--logLevel', 'warn'], { cwd: root, env, stdio: 'inherit' })
  if (run.status !== 0) throw new Error('the production build failed')
}

async function startServer(env, port, dataDir, appDir) {
  const logFile = path.join(dataDir, 'server.log')
  const log = openSync(logFile, 'w')
  // one process, so the SIGKILL below and the SIGTERM at the end reach the server itself
  const child = spawnServer(root, {
    stdio: ['ignore', log, log],
    env: { ...env, DORNAVAK_MODE: 'test', DORNAVAK_DATA_DIR: dataDir, DORNAVAK_APP_DIR: appDir, PORT: String(port), HOST: '127.0.0.1' },
  })
  closeSync(log)
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) return { child, logFile }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  child.kill('SIGKILL')
  throw new Error(`the server did not start:\n${readFileSync(logFile, 'utf8').slice(-2000)}`)
}

/** The latest one-time code the server logged, after `since` bytes of its log. */
async function codeFromLog(logFile, since) {
  const deadline = Date.now() + 10_000
  while (Date.now() < deadline) {
    const lines = readFileSync(logFile).subarray(since).toString('utf8').split('\n').filter((l) => l.includes('one-time code'))
    const code = lines.at(-1)?.match(/"code":"?(\d{4,6})/)?.[1] ?? lines.at(-1)?.match(/(\d{4,6})\D*$/)?.[1]
    if (code) return code
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('the server logged no one-time code')
}

/** Signs the demonstration driver in through the app's own screens, leaving the session in the browser. */
async function signIn(page, baseUrl, logFile) {
  await page.goto(baseUrl)
  await page.waitForURL((url) => url.pathname === '/AccessPage', { timeout: 20_000 })
  await page.getByRole('button', { name: 'رانندگان و مشتریان و فروشندگان', exact: true }).click()
  await page.getByPlaceholder('شماره همراه').fill(DemoDriver)
  await page.getByRole('checkbox').check()
  const since = readFileSync(logFile).length
  await page.getByRole('button', { name: 'ارسال کد' }).click()
  const code = await codeFromLog(logFile, since)
  await page.getByRole('group', { name: 'کد ورود' }).waitFor()
  await page.keyboard.type(code)
  await page.waitForURL((url) => url.pathname === '/HomePage', { timeout: 20_000 })
}

/** The details address of the first seeded worker of the list, as the list opens it. */
async function firstWorkerAddress(page, baseUrl) {
  await page.goto(`${baseUrl}CategoryWorker/service`)
  const open = page.getByRole('button', { name: 'جزئیات' }).first()
  try {
    await open.waitFor({ timeout: 20_000 })
    await open.click()
    await page.waitForURL((url) => url.pathname.startsWith('/DetailsWorker/'), { timeout: 10_000 })
    return page.url()
  } catch {
    return null
  }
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

async function audit(port, url, keepStorage) {
  const result = await lighthouse(url, {
    port, output: 'json', logLevel: 'error', onlyCategories: Categories, disableStorageReset: keepStorage,
  })
  const lhr = result.lhr
  const scores = Object.fromEntries(Categories.map((c) => [c, Math.round((lhr.categories[c]?.score ?? 0) * 100)]))
  const failed = {}
  for (const category of Categories) {
    failed[category] = lhr.categories[category].auditRefs
      .map((ref) => lhr.audits[ref.id])
      .filter((a) => a.score !== null && a.score < 1 && !['notApplicable', 'manual', 'informative'].includes(a.scoreDisplayMode) && (category !== 'performance' || a.score < 0.9))
      .map((a) => ({ id: a.id, title: a.title, value: a.displayValue ?? '' }))
  }
  return { url: lhr.finalDisplayedUrl, scores, failed }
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
    build(env)
    server = await startServer(env, port, work, appDir)
    mkdirSync(path.join(work, 'profile'))
    chrome = await chromeLauncher.launch({
      chromePath: executablePath,
      chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
      userDataDir: path.join(work, 'profile'),
    })
    const reports = []
    reports.push(await audit(chrome.port, baseUrl, false))
    reports.push(await audit(chrome.port, `${baseUrl}LoginPage`, false))

    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
    const context = browser.contexts()[0]
    const page = await context.newPage()
    await page.setViewportSize({ width: 390, height: 844 })
    const install = await installability(page, baseUrl)
    await signIn(page, baseUrl, server.logFile)
    const workerDetails = await firstWorkerAddress(page, baseUrl)
    await page.close()
    reports.push(await audit(chrome.port, `${baseUrl}HomePage`, true))
    // the other screens with icon-only controls: their accessibility is held to the same rule
    reports.push(await audit(chrome.port, `${baseUrl}CategoryWorker/service`, true))
    if (workerDetails) reports.push(await audit(chrome.port, workerDetails, true))

    console.log('\nLighthouse', (await import('lighthouse/package.json', { with: { type: 'json' } })).default.version, '(mobile, simulated throttling)\n')
    const rows = [['page', ...Categories], ...reports.map((r) => [new URL(r.url).pathname, ...Categories.map((c) => String(r.scores[c]))])]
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
          console.log(`  ${new URL(report.url).pathname} ${category}: ${a.id}: ${a.title}${a.value ? ` (${a.value})` : ''}${category === 'accessibility' && accepted ? ' [accepted: the app locks zoom]' : ''}`)
        }
      }
    }
    console.log(`\ninstallable: ${install.errors.length === 0 ? 'yes' : 'NO'} (manifest ${install.manifestUrl || 'missing'}, service worker ${install.worker ?? 'not active'})`)
    for (const error of install.errors) console.log(`  ${error}`)
    if (install.errors.length > 0 || !install.worker) faults += 1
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
