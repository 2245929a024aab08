// The directory in Chromium: opening the map of a thousand workers with the CPU
// slowed as on a cheap phone, beside the naive way (a marker and a permanent
// tooltip each) measured in the same run; scrolling two thousand cards; and
// the search's time per keystroke over five thousand names.
// The page (mapPage/) is bundled here with the app's own Vite settings and
// served from memory; map tiles are a grey square, nothing leaves the machine.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { chromium, type Page, type Route } from 'playwright-core'
import { build } from 'vite'
import { makePng } from '../../server/test/png.ts'
import { findChromium } from '../ensure-chromium.mjs'
import { printTable } from './harness.ts'

export const title = 'Directory map, list scroll and name search in Chromium'

/**
 * Two levels up from this folder, where vite.config.ts sits. Both bundle() and the config path
 * depend on that depth, so moving this file means changing it.
 */
const Root = path.resolve(import.meta.dirname, '../..')
const PageDir = path.join(import.meta.dirname, 'mapPage')
/**
 * No server has to listen here: serveFrom answers each request for this origin from the built
 * folder, and the page is opened at its root.
 */
const Origin = 'http://dornavak-bench.localhost'
const GreyTile = makePng({ width: 256, height: 256, shade: 0xe5 })
/**
 * An extension not listed goes out as application/octet-stream. Browsers refuse module scripts
 * sent under such a type, so a new kind of script file needs an entry.
 */
const Types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.woff2': 'font/woff2' }

const MapWorkers = 1000
const MapRuns = 7
const SearchWorkers = 5000
const SearchRounds = 30
const MapSearchRounds = 5
/** Typed one letter at a time; it matches some of the made-up workers at every length. */
const TypedName = 'محمدرضا کریمی'

/**
 * Vite's root is the bench page, so envDir must point back at the repository for its env files to
 * be read. Base '/' makes asset URLs start at the origin's root, which serveFrom maps straight
 * onto outDir. Vite empties a folder outside its root only when emptyOutDir is set.
 */
async function bundle(outDir: string): Promise<void> {
  await build({
    configFile: path.join(Root, 'vite.config.ts'),
    root: PageDir,
    envDir: Root,
    base: '/',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: path.join(PageDir, 'index.html') } },
  })
}

/**
 * Returns the handler for every request the page makes. Its own origin is read from disk at
 * request time, so the bundle must be finished first; other hosts get either a tile or a 404.
 */
function serveFrom(outDir: string) {
  return (route: Route) => {
    const url = new URL(route.request().url())
    if (url.origin === Origin) {
      const file = path.join(outDir, url.pathname === '/' ? 'index.html' : url.pathname)
      if (!file.startsWith(outDir)) return route.fulfill({ status: 404 })
      try {
        return route.fulfill({ status: 200, contentType: Types[path.extname(file)] ?? 'application/octet-stream', body: readFileSync(file) })
      } catch {
        // readFileSync throws for a missing file, which becomes an ordinary 404 instead of a
        // failed route handler.
        return route.fulfill({ status: 404 })
      }
    }
    // Matches by path alone, whatever the host: /13/5264/3222.png fits the zoom/column/row shape
    // and gets the grey square.
    if (/\/\d+\/\d+\/\d+\.png$/.test(url.pathname)) return route.fulfill({ status: 200, contentType: 'image/png', body: GreyTile })
    return route.fulfill({ status: 404 })
  }
}

const median = (values: number[]) => quantile(values, 0.5)
/**
 * Takes an actual sample, never an average of two: for 240 gaps and q = 0.95 the index is
 * floor(228) = 228, the 229th smallest. For four values the median is the third. The copy keeps
 * the caller's order, and the list must not be empty, as there would be no value to return.
 */
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
}

/** A cheap Android phone runs script about four times slower than this machine. */
const Slowdown = 4
/**
 * Must be at least 1: with no naive runs the medians are undefined and printing the comparison
 * throws.
 */
const NaiveRuns = Number(process.env.DORNAVAK_BENCH_NAIVE_RUNS ?? 5)
const ListRows = 2000
const ScrollFrames = 240
const ScrollStep = 40
/**
 * About 16.67 ms. overBudget adds its 10 %, so a frame counts as late past roughly 18.3 ms.
 */
const FrameBudgetMs = 1000 / 60
const PanFrames = 180

/**
 * Throttles only while `work` runs. The rate goes back to 1 even when `work` throws, so warm-up
 * drawings and later steps run at full speed.
 */
async function slowedDown<T>(page: Page, work: () => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Slowdown })
  try {
    return await work()
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.detach()
  }
}

async function measureMap(page: Page): Promise<void> {
  // the first drawing also compiles the code paths; it is not counted
  await page.evaluate((n) => window.bench.drawMap(n), MapWorkers)
  // Both ways run inside one throttled stretch, one run after another. Each run removes its own
  // map before returning, so no earlier map weighs on the next.
  const { runs, naive } = await slowedDown(page, async () => {
    const runs = []
    for (let i = 0; i < MapRuns; i++) runs.push(await page.evaluate((n) => window.bench.drawMap(n), MapWorkers))
    const naive = []
    for (let i = 0; i < NaiveRuns; i++) naive.push(await page.evaluate((n) => window.bench.drawNaive(n), MapWorkers))
    return { runs, naive }
  })
  // The extra one is the own position, so 1000 workers must give 1001. Without these two checks, a
  // drawing that lost pins would look like a fast one.
  if (runs.some((r) => r.labels !== MapWorkers + 1)) throw new Error(`expected ${MapWorkers + 1} pins, got ${runs.map((r) => r.labels)}`)
  if (naive.some((r) => r.labels !== MapWorkers + 1)) throw new Error(`expected ${MapWorkers + 1} tooltips, got ${naive.map((r) => r.labels)}`)
  const painted = median(runs.map((r) => r.painted))
  const naivePainted = median(naive.map((r) => r.painted))
  const settled = median(runs.map((r) => r.settled))
  const naiveSettled = median(naive.map((r) => r.settled))
  console.log(`Opening the map: ${MapWorkers} workers and the own position on a 390×844 map, CPU slowed ${Slowdown}×, median ms:\n`)
  printTable([
    { step: `canvas pins: map made, no pins yet (script), ${MapRuns} runs`, ms: median(runs.map((r) => r.created)) },
    { step: 'canvas pins: map made and pins drawn (script)', ms: median(runs.map((r) => r.script)) },
    { step: 'canvas pins: until the frame with every pin and label', ms: painted },
    { step: 'canvas pins: until the first quiet frame after it (settled)', ms: settled },
    { step: 'canvas pins: the same list drawn again', ms: median(runs.map((r) => r.redraw)) },
    { step: `naive: a marker and a permanent tooltip each, ${NaiveRuns} runs, painted`, ms: naivePainted },
    { step: 'naive: settled', ms: naiveSettled },
  ])
  // The ratio is naive over canvas, both settled: 20000 ms against 250 ms prints 80×. Going over
  // the budget only changes the printed word; it does not fail the run.
  console.log(`\nOpened and settled: ${settled.toFixed(0)} ms (${settled <= 300 ? 'within' : 'OVER'} the 300 ms budget), ${(naiveSettled / settled).toFixed(0)}× the naive markers' ${naiveSettled.toFixed(0)} ms in the same run (goal 100×).`)

  // openForPan starts recording frames before it returns and closePan stops it, so the still
  // second before the drag is in the sample too.
  const pan = await slowedDown(page, async () => {
    await page.evaluate((n) => window.bench.openForPan(n), MapWorkers)
    // a driver looks at the opened map a moment before dragging it
    await page.waitForTimeout(1000)
    // a finger dragging the map in a figure of eight, far enough to leave what was painted
    await page.mouse.move(195, 422)
    await page.mouse.down()
    // Starts and ends at the centre of the 390×844 viewport. x stays within 45 to 345 and y within
    // 172 to 672, so the finger never leaves the screen. At move 45 the turn is a quarter, giving
    // x = 345 and y = 422.
    for (let i = 1; i <= PanFrames; i++) {
      const turn = (i / PanFrames) * 2 * Math.PI
      await page.mouse.move(195 + 150 * Math.sin(turn), 422 + 250 * Math.sin(2 * turn))
    }
    await page.mouse.up()
    return page.evaluate(() => window.bench.closePan())
  })
  console.log(`\nDragging that map with a finger (${PanFrames} moves, CPU slowed ${Slowdown}×): ${pan.length} frames, median ${median(pan).toFixed(1)} ms, p95 ${quantile(pan, 0.95).toFixed(1)} ms, ${overBudget(pan)} of the frames over 16.7 ms (goal 1 %).`)
}

/** The share of frames that took longer than one at 60 Hz, with 10 % for the timer's jitter. */
const overBudget = (gaps: number[]) => `${((100 * gaps.filter((g) => g > FrameBudgetMs * 1.1).length) / gaps.length).toFixed(1)} %`

async function measureScroll(page: Page): Promise<void> {
  for (const [cards, named] of [['workers', 'worker cards'], ['ads', 'ad cards']] as const) await measureScrollOf(page, cards, named)
}

async function measureScrollOf(page: Page, cards: 'workers' | 'ads', named: string): Promise<void> {
  const rows = []
  for (const windowed of [true, false]) {
    // a first mount compiles the components; it is not counted
    await page.evaluate(([n, w, c]) => window.bench.mountList(n, w, c), [ListRows, windowed, cards] as const)
    // This second mount replaces the warm-up one and is the one timed, together with the scroll
    // that follows, both under the throttle.
    const { mount, gaps, scrolled } = await slowedDown(page, async () => {
      const mount = await page.evaluate(([n, w, c]) => window.bench.mountList(n, w, c), [ListRows, windowed, cards] as const)
      const { gaps, scrolled } = await page.evaluate(([f, s]) => window.bench.scrollList(f, s), [ScrollFrames, ScrollStep] as const)
      return { mount, gaps, scrolled }
    })
    await page.evaluate(() => window.bench.clearList())
    // 240 frames of 40 px make 9600 px, so less than 8640 fails. A list too short, or the wrong
    // element scrolled, would otherwise report smooth frames of a page standing still.
    if (scrolled < ScrollFrames * ScrollStep * 0.9) throw new Error(`the list scrolled only ${scrolled} px`)
    rows.push({
      list: windowed ? 'windowed (only rows near the screen)' : 'every row, laid out near the screen',
      'mount ms': mount,
      'median frame ms': median(gaps),
      'p95 frame ms': quantile(gaps, 0.95),
      'frames over 16.7 ms': overBudget(gaps),
    })
  }
  console.log(`\nScrolling ${ListRows} ${named}, ${ScrollStep} px a frame for ${ScrollFrames} frames, CPU slowed ${Slowdown}×:\n`)
  printTable(rows)
  console.log('(a frame counts as over budget past 16.7 ms plus 10 % for the timer\'s jitter)')
}

/** Types the name `rounds` times (after one round that is not counted) and returns each keystroke's time. */
async function typeRounds(page: Page, rounds: number): Promise<{ times: number[]; found: number }> {
  const box = page.locator('#search')
  const times: number[] = []
  let found = 0
  for (let round = 0; round <= rounds; round++) {
    await box.fill('')
    // Clearing the box can fire the input handler as well; this throws that time away, so the next
    // take holds only typed letters.
    await page.evaluate(() => window.bench.takeKeystrokes())
    await box.pressSequentially(TypedName)
    const taken = await page.evaluate(() => window.bench.takeKeystrokes())
    // Spreading counts code points, 13 here with the space. A mismatch means some key did not
    // reach the handler exactly once.
    if (taken.times.length !== [...TypedName].length) throw new Error(`expected a time per letter, got ${taken.times.length}`)
    if (round > 0) times.push(...taken.times)
    found = taken.found
  }
  return { times, found }
}

/**
 * The count is passed as text because printTable shows numbers under 100 with two decimals: 65
 * keystrokes would read 65.00.
 */
const keystrokeRow = (what: string, times: number[]) =>
  ({ 'per keystroke': what, keystrokes: String(times.length), 'median ms': median(times), 'p95 ms': quantile(times, 0.95), 'max ms': Math.max(...times) })

async function measureSearch(page: Page): Promise<void> {
  await page.evaluate((n) => window.bench.prepareSearch(n), SearchWorkers)
  const list = await typeRounds(page, SearchRounds)
  // Replaces the input handler and the searched list, so the plain rounds must be finished by now.
  // From here each time also includes redrawing the pins.
  await page.evaluate((n) => window.bench.prepareSearch(n, true), MapWorkers)
  const onMap = await typeRounds(page, MapSearchRounds)
  console.log(`\n"${TypedName}" typed one letter at a time (${list.found} of ${SearchWorkers} workers found at the end):\n`)
  printTable([
    keystrokeRow(`searchWorkers over ${SearchWorkers}`, list.times),
    keystrokeRow(`search + pins redrawn, map of ${MapWorkers}`, onMap.times),
  ])
}

export default async function run(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium is missing: run `node scripts/ensure-chromium.mjs`')
  const outDir = mkdtempSync(path.join(tmpdir(), 'dornavak-map-bench-'))
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] })
  try {
    await bundle(outDir)
    // The drag's coordinates and the printed heading assume this viewport size; change them
    // together.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fa-IR' })
    // Set before the page exists, so that even its first navigation is answered from outDir.
    await context.route('**/*', serveFrom(outDir))
    const page = await context.newPage()
    await page.goto(`${Origin}/`)
    // The page's script assigns window.bench as its last statement, so once it is there every
    // function can be called.
    await page.waitForFunction(() => 'bench' in window)
    console.log(`Chromium ${browser.version()}\n`)
    await measureMap(page)
    await measureScroll(page)
    await measureSearch(page)
  } finally {
    // The browser goes first because its requests are still served from outDir, which the next
    // line deletes.
    await browser.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}
