// Paints the directory's pins away from the page's own thread, so a finger
// dragging the map never waits for megapixels to be cleared and painted. The
// page sends two canvases once, the pin pictures once, and then each painting
// as a list of pins at their places; it is told when a painting shows.
import semiBold from 'vazirmatn/fonts/webfonts/Vazirmatn-SemiBold.woff2?url'
import { paintPins, type PinPictures, type PinToPaint } from './pinPainting'

export type PainterMessage =
  | { kind: 'start'; canvases: OffscreenCanvas[]; own: ImageBitmap | null; other: ImageBitmap | null }
  | { kind: 'paint'; generation: number; target: number; width: number; height: number; ratio: number; size: { x: number; y: number }; pins: PinToPaint[] }

export interface PainterReply {
  kind: 'painted'
  generation: number
}

interface WorkerScope {
  fonts?: FontFaceSet
  onmessage: ((event: MessageEvent<PainterMessage>) => void) | null
  postMessage(reply: PainterReply): void
  requestAnimationFrame?(callback: () => void): number
}

const scope = self as unknown as WorkerScope
let canvases: OffscreenCanvas[] = []
let pictures: PinPictures = { own: null, other: null }
let newest: Extract<PainterMessage, { kind: 'paint' }> | null = null
const nextFrame = (work: () => void) => (scope.requestAnimationFrame ? scope.requestAnimationFrame(work) : setTimeout(work, 0))

// the label font of the page, which a worker does not share
const fontIn = (async () => {
  if (!scope.fonts || typeof FontFace !== 'function') return
  const face = new FontFace('Vazirmatn', `url(${semiBold})`, { weight: '600' })
  scope.fonts.add(face)
  await face.load()
})().catch(() => undefined)

function paint(job: Extract<PainterMessage, { kind: 'paint' }>): void {
  const canvas = canvases[job.target]
  const context = canvas?.getContext('2d')
  if (!canvas || !context) return
  if (canvas.width !== job.width || canvas.height !== job.height) {
    canvas.width = job.width
    canvas.height = job.height
  }
  paintPins(context, job.pins, pictures, job.ratio, job.size)
  // the painting reaches the screen when this task ends; the page hears of it after
  nextFrame(() => scope.postMessage({ kind: 'painted', generation: job.generation }))
}

let flushing = false

scope.onmessage = ({ data }) => {
  if (data.kind === 'start') {
    canvases = data.canvases
    pictures = { own: data.own, other: data.other }
    return
  }
  // at most one painting a frame, the newest: those asked meanwhile are moot
  newest = data
  if (flushing) return
  flushing = true
  void fontIn.then(() => nextFrame(() => {
    flushing = false
    const job = newest
    newest = null
    if (job) paint(job)
  }))
}
