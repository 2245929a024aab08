// The truck report in Chromium with the CPU slowed as on a cheap phone: the
// screen with five years of months (what the server sums from 3 000 records)
// mounted and its first screen drawn with the month chart, then the costs
// chart drawn as the driver scrolls to it. The page (reportPage/) is bundled
// with the app's own Vite settings and served from memory.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { chromium, type Page, type Route } from 'playwright-core'
import { build } from 'vite'
import { findChromium } from '../ensure-chromium.mjs'
import { printTable } from './harness.ts'

export const title = 'Truck report drawn in Chromium'

const Root = path.resolve(import.meta.dirname, '../..')
const PageDir = path.join(import.meta.dirname, 'reportPage')
const Origin = 'http://dornavak-bench.localhost'
const Types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.woff2': 'font/woff2' }

const Months = 60
/**
 * An odd count gives the median a true middle: index floor(11 / 2) = 5, the sixth of eleven sorted
 * times.
 */
const Runs = 11
const Slowdown = 4
/**
 * Compared only with the median time until the first screen is shown, not with the script or
 * scroll times.
 */
const BudgetMs = 200

/**
 * Answers from the built folder, read at request time, so the build must come first. This page
 * needs no map tiles, so any other origin simply gets a 404.
 */
function serveFrom(outDir: string) {
  return (route: Route) => {
    const url = new URL(route.request().url())
    if (url.origin !== Origin) return route.fulfill({ status: 404 })
    const file = path.join(outDir, url.pathname === '/' ? 'index.html' : url.pathname)
    if (!file.startsWith(outDir)) return route.fulfill({ status: 404 })
    try {
      return route.fulfill({ status: 200, contentType: Types[path.extname(file)] ?? 'application/octet-stream', body: readFileSync(file) })
    } catch {
      return route.fulfill({ status: 404 })
    }
  }
}

/**
 * Sorts a copy, because the same runs are read again for other columns. With an even count it
 * would take the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/**
 * Returns one record per run, joining the first drawing with the scroll that follows it. The
 * warm-up happens before the throttle is set.
 */
async function measure(page: Page) {
  // the first drawing compiles the code paths and loads the font; it is not counted
  await page.evaluate((n) => window.reportBench.draw(n), Months)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Slowdown })
  try {
    const runs = []
    for (let i = 0; i < Runs; i++) {
      const first = await page.evaluate((n) => window.reportBench.draw(n), Months)
      // Works on the report that draw has just put up, so the two calls must stay in this order
      // within each run.
      const kinds = await page.evaluate(() => window.reportBench.scrollToKinds())
      // Both results carry `painted` and `charts`. The scroll's values get names of their own, or
      // they would overwrite those of the first screen.
      runs.push({ ...first, kinds: kinds.painted, allCharts: kinds.charts })
    }
    return runs
  } finally {
    // Runs after a failed drawing too, so the page does not stay throttled.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.detach()
  }
}

export default async function run(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium is missing: run `node scripts/ensure-chromium.mjs`')
  const outDir = mkdtempSync(path.join(tmpdir(), 'dornavak-report-bench-'))
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] })
  try {
    await build({
      configFile: path.join(Root, 'vite.config.ts'), root: PageDir, envDir: Root, base: '/', logLevel: 'warn',
      build: { outDir, emptyOutDir: true, rollupOptions: { input: path.join(PageDir, 'index.html') } },
    })
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fa-IR' })
    // Registered before the page is made, so its first request already goes through serveFrom.
    await context.route('**/*', serveFrom(outDir))
    const page = await context.newPage()
    await page.goto(`${Origin}/`)
    await page.waitForFunction(() => 'reportBench' in window)
    const runs = await measure(page)
    // Checks every run before anything is printed. One chart at first shows that the costs chart
    // really waits for the scroll; if both were drawn at once, the first-screen time would include
    // work it should not. The message lists pairs, and a good run reads 1/2.
    if (runs.some((r) => r.charts !== 1 || r.allCharts !== 2)) throw new Error(`expected one chart on the first screen and two after the scroll, got ${runs.map((r) => `${r.charts}/${r.allCharts}`)}`)
    console.log(`Chromium ${browser.version()}: the report's figures for ${Months} months on a 390×844 screen, CPU slowed ${Slowdown}×, ${Runs} runs:\n`)
    printTable([
      { step: 'mounted, the month chart drawn (script)', 'median ms': median(runs.map((r) => r.script)), 'max ms': Math.max(...runs.map((r) => r.script)) },
      { step: 'until the frame that shows the first screen', 'median ms': median(runs.map((r) => r.painted)), 'max ms': Math.max(...runs.map((r) => r.painted)) },
      { step: 'scrolled to the costs chart, drawn and shown', 'median ms': median(runs.map((r) => r.kinds)), 'max ms': Math.max(...runs.map((r) => r.kinds)) },
    ])
    const painted = median(runs.map((r) => r.painted))
    // Exactly 200 ms still counts as within. The verdict is only printed: a slow report does not
    // make the run fail.
    console.log(`\nThe report draws in ${painted.toFixed(0)} ms (${painted <= BudgetMs ? 'within' : 'OVER'} the ${BudgetMs} ms budget).`)
  } finally {
    // Closed before the folder is deleted, since open pages are served from it.
    await browser.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}
