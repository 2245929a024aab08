import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { point, type Map as LeafletMap } from 'leaflet'
import { stubCanvas, StubCharWidth } from './canvasStub'
import { createMap } from './useMap'
import { cutToWidth, LabelMaxWidth, PinCanvasLayer, textDirection, type CanvasPin } from './pinCanvas'

const Tehran = { lat: 35.6892, lang: 51.389 }
let map: LeafletMap | null = null
let filled: string[] = []

beforeEach(() => void ({ filled } = stubCanvas()))
afterEach(() => {
  map?.remove()
  map = null
  document.body.innerHTML = ''
})

function layerWith(pins: CanvasPin[], onOpen = vi.fn()) {
  const box = document.createElement('div')
  document.body.append(box)
  map = createMap(box, Tehran)
  vi.spyOn(map, 'getSize').mockImplementation(() => point(390, 844))
  map.setView([Tehran.lat, Tehran.lang], 13, { animate: false })
  const layer = new PinCanvasLayer({ ownIcon: 'own.svg', otherIcon: 'other.svg', onOpen }).addTo(map)
  layer.setPins(pins)
  return { map, layer, onOpen }
}

const tapAt = (at: { x: number; y: number }) => map!.fire('click', { layerPoint: map!.containerPointToLayerPoint([at.x, at.y]) })

describe('cutToWidth', () => {
  const width = (t: string) => Array.from(t).length * 10
  it.each([
    { text: 'کوتاه', max: 100, cut: 'کوتاه' },
    { text: 'abcdefghijkl', max: 60, cut: 'abcde…' },
    { text: 'ab cdefgh', max: 40, cut: 'ab…' },
    // never half of a character outside the basic plane
    { text: '😀😀😀😀😀😀', max: 40, cut: '😀😀😀…' },
    { text: 'xyz', max: 5, cut: '…' },
  ])('cuts "$text" to $max px as "$cut"', ({ text, max, cut }) => {
    expect(cutToWidth(text, max, width)).toBe(cut)
  })
})

it.each([
  { text: 'محمد کریمی', dir: 'rtl' },
  { text: '<img src=x>', dir: 'ltr' },
  { text: '12 تعمیرگاه', dir: 'rtl' },
  { text: '', dir: 'ltr' },
])('reads the direction of "$text" from its first strong character', ({ text, dir }) => {
  expect(textDirection(text)).toBe(dir)
})

describe('PinCanvasLayer', () => {
  it('paints every pin in view with its label as text, the lower one over the upper one', () => {
    const { layer } = layerWith([
      { id: 1, lat: Tehran.lat - 0.001, lang: Tehran.lang, label: 'پایینی' },
      { id: 2, lat: Tehran.lat + 0.001, lang: Tehran.lang, label: '<b>بالایی</b>' },
    ])
    expect(layer.paintedPins().map((p) => p.id)).toEqual([2, 1])
    expect(filled).toEqual(expect.arrayContaining(['<b>بالایی</b>', 'پایینی']))
  })

  it('opens the pin on top where two pins overlap, and the one alone where they do not', () => {
    const { layer, onOpen } = layerWith([
      { id: 'north', lat: Tehran.lat + 0.0002, lang: Tehran.lang, label: 'الف' },
      { id: 'south', lat: Tehran.lat, lang: Tehran.lang + 0.0001, label: 'ب' },
    ])
    const [north, south] = layer.paintedPins()
    expect(south.y - north.y).toBeLessThan(10)
    tapAt({ x: south.x, y: south.y - 20 })
    expect(onOpen).toHaveBeenLastCalledWith('south')
    // the northern pin's top still shows above the southern one
    tapAt({ x: north.x, y: north.y - 42 })
    expect(onOpen).toHaveBeenLastCalledWith('north')
    tapAt({ x: south.x + 100, y: south.y + 100 })
    expect(onOpen).toHaveBeenCalledTimes(2)
  })

  it('cuts a name of 500 characters and paints only the pins near the view', () => {
    const long = 'ن'.repeat(500)
    const { layer } = layerWith([
      { id: 1, lat: Tehran.lat, lang: Tehran.lang, label: long },
      { id: 2, lat: 80, lang: -170, label: 'دور' },
      { id: 3, lat: -89.9, lang: 179.9, label: 'دورتر' },
    ])
    const painted = layer.paintedPins()
    expect(painted.map((p) => p.id)).toEqual([1])
    expect(painted[0].label).toBe(long)
    expect(Array.from(painted[0].shown).length * StubCharWidth).toBeLessThanOrEqual(LabelMaxWidth)
    expect(painted[0].shown.endsWith('…')).toBe(true)
  })

  it('opens with the tiles in view, paints the ring around them a moment later, and a drag paints only the strip it brings', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('requestIdleCallback', undefined)
    // a pin every 70 px or so, far beyond the view on every side
    const grid: CanvasPin[] = []
    for (let row = -10; row <= 25; row++) {
      for (let column = -10; column <= 17; column++) grid.push({ id: `${row}:${column}`, lat: Tehran.lat - row * 0.01, lang: Tehran.lang + column * 0.012, label: 'ن' })
    }
    const painting = vi.spyOn(HTMLCanvasElement.prototype, 'getContext')
    const { map, layer } = layerWith(grid)
    await layer.ready
    const opening = painting.mock.calls.length
    const inView = layer.paintedPins().filter((p) => p.x >= 0 && p.x <= 390 && p.y >= 0 && p.y <= 844).length
    expect(inView).toBeGreaterThan(20)
    vi.advanceTimersByTime(500)
    vi.runOnlyPendingTimers()
    const grown = painting.mock.calls.length
    expect(grown).toBeGreaterThan(opening)
    map.panBy([300, 0], { animate: false })
    const strip = painting.mock.calls.length - grown
    expect(strip).toBeGreaterThan(0)
    // a column of tiles: fewer than the tiles of the view itself
    expect(strip).toBeLessThan(opening)
    expect(layer.paintedPins().filter((p) => p.x >= 0 && p.x <= 390 && p.y >= 0 && p.y <= 844).length).toBeGreaterThan(20)
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('paints the pins that a pan brings into view, and none once removed', () => {
    const { map, layer } = layerWith([{ id: 1, lat: Tehran.lat, lang: Tehran.lang + 0.2, label: 'شرق' }])
    expect(layer.paintedPins()).toEqual([])
    map.setView([Tehran.lat, Tehran.lang + 0.2], 13, { animate: false })
    const [east] = layer.paintedPins()
    expect(east.x).toBeCloseTo(195, 0)
    expect(east.y).toBeCloseTo(422, 0)
    layer.remove()
    expect(document.querySelector('.dv-pin-canvas')).toBeNull()
    expect(layer.paintedPins()).toEqual([])
  })
})
