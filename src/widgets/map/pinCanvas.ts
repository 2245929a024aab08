// The directory's pins and their always-open labels, painted on canvases
// laid over the map. A thousand DOM markers with labels take seconds to build
// and lay out on a cheap phone; canvases that paint only what is in view take
// a few milliseconds. The canvases are tiles, as the map's own are: a drag
// paints only the strip of tiles it brings near the view, never everything
// again. Taps are found by position: the pin painted last under the finger
// wins, as the topmost DOM marker did.
import { DomUtil, Layer, Point, type LatLng, type LeafletEvent, type LeafletMouseEvent, type Map as LeafletMap, type ZoomAnimEvent } from 'leaflet'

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

/** The element that holds the tiles, read by the browser tests and the benchmark. */
export interface PinCanvasElement extends HTMLElement {
  /** Every pin given, painted or not (out of view), in painting order. */
  allPins(): PaintedPin[]
  /** The pins painted now, in painting order. */
  paintedPins(): PaintedPin[]
}

export const PinSize = { width: 32, height: 44, anchorX: 16, anchorY: 43 } as const
export const LabelFont = "600 13px Vazirmatn, system-ui, sans-serif"
/** Past this width a label is cut and ends in an ellipsis. */
export const LabelMaxWidth = 180
const LabelGap = 2
const LabelHeight = 20
const HaloWidth = 4
const InkColour = '#1f2a44'
const HaloColour = 'rgba(255, 255, 255, 0.94)'
/** A tile's side in CSS pixels, as the map's tiles. */
export const PinTileSize = 256
/**
 * Tiles are kept painted this share of the view beyond each edge, so a drag
 * shows painted pins at once. The opening paints only the tiles in view, as
 * every pixel costs while the map opens; the ring around them follows a
 * moment later.
 */
const OpeningPadding = 0
const Padding = 0.3
/** Tiles further out than this share of the view are let go, so a long drag keeps memory flat. */
const KeepPadding = 0.8
/** The opened map waits this long before its ring of tiles is painted, past the frames of the opening. */
const GrowAfterMs = 500
/** A sprite per device pixel, but no more than two. */
const MaxPixelRatio = 2
/** How far a pin's painting reaches from its tip: its picture below, its label above. */
const Reach = { side: LabelMaxWidth / 2 + HaloWidth, up: PinSize.anchorY + LabelGap + LabelHeight + HaloWidth, down: PinSize.height - PinSize.anchorY + 1 }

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

interface Tile {
  canvas: HTMLCanvasElement
  /** The pins whose painting reaches into the tile, as indices in painting order. */
  pins: number[]
}

export class PinCanvasLayer extends Layer {
  private readonly icons: { own: Sprite; other: Sprite }
  private readonly ratio = Math.min(MaxPixelRatio, Math.max(1, globalThis.devicePixelRatio || 1))
  private onOpen: PinCanvasOptions['onOpen']
  private pins: Prepared[] = []
  private holder: PinCanvasElement | null = null
  /** Measures the labels: any canvas context set to the label font. */
  private measure: CanvasRenderingContext2D | null = null
  /** The painted tiles at `paintedZoom`, by "column:row" of the world's pixels. */
  private tiles = new Map<string, Tile>()
  /** Which tiles each pin reaches into, at `paintedZoom`. */
  private buckets = new Map<string, number[]>()
  /** The world pixel (at `paintedZoom`) where the holder's top-left lies. */
  private origin = new Point(0, 0)
  private paintedZoom = NaN
  private frame = 0
  /** The last painting lacked a pin picture or the label font. */
  private incomplete = false
  /** The pins changed since the last painting. */
  private stale = true
  private padding = OpeningPadding
  /** Pins were painted once with their pictures and font: the ring of tiles may follow. */
  private paintedComplete = false
  private growth: ReturnType<typeof setTimeout> | null = null
  /** Settles once the pin pictures and the label font are in and everything was painted with them. */
  readonly ready: Promise<void>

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
    this.ready = Promise.all([own.loaded, other.loaded, font]).then(() => {
      if (!this.incomplete) return
      // widths measured with a fallback font are wrong once the real one is in
      if (!hadFont) for (const pin of this.pins) pin.shown = null
      this.stale = true
      this.paint()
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
    this.stale = true
    if (paintNow) this.paint()
    return this
  }

  /** Paints now if the pins changed since the last painting. */
  paintIfStale(): void {
    if (this.stale) this.paint()
  }

  override onAdd(map: LeafletMap): this {
    const holder = DomUtil.create('div', 'dv-pin-canvas leaflet-zoom-animated') as unknown as PinCanvasElement
    holder.paintedPins = () => this.paintedPins()
    holder.allPins = () => this.allPins()
    this.holder = holder
    this.measure = document.createElement('canvas').getContext('2d')
    this.getPane()?.append(holder)
    this.paint(map)
    return this
  }

  override onRemove(): this {
    cancelAnimationFrame(this.frame)
    this.frame = 0
    if (this.growth) clearTimeout(this.growth)
    this.growth = null
    this.holder?.remove()
    this.holder = null
    this.tiles.clear()
    this.buckets.clear()
    return this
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

  /** The indices of the pins painted now, in painting order. */
  private paintedIndices(): number[] {
    const seen = new Set<number>()
    for (const tile of this.tiles.values()) for (const index of tile.pins) seen.add(index)
    return [...seen].sort((a, b) => a - b)
  }

  /** The pins painted now, bottom first, where their tips lie in the map container. */
  paintedPins(): PaintedPin[] {
    const map = this._map as LeafletMap | undefined
    if (!map || !this.holder) return []
    const shift = map.getPixelOrigin().add(map.containerPointToLayerPoint([0, 0]))
    return this.paintedIndices().map((index) => {
      const pin = this.pins[index]
      return { id: pin.id, label: pin.label, shown: pin.shown ?? pin.label, own: Boolean(pin.own), x: pin.point.x - shift.x, y: pin.point.y - shift.y }
    })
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

  /** The topmost painted pin or label under a world pixel (at the painted zoom), or null. */
  private pinAtWorld(x: number, y: number): CanvasPin | null {
    const tile = this.tiles.get(`${Math.floor(x / PinTileSize)}:${Math.floor(y / PinTileSize)}`)
    if (!tile) return null
    for (let i = tile.pins.length - 1; i >= 0; i--) {
      const pin = this.pins[tile.pins[i]]
      const { x: px, y: py } = pin.point
      const onPin = x >= px - PinSize.anchorX && x <= px - PinSize.anchorX + PinSize.width && y >= py - PinSize.anchorY && y <= py - PinSize.anchorY + PinSize.height
      const labelBottom = py - PinSize.anchorY - LabelGap
      const half = pin.width / 2 + HaloWidth
      const onLabel = x >= px - half && x <= px + half && y >= labelBottom - LabelHeight && y <= labelBottom
      if (onPin || onLabel) return pin
    }
    return null
  }

  /** The topmost pin or label under a point of the map container, or null. */
  pinAt(x: number, y: number): CanvasPin | null {
    const map = this._map as LeafletMap | undefined
    if (!map) return null
    const world = map.containerPointToLayerPoint([x, y]).add(map.getPixelOrigin())
    return this.pinAtWorld(world.x, world.y)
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
    const map = this._map as LeafletMap | undefined
    if (!this.holder || !map || map.getZoom() !== this.paintedZoom) return null
    const world = e.layerPoint.add(map.getPixelOrigin())
    return this.pinAtWorld(world.x, world.y)
  }

  /** During a zoom the painting is scaled as the map's tiles are, and painted anew when it ends. */
  private followZoom(centre?: LatLng, zoom?: number): void {
    const map = this._map as LeafletMap | undefined
    if (!map || !this.holder || Number.isNaN(this.paintedZoom)) return
    const toCentre = centre ?? map.getCenter()
    const toZoom = zoom ?? map.getZoom()
    const scale = map.getZoomScale(toZoom, this.paintedZoom)
    const mapPane = map.getPane('mapPane')
    const paneAt = mapPane ? DomUtil.getPosition(mapPane) : new Point(0, 0)
    const newOrigin = map.project(toCentre, toZoom).subtract(map.getSize().divideBy(2)).add(paneAt).round()
    DomUtil.setTransform(this.holder, this.origin.multiplyBy(scale).subtract(newOrigin).round(), scale)
  }

  /** A drag that brings unpainted tiles near the view paints them in the next frame. */
  private followPan(): void {
    const map = this._map as LeafletMap | undefined
    if (!map || map.getZoom() !== this.paintedZoom || this.frame) return
    if (this.missingTiles(map, this.padding).length === 0) return
    this.frame = requestAnimationFrame(() => {
      this.frame = 0
      const now = this._map as LeafletMap | undefined
      if (now && now.getZoom() === this.paintedZoom) this.fillTiles(now)
    })
  }

  private growLater(): void {
    const grow = () => {
      this.growth = null
      const map = this._map as LeafletMap | undefined
      if (!this.holder || !map) return
      this.padding = Padding
      if (map.getZoom() === this.paintedZoom) this.fillTiles(map)
    }
    this.growth = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(grow, { timeout: 1000 })
      else grow()
    }, GrowAfterMs)
  }

  private labelOf(pin: Prepared): void {
    const context = this.measure
    if (pin.shown !== null || !context) return
    context.font = LabelFont
    const width = (t: string) => context.measureText(t).width
    pin.shown = cutToWidth(pin.label, LabelMaxWidth, width)
    pin.width = pin.shown === '' ? 0 : width(pin.shown)
  }

  /** The world-pixel range of tiles that the view, widened by `padding` of its size, touches. */
  private tileRange(map: LeafletMap, padding: number) {
    const size = map.getSize()
    const topLeft = map.containerPointToLayerPoint([0, 0]).add(map.getPixelOrigin())
    const pad = size.multiplyBy(padding)
    return {
      fromX: Math.floor((topLeft.x - pad.x) / PinTileSize),
      toX: Math.floor((topLeft.x + size.x + pad.x) / PinTileSize),
      fromY: Math.floor((topLeft.y - pad.y) / PinTileSize),
      toY: Math.floor((topLeft.y + size.y + pad.y) / PinTileSize),
    }
  }

  private missingTiles(map: LeafletMap, padding: number): [number, number][] {
    const range = this.tileRange(map, padding)
    const missing: [number, number][] = []
    for (let y = range.fromY; y <= range.toY; y++) {
      for (let x = range.fromX; x <= range.toX; x++) if (!this.tiles.has(`${x}:${y}`)) missing.push([x, y])
    }
    return missing
  }

  /** Everything anew: a new zoom, new pins, a new size, or the pictures and font that came in. */
  private paint(map = this._map as LeafletMap | undefined): void {
    const { holder } = this
    if (!map || !holder) return
    cancelAnimationFrame(this.frame)
    this.frame = 0
    const zoom = map.getZoom()
    if (!this.stale && zoom === this.paintedZoom) {
      // the same pins at the same zoom (a drag ended, a reset): only the new tiles are painted
      DomUtil.setPosition(holder, this.origin.subtract(map.getPixelOrigin()))
      this.fillTiles(map)
      return
    }
    this.stale = false
    this.paintedZoom = zoom
    for (const tile of this.tiles.values()) tile.canvas.remove()
    this.tiles.clear()
    this.origin = map.getPixelOrigin()
    DomUtil.setPosition(holder, new Point(0, 0))
    this.buckets.clear()
    this.incomplete = !this.icons.own.image || !this.icons.other.image || !fontReady()
    this.pins.forEach((pin, index) => {
      pin.point = map.project(pin.latLng, zoom)
      this.labelOf(pin)
      const side = Math.max(PinSize.anchorX, pin.width / 2 + HaloWidth)
      const fromX = Math.floor((pin.point.x - side) / PinTileSize)
      const toX = Math.floor((pin.point.x + side) / PinTileSize)
      const fromY = Math.floor((pin.point.y - Reach.up) / PinTileSize)
      const toY = Math.floor((pin.point.y + Reach.down) / PinTileSize)
      for (let y = fromY; y <= toY; y++) {
        for (let x = fromX; x <= toX; x++) {
          const key = `${x}:${y}`
          const bucket = this.buckets.get(key)
          if (bucket) bucket.push(index)
          else this.buckets.set(key, [index])
        }
      }
    })
    if (!this.incomplete && this.pins.length > 0 && !this.paintedComplete) {
      this.paintedComplete = true
      // the ring of tiles is painted while the driver looks, not at the first drag or keystroke
      this.growLater()
    }
    this.fillTiles(map)
  }

  /** Paints the tiles missing near the view and lets go of those far from it. */
  private fillTiles(map: LeafletMap): void {
    for (const [x, y] of this.missingTiles(map, this.padding)) this.paintTile(x, y)
    const keep = this.tileRange(map, Math.max(KeepPadding, this.padding))
    for (const [key, tile] of this.tiles) {
      const [x, y] = key.split(':').map(Number)
      if (x < keep.fromX || x > keep.toX || y < keep.fromY || y > keep.toY) {
        tile.canvas.remove()
        this.tiles.delete(key)
      }
    }
  }

  private paintTile(column: number, row: number): void {
    const holder = this.holder
    if (!holder) return
    const key = `${column}:${row}`
    const pins = this.buckets.get(key) ?? []
    const canvas = document.createElement('canvas')
    const tile: Tile = { canvas, pins }
    this.tiles.set(key, tile)
    // a tile with no pin costs no pixels
    if (pins.length === 0) return
    const side = Math.round(PinTileSize * this.ratio)
    canvas.width = side
    canvas.height = side
    canvas.style.cssText = `position:absolute;left:${column * PinTileSize - this.origin.x}px;top:${row * PinTileSize - this.origin.y}px;width:${PinTileSize}px;height:${PinTileSize}px`
    holder.append(canvas)
    const context = canvas.getContext('2d')
    if (!context) return
    const left = column * PinTileSize
    const top = row * PinTileSize
    context.setTransform(this.ratio, 0, 0, this.ratio, -left * this.ratio, -top * this.ratio)
    context.font = LabelFont
    context.textAlign = 'center'
    context.textBaseline = 'middle'
    context.lineJoin = 'round'
    context.lineWidth = HaloWidth
    context.strokeStyle = HaloColour
    context.fillStyle = InkColour
    for (const index of pins) {
      const pin = this.pins[index]
      const { x, y } = pin.point
      const icon = pin.own ? this.icons.own.image : this.icons.other.image
      if (icon) context.drawImage(icon, x - PinSize.anchorX, y - PinSize.anchorY, PinSize.width, PinSize.height)
      if (pin.shown) {
        const middle = y - PinSize.anchorY - LabelGap - LabelHeight / 2
        context.direction = pin.direction
        context.strokeText(pin.shown, x, middle)
        context.fillText(pin.shown, x, middle)
      }
    }
  }
}
