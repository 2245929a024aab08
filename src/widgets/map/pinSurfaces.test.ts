/*
 * Drives the worker-backed surface with a fake worker, so the tests decide when a painting counts
 * as shown or the worker as failed. Before a test, browser globals are stubbed so that the worker
 * path is taken; afterwards they are put back and the page is emptied. Messages to the worker go
 * out only after a chain of promises, so the tests wait one timer turn before reading them. The
 * last test runs the whole layer on a real map and follows its switch from worker to page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { point } from 'leaflet'
import { stubCanvas } from './canvasStub'
import { createMap } from './useMap'
import { PinCanvasLayer } from './pinCanvas'
import { WorkerSurface, type SurfaceJob } from './pinSurfaces'
import type { PainterMessage } from './pinPainter.worker'

/** A worker that keeps what it is sent and answers as the tests say. */
class FakeWorker extends EventTarget {
  static made: FakeWorker[] = []
  sent: PainterMessage[] = []
  terminated = false
  constructor() {
    super()
    FakeWorker.made.push(this)
  }
  postMessage(message: PainterMessage) {
    this.sent.push(message)
  }
  terminate() {
    this.terminated = true
  }
  /**
   * Dispatches synchronously, so the surface has swapped its canvases and run its callback by the
   * time this returns.
   */
  painted(generation: number) {
    this.dispatchEvent(new MessageEvent('message', { data: { kind: 'painted', generation } }))
  }
}

/**
 * `x` moves only the place of the painting, so jobs differ while their size stays 390 × 844 at
 * ratio 2, which gives 780 × 1688 device pixels.
 */
const job = (x: number): SurfaceJob => ({ size: { x: 390, y: 844 }, width: 780, height: 1688, ratio: 2, at: point(x, 0), pins: [{ x: 10, y: 50, shown: 'الف', direction: 'rtl', own: false }] })
/**
 * A timer fires after the promise callbacks already queued, enough for the start message and the
 * painting behind it to be posted.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  stubCanvas()
  FakeWorker.made = []
  vi.stubGlobal('Worker', FakeWorker)
  vi.stubGlobal('createImageBitmap', vi.fn(async () => ({})))
  // an offscreen canvas that paints nothing: the page falls back on the canvas itself
  vi.stubGlobal('OffscreenCanvas', class { getContext() { return null } })
  // Must sit on the prototype: the check for worker support looks there with `in`, and the surface
  // calls it on both its canvases.
  HTMLCanvasElement.prototype.transferControlToOffscreen = () => ({}) as OffscreenCanvas
})
afterEach(() => {
  vi.unstubAllGlobals()
  // Unstubbing globals does not undo a direct assignment to a prototype.
  delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen
  document.body.innerHTML = ''
})

function surfaceOnPage() {
  const canvases: HTMLCanvasElement[] = []
  const failed = vi.fn()
  const surface = new WorkerSurface(() => {
    const canvas = document.createElement('canvas')
    document.body.append(canvas)
    canvases.push(canvas)
    return canvas
  }, Promise.resolve({ own: null, other: null }), failed)
  return { surface, canvases, failed, worker: FakeWorker.made[0] }
}

describe('WorkerSurface', () => {
  it('sends the newest painting only, and swaps canvases once the worker says it shows', async () => {
    const { surface, canvases, worker } = surfaceOnPage()
    const [first, second] = [vi.fn(), vi.fn()]
    surface.paint(job(1), first)
    surface.paint(job(2), second)
    await settle()
    // Both paintings were asked before the start message went out. By then generation 2 was
    // waiting, so generation 1 was dropped unsent.
    expect(worker.sent.map((m) => m.kind)).toEqual(['start', 'paint'])
    const painting = worker.sent[1] as Extract<PainterMessage, { kind: 'paint' }>
    expect(painting).toMatchObject({ target: 1, width: 780, height: 1688, ratio: 2 })
    // the canvas that does not show yet is placed already; the one that shows stays
    expect(surface.element).toBe(canvases[0])
    expect(canvases[1].style.visibility).toBe('hidden')
    const settled = vi.fn()
    void surface.settled().then(settled)

    // A reply for generation 1 while 2 is waiting must neither swap the canvases nor settle
    // anything.
    worker.painted(painting.generation - 1)
    await settle()
    expect(first).not.toHaveBeenCalled()
    expect(settled).not.toHaveBeenCalled()
    worker.painted(painting.generation)
    await settle()
    expect(second).toHaveBeenCalledTimes(1)
    expect(first).not.toHaveBeenCalled()
    expect(settled).toHaveBeenCalled()
    expect(surface.element).toBe(canvases[1])
    expect([canvases[0].style.visibility, canvases[1].style.visibility]).toEqual(['hidden', ''])

    // the next painting goes to the canvas hidden now
    surface.paint(job(3), vi.fn())
    // Canvas 1 shows now, so the target is 1 - 1 = 0.
    await settle()
    expect(worker.sent.at(-1)).toMatchObject({ kind: 'paint', target: 0 })
  })

  it('stops the worker and takes its canvases away when removed', () => {
    const { surface, worker } = surfaceOnPage()
    surface.remove()
    expect(worker.terminated).toBe(true)
    expect(document.querySelectorAll('canvas')).toHaveLength(0)
  })

  it('tells when the worker cannot run', () => {
    const { worker, failed } = surfaceOnPage()
    worker.dispatchEvent(new Event('error'))
    expect(failed).toHaveBeenCalledTimes(1)
  })
})

it('paints the pins on the page when its worker cannot run', () => {
  const box = document.createElement('div')
  document.body.append(box)
  const map = createMap(box, { lat: 35.7, lang: 51.4 })
  // A new point at each call, since Leaflet halves the returned size in place when it works out
  // the pixel origin.
  vi.spyOn(map, 'getSize').mockImplementation(() => point(390, 844))
  map.setView([35.7, 51.4], 13, { animate: false })
  const layer = new PinCanvasLayer({ ownIcon: 'own.svg', otherIcon: 'other.svg', onOpen: vi.fn() }).addTo(map)
  layer.setPins([{ id: 1, lat: 35.7, lang: 51.4, label: 'مرکز' }])
  // the worker paints out of sight: nothing shows until it says so
  expect(layer.paintedPins()).toEqual([])
  FakeWorker.made[0].dispatchEvent(new Event('error'))
  // No waiting here: the error handler replaces the surface and repaints in the same call, and the
  // page surface reports its painting as shown at once.
  expect(layer.paintedPins().map((p) => p.label)).toEqual(['مرکز'])
  // Both worker canvases are gone and the page's single one has taken their place.
  expect(document.querySelectorAll('.dv-pin-canvas')).toHaveLength(1)
  map.remove()
})
