// The page the map benchmark drives in Chromium: the directory's own map,
// name search and list of cards, on made-up workers spread over Tehran.
import '@/assets/app.css'
// the pins' and labels' styles live with the map component
import '@/widgets/map/MapView.vue'
import { createApp, h, type App } from 'vue'
import { icon, layerGroup, marker, type TooltipOptions } from 'leaflet'
import bluePinIcon from '@/assets/icons/icon-location-pin-blue.svg'
import { createMap, drawDirectoryPins, OwnPlaceLabel, pinLayer, textLabel } from '@/widgets/map/useMap'
import type { PinCanvasElement } from '@/widgets/map/pinCanvas'
import VirtualList from '@/widgets/VirtualList.vue'
import { scrollParentOf } from '@/widgets/scrollParent'
import WorkerCard from '@/screens/directory/WorkerCard.vue'
import AdCard from '@/screens/ads/AdCard.vue'
import { priceLine } from '@/screens/ads/adFormat'
import type { Adver } from '@/screens/ads/adsApi'
import { searchWorkers } from '@/screens/directory/useWorkerDirectory'
import type { Worker } from '@/screens/directory/workerApi'

const FirstNames = ['محمد', 'علی', 'حسین', 'رضا', 'مهدی', 'حسن', 'امیر', 'سعید', 'مجید', 'جواد', 'بهروز', 'کامران', 'فرهاد', 'ناصر', 'یوسف', 'داوود', 'اکبر', 'محمدرضا', 'غلامرضا', 'مرتضی']
const LastNames = ['کریمی', 'اکبری', 'رحیمی', 'سلطانی', 'قاسمی', 'حسینی', 'محمدی', 'رضایی', 'احمدی', 'موسوی', 'جعفری', 'صادقی', 'نوری', 'کاظمی', 'یزدانی', 'شریفی', 'باقری', 'ملکی', 'طاهری', 'نیک نام']
const Trades = ['', 'تعمیرگاه ', 'سرویس ', 'برق ']
const Tehran = { lat: 35.6892, lang: 51.389 }

/** The same workers on every run: a small linear congruential generator, not Math.random. */
function makeWorkers(count: number): Worker[] {
  let seed = 20260101
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name: `${Trades[i % Trades.length]}${FirstNames[Math.floor(next() * FirstNames.length)]} ${LastNames[Math.floor(next() * LastNames.length)]}`,
    pic: null,
    users_type_id: 2 + (i % 3),
    state: 'تهران',
    city: 'تهران',
    rate: Math.round(next() * 50) / 10,
    lat: Tehran.lat + (next() - 0.5) * 0.3,
    lang: Tehran.lang + (next() - 0.5) * 0.4,
  }))
}

/** A small picture drawn in the page, so each ad card decodes one as a real list does. */
const AdPicture = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="112" height="112"><rect width="112" height="112" fill="#8fb4e8"/><rect x="10" y="50" width="70" height="34" fill="#e07070"/></svg>')}`

/** The same ads on every run, a few without a picture or a price. */
function makeAds(count: number): Adver[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1, user_id: 77, title: `${Trades[i % Trades.length]}ولوو FH500 مدل ${1380 + (i % 23)}`, price: i % 7 === 0 ? 0 : 9_000_000_000 + i * 1_000_000,
    time: `${1 + (i % 9)} ساعت پیش`, state: 'تهران', city: 'تهران', pic1: i % 5 === 0 ? null : AdPicture, pic2: null, pic3: null, pic4: null,
    pics: [], mark: 0, caption: '', phone: '09125550011', lat: Tehran.lat, lang: Tehran.lang, year: 1398, km: '420000',
    adver_category: 'ولوو FH', adver_category_id: 101, state_id: 1, city_id: 101, street_id: null,
  }))
}

/** After the frame that shows what was just drawn. */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

/** Resolves at the first frame that followed the one before it within a 60 Hz frame (10 % for the timer): the map is quiet. */
const quietFrame = () => new Promise<void>((resolve) => {
  let last = 0
  const frame = (at: number) => {
    if (last && at - last <= (1000 / 60) * 1.1) return resolve()
    last = at
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
})

export interface DrawTimes {
  /** createMap and the empty pin layer: Leaflet and its tiles. */
  created: number
  /** createMap and drawDirectoryPins themselves. */
  script: number
  /** From the start until the frame with every pin and label drawn. */
  painted: number
  /** From the start until the first quiet frame after that one. */
  settled: number
  /** Drawing the same list again on that map, as a search does. */
  redraw: number
  labels: number
}

function mapBox(): HTMLElement {
  const box = document.createElement('div')
  box.style.cssText = 'position:fixed;inset:0;'
  box.dir = 'ltr'
  document.body.append(box)
  return box
}

/** The directory's map as the app opens it: the map, the pins on their canvas, the frame that shows them. */
async function drawMap(count: number): Promise<DrawTimes> {
  const workers = makeWorkers(count)
  const pins = { own: Tehran, workers, onOpen: () => undefined }
  const box = mapBox()
  await nextFrame()

  const start = performance.now()
  const map = createMap(box, Tehran)
  const layer = pinLayer(map)
  const created = performance.now() - start
  drawDirectoryPins(map, layer, pins)
  const script = performance.now() - start
  await layer.ready
  await nextFrame()
  const painted = performance.now() - start
  await quietFrame()
  const settled = performance.now() - start

  const again = performance.now()
  drawDirectoryPins(map, layer, pins)
  const redraw = performance.now() - again

  const labels = (box.querySelector('.dv-pin-canvas') as PinCanvasElement).allPins().length
  map.remove()
  box.remove()
  await nextFrame()
  return { created, script, painted, settled, redraw, labels }
}

let panned: { remove(): void } | null = null
let frameGaps: number[] | null = null

/** Opens a map of `count` workers for a finger to drag, and starts timing frames. */
async function openForPan(count: number): Promise<void> {
  const box = mapBox()
  box.className = 'bench-pan'
  const map = createMap(box, Tehran)
  const layer = pinLayer(map)
  drawDirectoryPins(map, layer, { own: Tehran, workers: makeWorkers(count), onOpen: () => undefined })
  await layer.ready
  await nextFrame()
  panned = map
  const gaps: number[] = []
  frameGaps = gaps
  let last = 0
  const frame = (at: number) => {
    if (frameGaps !== gaps) return
    if (last) gaps.push(at - last)
    last = at
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}

/** Stops timing, closes the map, and returns the time between the frames drawn meanwhile. */
async function closePan(): Promise<number[]> {
  const gaps = frameGaps ?? []
  frameGaps = null
  panned?.remove()
  panned = null
  document.querySelector('.bench-pan')?.remove()
  await nextFrame()
  return gaps
}

const naiveIcon = icon({ iconUrl: bluePinIcon, iconSize: [32, 44], iconAnchor: [16, 43] })

/**
 * The naive way, for comparison: a Leaflet marker per worker with a permanent
 * tooltip for its name (as text, never markup), each measured as it opens.
 */
async function drawNaive(count: number): Promise<{ painted: number; settled: number; labels: number }> {
  const workers = makeWorkers(count)
  const box = mapBox()
  await nextFrame()
  const start = performance.now()
  const map = createMap(box, Tehran)
  const group = layerGroup().addTo(map)
  const tooltip: TooltipOptions = { permanent: true, direction: 'top', offset: [0, -40] }
  marker([Tehran.lat, Tehran.lang], { icon: naiveIcon }).bindTooltip(textLabel(OwnPlaceLabel), tooltip).addTo(group)
  for (const worker of workers) {
    marker([worker.lat as number, worker.lang as number], { icon: naiveIcon }).bindTooltip(textLabel(worker.name), tooltip).addTo(group)
  }
  const last = workers[workers.length - 1]
  map.setView([last.lat as number, last.lang as number], 13, { animate: false })
  box.querySelector('.leaflet-tooltip')?.getBoundingClientRect()
  await nextFrame()
  const painted = performance.now() - start
  await quietFrame()
  const settled = performance.now() - start
  const labels = box.querySelectorAll('.leaflet-tooltip').length
  map.remove()
  box.remove()
  await nextFrame()
  return { painted, settled, labels }
}

let list: App | null = null

/**
 * Mounts `count` worker cards; `windowed` makes only the rows near the screen,
 * otherwise every row is in the page and laid out only near the screen.
 * Returns the time until the first frame of the list.
 */
async function mountList(count: number, windowed: boolean, cards: 'workers' | 'ads' = 'workers'): Promise<number> {
  list?.unmount()
  document.querySelector('.bench-list')?.remove()
  const workers = makeWorkers(count)
  const ads = makeAds(count)
  const host = document.createElement('div')
  host.className = 'bench-list'
  host.style.cssText = 'padding: 4px 16px 72px;'
  document.body.append(host)
  await nextFrame()
  const start = performance.now()
  const windowFrom = windowed ? 0 : Infinity
  list = createApp({
    render: () => cards === 'workers'
      ? h(VirtualList<Worker>, { items: workers, itemKey: (w: Worker) => w.id, estimate: 138, windowFrom }, {
        default: ({ item }: { item: Worker }) => h(WorkerCard, { worker: item }),
      })
      : h(VirtualList<Adver>, { items: ads, itemKey: (ad: Adver) => String(ad.id), estimate: 150, windowFrom }, {
        default: ({ item }: { item: Adver }) => h(AdCard, { ad: item, price: priceLine(item.price), time: String(item.time ?? '') }),
      }),
  })
  list.mount(host)
  await nextFrame()
  return performance.now() - start
}

/** Scrolls the list's scrolling element `step` px a frame for `frames` frames and returns the time between frames. */
async function scrollList(frames: number, step: number): Promise<{ gaps: number[]; scrolled: number }> {
  const host = document.querySelector<HTMLElement>('.bench-list')!
  const scroller = scrollParentOf(host.firstElementChild as HTMLElement)
  scroller.scrollTop = 0
  await nextFrame()
  return new Promise((resolve) => {
    const gaps: number[] = []
    let last = 0
    const frame = (at: number) => {
      if (last) gaps.push(at - last)
      last = at
      scroller.scrollTop += step
      if (gaps.length < frames) requestAnimationFrame(frame)
      else resolve({ gaps, scrolled: scroller.scrollTop })
    }
    requestAnimationFrame(frame)
  })
}

function clearList(): void {
  list?.unmount()
  list = null
  document.querySelector('.bench-list')?.remove()
}

/** Each keystroke's time, measured where the input event is handled. */
const keystrokes: number[] = []
let found = 0
let searchMap: { remove(): void } | null = null

/**
 * Times searchWorkers on each keystroke; with `onMap`, also the drawing of the
 * narrowed list's pins, as the directory's map page does while the user types.
 */
async function prepareSearch(count: number, onMap = false): Promise<void> {
  const searched = makeWorkers(count)
  keystrokes.length = 0
  searchMap?.remove()
  searchMap = null
  document.querySelector('.bench-map')?.remove()
  let redraw = (_workers: Worker[]) => undefined as unknown
  if (onMap) {
    const box = document.createElement('div')
    box.className = 'bench-map'
    box.style.cssText = 'position:fixed;inset:0;'
    box.dir = 'ltr'
    document.body.prepend(box)
    const map = createMap(box, Tehran)
    const layer = pinLayer(map)
    drawDirectoryPins(map, layer, { own: Tehran, workers: searched, onOpen: () => undefined })
    await nextFrame()
    searchMap = map
    redraw = (workers) => drawDirectoryPins(map, layer, { own: Tehran, workers, onOpen: () => undefined })
  }
  const input = document.querySelector<HTMLInputElement>('#search')!
  input.value = ''
  input.oninput = () => {
    const start = performance.now()
    const shown = searchWorkers(searched, input.value)
    redraw(shown)
    keystrokes.push(performance.now() - start)
    found = shown.length
  }
}

const takeKeystrokes = () => ({ times: keystrokes.splice(0), found })

declare global {
  interface Window {
    bench: {
      drawMap: typeof drawMap
      drawNaive: typeof drawNaive
      openForPan: typeof openForPan
      closePan: typeof closePan
      mountList: typeof mountList
      scrollList: typeof scrollList
      clearList: typeof clearList
      prepareSearch: typeof prepareSearch
      takeKeystrokes: typeof takeKeystrokes
    }
  }
}

window.bench = { drawMap, drawNaive, openForPan, closePan, mountList, scrollList, clearList, prepareSearch, takeKeystrokes }
