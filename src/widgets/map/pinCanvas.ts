// The directory's pins and their always-open labels, painted on one canvas
// laid over the map. A thousand DOM markers with labels take seconds to build
// and lay out on a cheap phone; one canvas that paints only what is in view
// takes a few milliseconds. Where the browser allows, a worker paints it
// (pinSurfaces.ts), so a drag never waits for the pixels. Taps are found by
// position: the pin painted last under the finger wins, as the topmost DOM
// marker did.
import { DomUtil, Layer, Point, type LatLng, type LeafletEvent, type LeafletMouseEvent, type Map as LeafletMap, type ZoomAnimEvent } from 'leaflet'
import { HaloWidth, LabelFont, LabelGap, LabelHeight, LabelMaxWidth, PinSize, type PinPictures, type PinToPaint } from './pinPainting'
import { PageSurface, workerCanPaint, WorkerSurface, type PinSurface } from './pinSurfaces'

export interface CanvasPin {
  id: number | string
  lat: number
  lang: number
  /** Painted as characters: a name of markup stays the text it is. */
  label: string
  /** The device's own position: the own colour, and no worker behind it. */
  own?: boolean
}

/** What is painted where, in the map container's pixels (the tip of each pin). */
export interface PaintedPin {
  id: CanvasPin['id']
  label: string
  /** The label as painted: cut with an ellipsis when too long. */
  shown: string
  own: boolean
  x: number
  y: number
}

/** The canvas element, read by the browser tests and the benchmark. */
export interface PinCanvasElement extends HTMLCanvasElement {
  /** Every pin given, painted or not (out of view), in painting order. */
  allPins(): PaintedPin[]
  /** The pins painted now, in painting order. */
  paintedPins(): PaintedPin[]
}

export { LabelFont, LabelMaxWidth, PinSize } from './pinPainting'
/**
 * The canvas reaches this share of the view beyond each edge, so a pan shows
 * painted pins at once. The first painting covers only the view, as every
 * pixel costs while the map opens; later ones reach further, so a drag paints
 * anew less often.
 */
const OpeningPadding = 0
const Padding = 0.3
/** The opened map waits this long before its canvas grows, past the frames of the opening. */
const GrowAfterMs = 500
/** A sprite per device pixel, but no more than two: the canvas is large already. */
const MaxPixelRatio = 2

const RightToLeft = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/
const LeftToRight = /[A-Za-z\u00c0-\u024f\u0370-\u03ff\u0400-\u04ff]/

/** The direction of the first strong character, as `dir="auto"` decides it. */
export function textDirection(text: string): 'rtl' | 'ltr' {
  for (const ch of text) {
    if (RightToLeft.test(ch)) return 'rtl'
    if (LeftToRight.test(ch)) return 'ltr'
  }
  return 'ltr'
}

/**
 * `text` cut to `maxWidth` by whole characters (never half a surrogate pair),
 * ending in an ellipsis when anything was cut.
 */
export function cutToWidth(text: string, maxWidth: number, width: (t: string) => number): string {
  if (width(text) <= maxWidth) return text
  const chars = Array.from(text)
  let low = 0
  let high = chars.length
  while (low < high) {
    const mid = Math.ceil((low + high) / 2)
    if (width(chars.slice(0, mid).join('').trimEnd() + '…') <= maxWidth) low = mid
    else high = mid - 1
  }
  return chars.slice(0, low).join('').trimEnd() + '…'
}

interface Prepared extends CanvasPin {
  latLng: LatLng
  /** Projected at `projectedZoom`. */
  point: Point
  shown: string | null
  width: number
  direction: 'rtl' | 'ltr'
}

interface Sprite {
  url: string
  image: HTMLCanvasElement | null
}

/** Each pin picture is drawn into a bitmap once per page, whatever number of maps come and go. */
const sprites = new Map<string, { sprite: Sprite; loaded: Promise<void> }>()

function spriteOf(url: string, ratio: number): { sprite: Sprite; loaded: Promise<void> } {
  const key = `${ratio}:${url}`
  let known = sprites.get(key)
  if (!known) {
    const sprite: Sprite = { url, image: null }
    const picture = new Image()
    picture.src = url
    const loaded = picture.decode().then(() => {
      const image = document.createElement('canvas')
      image.width = PinSize.width * ratio
      image.height = PinSize.height * ratio
      image.getContext('2d')?.drawImage(picture, 0, 0, image.width, image.height)
      sprite.image = image
    }, () => void sprites.delete(key))
    known = { sprite, loaded }
    sprites.set(key, known)
  }
  return known
}

const fontReady = (): boolean => typeof document === 'undefined' || !document.fonts || document.fonts.check(LabelFont)

export interface PinCanvasOptions {
  ownIcon: string
  otherIcon: string
  onOpen(id: CanvasPin['id']): void
}

/** Labels are measured on a canvas that is never shown: a width costs no pixels. */
let ruler: CanvasRenderingContext2D | null | undefined
function measuring(): CanvasRenderingContext2D | null {
  if (ruler === undefined) ruler = document.createElement('canvas').getContext('2d')
  if (ruler) ruler.font = LabelFont
  return ruler
}

export class PinCanvasLayer extends Layer {
  private readonly icons: { own: Sprite; other: Sprite }
  private readonly ratio = Math.min(MaxPixelRatio, Math.max(1, globalThis.devicePixelRatio || 1))
  private onOpen: PinCanvasOptions['onOpen']
  private pins: Prepared[] = []
  private painted: { pin: Prepared; x: number; y: number }[] = []
  private surface: PinSurface | null = null
  private projectedZoom = NaN
  /** The view of the painting on screen: its top-left in layer pixels, its centre and zoom. */
  private topLeft = new Point(0, 0)
  /** The top-left of the painting asked for last, which may not show yet. */
  private askedTopLeft = new Point(0, 0)
  private paintedCentre: LatLng | null = null
  private paintedZoom = NaN
  private frame = 0
  /** The last painting lacked a pin picture or the label font. */
  private incomplete = false
  /** The pins changed since the last painting. */
  private stale = true
  /** The view of the last painting, so a second event for the same view paints nothing. */
  private paintedView = ''
  private paintedPadding = OpeningPadding
  /** Pins were painted once with their pictures and font: the canvas may grow. */
  private paintedComplete = false
  private grown = false
  /** Settles once the pin pictures and the label font are in and the painting made with them shows. */
  readonly ready: Promise<void>
  private readonly loaded: Promise<void>

  constructor({ ownIcon, otherIcon, onOpen }: PinCanvasOptions) {
    super()
    // over the tiles and any vector drawing, where markers go
    this.options.pane = 'markerPane'
    this.onOpen = onOpen
    const own = spriteOf(ownIcon, this.ratio)
    const other = spriteOf(otherIcon, this.ratio)
    this.icons = { own: own.sprite, other: other.sprite }
    const hadFont = fontReady()
    const font = hadFont ? Promise.resolve() : document.fonts.load(LabelFont).then(() => undefined, () => undefined)
    this.loaded = Promise.all([own.loaded, other.loaded, font]).then(() => undefined)
    this.ready = this.loaded.then(() => {
      if (this.incomplete) {
        // widths measured with a fallback font are wrong once the real one is in
        if (!hadFont) for (const pin of this.pins) pin.shown = null
        this.stale = true
        this.paint()
      }
      return this.surface?.settled()
    })
  }

  /**
   * Replaces the pins; those given later are painted over earlier ones at the
   * same height. With `paintNow` false the painting waits for the next move of
   * the view or `paintIfStale`, so a new list and a new view cost one painting.
   */
  setPins(pins: readonly CanvasPin[], onOpen: PinCanvasOptions['onOpen'] = this.onOpen, paintNow = true): this {
    this.onOpen = onOpen
    this.pins = pins.map((pin) => ({
      ...pin,
      latLng: { lat: pin.lat, lng: pin.lang } as LatLng,
      point: new Point(0, 0),
      shown: null,
      width: 0,
      direction: textDirection(pin.label),
    }))
    // as DOM markers stack by their height on the screen: the lower pin lies on top
    this.pins.sort((a, b) => b.lat - a.lat)
    this.projectedZoom = NaN
    this.stale = true
    if (paintNow) this.paint()
    return this
  }

  /** Paints now if the pins changed since the last painting. */
  paintIfStale(): void {
    if (this.stale) this.paint()
  }

  override onAdd(map: LeafletMap): this {
    this.surface = workerCanPaint() ? this.workerSurface() : this.pageSurface()
    this.paint(map)
    return this
  }

  override onRemove(): this {
    cancelAnimationFrame(this.frame)
    if (this.growth) clearTimeout(this.growth)
    this.growth = null
    this.surface?.remove()
    this.surface = null
    this.painted = []
    return this
  }

  /** A canvas in the layer's pane that the browser tests and the benchmark can read. */
  private makeCanvas(): PinCanvasElement {
    const canvas = DomUtil.create('canvas', 'dv-pin-canvas leaflet-zoom-animated') as PinCanvasElement
    canvas.paintedPins = () => this.paintedPins()
    canvas.allPins = () => this.allPins()
    this.getPane()?.append(canvas)
    return canvas
  }

  private pictures(): PinPictures {
    return { own: this.icons.own.image, other: this.icons.other.image }
  }

  private pageSurface(): PinSurface {
    return new PageSurface(this.makeCanvas(), () => this.pictures())
  }

  private workerSurface(): PinSurface {
    const surface = new WorkerSurface(() => this.makeCanvas(), this.loaded.then(() => this.pictures()), () => {
      // a worker that cannot run: the page paints its pins itself
      if (this.surface !== surface) return
      surface.remove()
      this.surface = this.pageSurface()
      this.stale = true
      this.paint()
    })
    return surface
  }

  override getEvents() {
    return {
      viewreset: () => this.paint(),
      moveend: () => this.paint(),
      resize: () => this.paint(),
      zoom: () => this.followZoom(),
      zoomanim: (e: LeafletEvent) => this.followZoom((e as ZoomAnimEvent).center, (e as ZoomAnimEvent).zoom),
      move: () => this.followPan(),
      click: (e: LeafletEvent) => this.tap(e as LeafletMouseEvent),
      mousemove: (e: LeafletEvent) => this.hover(e as LeafletMouseEvent),
    }
  }

  /** The pins painted now, bottom first. */
  paintedPins(): PaintedPin[] {
    const map = this._map as LeafletMap | undefined
    if (!map) return []
    const shift = this.topLeft.subtract(map.containerPointToLayerPoint([0, 0]))
    return this.painted.map(({ pin, x, y }) => ({
      id: pin.id, label: pin.label, shown: pin.shown ?? pin.label, own: Boolean(pin.own), x: x + shift.x, y: y + shift.y,
    }))
  }

  /** Every pin given, in painting order, where it lies in the map container now. */
  allPins(): PaintedPin[] {
    const map = this._map as LeafletMap | undefined
    if (!map) return []
    return this.pins.map((pin) => {
      const at = map.latLngToContainerPoint(pin.latLng)
      return { id: pin.id, label: pin.label, shown: pin.shown ?? pin.label, own: Boolean(pin.own), x: at.x, y: at.y }
    })
  }

  /** The topmost pin or label under a point of the canvas, or null. */
  pinAt(x: number, y: number): CanvasPin | null {
    for (let i = this.painted.length - 1; i >= 0; i--) {
      const { pin, x: px, y: py } = this.painted[i]
      const onPin = x >= px - PinSize.anchorX && x <= px - PinSize.anchorX + PinSize.width && y >= py - PinSize.anchorY && y <= py - PinSize.anchorY + PinSize.height
      const labelBottom = py - PinSize.anchorY - LabelGap
      const half = pin.width / 2 + HaloWidth
      const onLabel = x >= px - half && x <= px + half && y >= labelBottom - LabelHeight && y <= labelBottom
      if (onPin || onLabel) return pin
    }
    return null
  }

  private tap(e: LeafletMouseEvent): void {
    const pin = this.pinAtEvent(e)
    if (pin && !pin.own) this.onOpen(pin.id)
  }

  private hover(e: LeafletMouseEvent): void {
    const pin = this.pinAtEvent(e)
    const container = (this._map as LeafletMap | undefined)?.getContainer()
    if (container) container.style.cursor = pin && !pin.own ? 'pointer' : ''
  }

  private pinAtEvent(e: LeafletMouseEvent): CanvasPin | null {
    if (!this.surface || (this._map as LeafletMap).getZoom() !== this.paintedZoom) return null
    return this.pinAt(e.layerPoint.x - this.topLeft.x, e.layerPoint.y - this.topLeft.y)
  }

  /** During a zoom the painting is scaled as the tiles are, and painted anew when it ends. */
  private followZoom(centre?: LatLng, zoom?: number): void {
    const map = this._map as LeafletMap | undefined
    const canvas = this.surface?.element
    if (!map || !canvas || !this.paintedCentre) return
    const toCentre = centre ?? map.getCenter()
    const toZoom = zoom ?? map.getZoom()
    const scale = map.getZoomScale(toZoom, this.paintedZoom)
    const half = map.getSize().multiplyBy(0.5 + this.paintedPadding)
    const mapPane = map.getPane('mapPane')
    const paneAt = mapPane ? DomUtil.getPosition(mapPane) : new Point(0, 0)
    const newOrigin = map.project(toCentre, toZoom).subtract(map.getSize().divideBy(2)).add(paneAt).round()
    const offset = half.multiplyBy(-scale).add(map.project(this.paintedCentre, toZoom)).subtract(newOrigin)
    DomUtil.setTransform(canvas, offset, scale)
  }

  /** A long pan would leave the painted area: paint again in the next frame. */
  private followPan(): void {
    const map = this._map as LeafletMap | undefined
    if (!map || map.getZoom() !== this.paintedZoom || this.frame) return
    const pad = map.getSize().multiplyBy(this.paintedPadding)
    // measured from the painting asked for last, which a worker may still be painting
    const drift = map.containerPointToLayerPoint([0, 0]).subtract(this.askedTopLeft).subtract(pad)
    if (Math.abs(drift.x) > pad.x / 2 || Math.abs(drift.y) > pad.y / 2) {
      this.frame = requestAnimationFrame(() => {
        this.frame = 0
        this.paint()
      })
    }
  }

  private growth: ReturnType<typeof setTimeout> | null = null

  private growLater(): void {
    const grow = () => {
      this.growth = null
      if (!this.surface) return
      this.grown = true
      this.stale = true
      this.paint()
    }
    this.growth = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(grow, { timeout: 1000 })
      else grow()
    }, GrowAfterMs)
  }

  private labelOf(pin: Prepared, context: CanvasRenderingContext2D | null): void {
    if (pin.shown !== null) return
    if (!context) {
      pin.shown = pin.label
      return
    }
    const width = (t: string) => context.measureText(t).width
    pin.shown = cutToWidth(pin.label, LabelMaxWidth, width)
    pin.width = pin.shown === '' ? 0 : width(pin.shown)
  }

  private paint(map = this._map as LeafletMap | undefined): void {
    const { surface } = this
    if (!map || !surface) return
    cancelAnimationFrame(this.frame)
    this.frame = 0
    // a map opens before its pins come: an empty canvas of that size costs as much as a full one
    if (this.pins.length === 0 && this.painted.length === 0) {
      this.stale = false
      return
    }
    const size = map.getSize()
    // the smaller canvas until the opened map had a moment to grow it
    const padding = this.grown ? Padding : OpeningPadding
    const pad = size.multiplyBy(padding).round()
    const full = size.add(pad.multiplyBy(2))
    const topLeft = map.containerPointToLayerPoint(pad.multiplyBy(-1)).round()
    // the view itself, whatever the padding: a reset that moved nothing keeps the painting
    const corner = map.containerPointToLayerPoint([0, 0]).round()
    const view = `${corner.x},${corner.y},${map.getZoom()},${size.x},${size.y}`
    if (!this.stale && view === this.paintedView) {
      // the same view again (a reset that moved nothing): only the transform of a zoom is undone
      DomUtil.setPosition(surface.element, this.topLeft)
      return
    }
    this.stale = false
    this.paintedView = view
    this.askedTopLeft = topLeft
    const zoom = map.getZoom()
    if (this.projectedZoom !== zoom) {
      for (const pin of this.pins) pin.point = map.project(pin.latLng, zoom)
      this.projectedZoom = zoom
    }
    const shift = topLeft.add(map.getPixelOrigin())
    const reach = LabelMaxWidth / 2 + HaloWidth
    this.incomplete = !this.icons.own.image || !this.icons.other.image || !fontReady()
    if (!this.incomplete && this.pins.length > 0 && !this.paintedComplete) {
      this.paintedComplete = true
      // the larger canvas is made while the driver looks, not at the first drag or keystroke
      this.growLater()
    }
    const context = measuring()
    const painted: { pin: Prepared; x: number; y: number }[] = []
    const pins: PinToPaint[] = []
    for (const pin of this.pins) {
      const x = pin.point.x - shift.x
      const y = pin.point.y - shift.y
      if (x < -reach || x > full.x + reach || y < 0 || y > full.y + PinSize.anchorY + LabelGap + LabelHeight) continue
      this.labelOf(pin, context)
      painted.push({ pin, x, y })
      pins.push({ x, y, shown: pin.shown ?? '', direction: pin.direction, own: Boolean(pin.own) })
    }
    const centre = map.getCenter()
    const job = { size: full, width: Math.round(full.x * this.ratio), height: Math.round(full.y * this.ratio), ratio: this.ratio, at: topLeft, pins }
    surface.paint(job, () => {
      // what shows now is what taps, zooms and the tests measure against
      this.painted = painted
      this.topLeft = topLeft
      this.paintedCentre = centre
      this.paintedZoom = zoom
      this.paintedPadding = padding
    })
  }
}
