// Where the pin layer's paintings go. In a browser that lets a worker paint a
// canvas, the worker paints one of two canvases while the other shows, and
// they swap once the new painting is on screen: the page's thread only sends
// the list. Elsewhere the page paints its one canvas itself.
import { DomUtil, type Point } from 'leaflet'
import { paintPins, type PinPictures, type PinToPaint } from './pinPainting'
import type { PainterMessage, PainterReply } from './pinPainter.worker'

export interface SurfaceJob {
  /** The painting's size in CSS pixels, and in device pixels. */
  size: { x: number; y: number }
  width: number
  height: number
  ratio: number
  /** Where its corner goes, in the layer's pixels. */
  at: Point
  pins: PinToPaint[]
}

export interface PinSurface {
  /** The canvas that shows the pins now. */
  readonly element: HTMLCanvasElement
  /** Paints `job`; `shown` runs once the painting is on screen, at once or a moment later. */
  paint(job: SurfaceJob, shown: () => void): void
  /** Settles once no painting waits to be shown. */
  settled(): Promise<void>
  remove(): void
}

function sizeElement(canvas: HTMLCanvasElement, job: SurfaceJob): void {
  canvas.style.width = `${job.size.x}px`
  canvas.style.height = `${job.size.y}px`
  DomUtil.setPosition(canvas, job.at)
}

/** The page paints its one canvas itself. */
export class PageSurface implements PinSurface {
  private readonly context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null
  /**
   * Where the pins are painted when the browser can hand a finished bitmap to
   * the canvas whole. A 2D canvas is copied out again at every frame the page
   * draws (a tile fading in, a drag): several megapixels each time. A bitmap
   * given to a `bitmaprenderer` canvas is shown as it is until the next painting.
   */
  private readonly offscreen: OffscreenCanvas | null = null
  private readonly bitmap: ImageBitmapRenderingContext | null = null

  constructor(readonly element: HTMLCanvasElement, private readonly pictures: () => PinPictures) {
    // the canvas takes one kind of context for good: ask for the bitmap one only once the offscreen one works
    const offscreen = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(1, 1) : null
    const offscreenContext = offscreen?.getContext('2d') ?? null
    const bitmap = offscreenContext ? element.getContext('bitmaprenderer') : null
    if (offscreen && offscreenContext && bitmap) {
      this.offscreen = offscreen
      this.bitmap = bitmap
      this.context = offscreenContext
    } else {
      this.context = element.getContext('2d')
    }
  }

  paint(job: SurfaceJob, shown: () => void): void {
    const surface = this.offscreen ?? this.element
    if (surface.width !== job.width || surface.height !== job.height) {
      surface.width = job.width
      surface.height = job.height
    }
    sizeElement(this.element, job)
    if (this.context) paintPins(this.context, job.pins, this.pictures(), job.ratio, job.size)
    if (this.offscreen && this.bitmap) {
      // a map with no size has nothing to show, and no bitmap can be taken of it
      const empty = this.offscreen.width === 0 || this.offscreen.height === 0
      this.bitmap.transferFromImageBitmap(empty ? null : this.offscreen.transferToImageBitmap())
    }
    shown()
  }

  settled(): Promise<void> {
    return Promise.resolve()
  }

  remove(): void {
    this.element.remove()
  }
}

/** Whether this browser lets a worker paint a canvas of the page. */
export const workerCanPaint = (): boolean =>
  typeof Worker === 'function' && typeof OffscreenCanvas === 'function' && typeof createImageBitmap === 'function'
  && typeof HTMLCanvasElement !== 'undefined' && 'transferControlToOffscreen' in HTMLCanvasElement.prototype

/** A worker paints the canvas that does not show, and the two swap when its painting is on screen. */
export class WorkerSurface implements PinSurface {
  private readonly worker: Worker
  private readonly canvases: HTMLCanvasElement[]
  private front = 0
  private generation = 0
  private waiting: { generation: number; target: number; shown: () => void } | null = null
  private idle: (() => void)[] = []
  private readonly started: Promise<void>

  /**
   * `make` makes a canvas in the page; `pictures` settles with the pin
   * pictures; `failed` hears that the worker could not run, after which this
   * surface paints nothing.
   */
  constructor(make: () => HTMLCanvasElement, pictures: Promise<PinPictures>, failed: () => void) {
    this.canvases = [make(), make()]
    this.canvases[1].style.visibility = 'hidden'
    const offscreen = this.canvases.map((canvas) => canvas.transferControlToOffscreen())
    this.worker = new Worker(new URL('./pinPainter.worker.ts', import.meta.url), { type: 'module' })
    this.worker.addEventListener('error', failed)
    this.worker.addEventListener('message', ({ data }: MessageEvent<PainterReply>) => this.painted(data.generation))
    this.started = pictures.then(async ({ own, other }) => {
      // a picture that cannot be handed over leaves its pins without one, as on the page
      const bitmapOf = (picture: CanvasImageSource | null) => picture ? createImageBitmap(picture as ImageBitmapSource).catch(() => null) : null
      const [ownBitmap, otherBitmap] = await Promise.all([bitmapOf(own), bitmapOf(other)])
      const start: PainterMessage = { kind: 'start', canvases: offscreen, own: ownBitmap, other: otherBitmap }
      this.worker.postMessage(start, [...offscreen, ...[ownBitmap, otherBitmap].filter((b): b is ImageBitmap => b !== null)])
    })
  }

  get element(): HTMLCanvasElement {
    return this.canvases[this.front]
  }

  paint(job: SurfaceJob, shown: () => void): void {
    const target = 1 - this.front
    sizeElement(this.canvases[target], job)
    const generation = ++this.generation
    this.waiting = { generation, target, shown }
    const message: PainterMessage = { kind: 'paint', generation, target, width: job.width, height: job.height, ratio: job.ratio, size: job.size, pins: job.pins }
    void this.started.then(() => {
      // a newer painting asked meanwhile makes this one moot
      if (this.waiting?.generation === generation) this.worker.postMessage(message)
    })
  }

  private painted(generation: number): void {
    const waiting = this.waiting
    if (!waiting || waiting.generation !== generation) return
    this.waiting = null
    this.canvases[waiting.target].style.visibility = ''
    this.canvases[1 - waiting.target].style.visibility = 'hidden'
    this.front = waiting.target
    waiting.shown()
    for (const done of this.idle.splice(0)) done()
  }

  settled(): Promise<void> {
    return this.waiting ? new Promise((resolve) => this.idle.push(resolve)) : Promise.resolve()
  }

  remove(): void {
    this.worker.terminate()
    for (const canvas of this.canvases) canvas.remove()
    for (const done of this.idle.splice(0)) done()
  }
}
