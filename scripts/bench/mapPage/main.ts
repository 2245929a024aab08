// The page the map benchmark drives in Chromium: the directory's own map
// code and name search, on made-up workers spread over Tehran.
import '@/assets/app.css'
// the pins' and labels' styles live with the map component
import '@/widgets/map/MapView.vue'
import { createMap, drawDirectoryPins, pinLayer } from '@/widgets/map/useMap'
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

/** After the frame that shows what was just drawn. */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

export interface DrawTimes {
  /** drawDirectoryPins itself. */
  script: number
  /** Until the browser has laid the pins and labels out. */
  laidOut: number
  /** Until the frame with them has been drawn. */
  painted: number
  /** Drawing the same list again on that map, as a search does. */
  redraw: number
  labels: number
}

async function drawMap(count: number): Promise<DrawTimes> {
  const workers = makeWorkers(count)
  const box = document.createElement('div')
  box.style.cssText = 'position:fixed;inset:0;'
  box.dir = 'ltr'
  document.body.append(box)
  const map = createMap(box, Tehran)
  const layer = pinLayer(map)
  await nextFrame()
  const pins = { own: Tehran, workers, onOpen: () => undefined }

  const start = performance.now()
  drawDirectoryPins(map, layer, pins)
  const script = performance.now() - start
  // reading a label's box makes the browser lay out everything first
  box.querySelector('.dv-pin-label')?.getBoundingClientRect()
  const laidOut = performance.now() - start
  await nextFrame()
  const painted = performance.now() - start

  const again = performance.now()
  drawDirectoryPins(map, layer, pins)
  box.querySelector('.dv-pin-label')?.getBoundingClientRect()
  const redraw = performance.now() - again

  const labels = box.querySelectorAll('.dv-pin-label').length
  map.remove()
  box.remove()
  await nextFrame()
  return { script, laidOut, painted, redraw, labels }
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
    redraw = (workers) => {
      drawDirectoryPins(map, layer, { own: Tehran, workers, onOpen: () => undefined })
      return box.querySelector('.dv-pin-label')?.getBoundingClientRect()
    }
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
      prepareSearch: typeof prepareSearch
      takeKeystrokes: typeof takeKeystrokes
    }
  }
}

window.bench = { drawMap, prepareSearch, takeKeystrokes }
