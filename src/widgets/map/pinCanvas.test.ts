/*
 * Tests the canvas that paints map pins, and the two text helpers behind its labels. A stub canvas
 * measures text at a fixed width and records what is written, while a real Leaflet map is given a
 * fixed size. The layer tests place pins by latitude and longitude, then read `paintedPins` for
 * the resulting pixels, order and cut labels.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { point, type Map as LeafletMap } from 'leaflet'
import { stubCanvas, StubCharWidth } from './canvasStub'
import { createMap } from './useMap'
import { cutToWidth, LabelMaxWidth, PinCanvasLayer, textDirection, type CanvasPin } from './pinCanvas'

const Tehran = { lat: 35.6892, lang: 51.389 }
let map: LeafletMap | null = null
let filled: string[] = []

// A new stub for each test gives an empty `filled`, which must be in place before a layer paints.
beforeEach(() => void ({ filled } = stubCanvas()))
// The text tests make no map, hence the optional call.
afterEach(() => {
  map?.remove()
  map = null
  document.body.innerHTML = ''
})

/**
 * The test DOM gives boxes no size, so the map is told it is 390 by 844 before the view is set.
 * Its centre then lies at pixel 195, 422, and without animation the new view applies at once.
 */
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

/**
 * Takes a point in the view, as `paintedPins` gives it, and fires the click with the layer point
 * that the layer expects.
 */
const tapAt = (at: { x: number; y: number }) => map!.fire('click', { layerPoint: map!.containerPointToLayerPoint([at.x, at.y]) })

describe('cutToWidth', () => {
  // At 10 px a character, 60 px hold five letters and the ellipsis. At 40 px "ab " would fit, but
  // the trailing space is dropped. With 5 px not even the ellipsis fits, and it is still returned
  // alone.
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

// Digits, spaces and signs are passed over, so "12" does not decide and the Persian letter after
// it does. With no strong character at all the answer is `ltr`.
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
    // Pins are painted from north to south, whatever order they were given in, so the southern one
    // ends up on top. Markup in a label is written out as plain characters.
    expect(layer.paintedPins().map((p) => p.id)).toEqual([2, 1])
    expect(filled).toEqual(expect.arrayContaining(['<b>بالایی</b>', 'پایینی']))
  })

  it('opens the pin on top where two pins overlap, and the one alone where they do not', () => {
    const { layer, onOpen } = layerWith([
      { id: 'north', lat: Tehran.lat + 0.0002, lang: Tehran.lang, label: 'الف' },
      { id: 'south', lat: Tehran.lat, lang: Tehran.lang + 0.0001, label: 'ب' },
    ])
    const [north, south] = layer.paintedPins()
    // At zoom 13 the two pins are less than 2 px apart, so a tap 20 px above the southern point
    // falls on both.
    expect(south.y - north.y).toBeLessThan(10)
    tapAt({ x: south.x, y: south.y - 20 })
    expect(onOpen).toHaveBeenLastCalledWith('south')
    // the northern pin's top still shows above the southern one
    tapAt({ x: north.x, y: north.y - 42 })
    expect(onOpen).toHaveBeenLastCalledWith('north')
    tapAt({ x: south.x + 100, y: south.y + 100 })
    // A tap beside both pins opens nothing, so the count stays at two.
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
    // The full name stays in `label` and only `shown` is cut. Uncut, 500 characters would measure
    // 3500 px here.
    expect(painted[0].label).toBe(long)
    expect(Array.from(painted[0].shown).length * StubCharWidth).toBeLessThanOrEqual(LabelMaxWidth)
    expect(painted[0].shown.endsWith('…')).toBe(true)
  })

  it('opens on a canvas the size of the view and grows it a moment later, painting the same pins', async () => {
    // Has to come before the layer is made, or its later growth would be set on a real timer.
    vi.useFakeTimers()
    const { layer } = layerWith([{ id: 1, lat: Tehran.lat, lang: Tehran.lang, label: 'مرکز' }])
    await layer.ready
    const canvas = document.querySelector<HTMLCanvasElement>('.dv-pin-canvas')!
    expect(canvas.style.width).toBe('390px')
    vi.advanceTimersByTime(500)
    vi.runOnlyPendingTimers()
    // The margin is 30 percent on each side: 390 × 0.3 = 117, so the canvas becomes 390 + 234 =
    // 624 px wide.
    expect(canvas.style.width).toBe(`${390 + 2 * Math.round(390 * 0.3)}px`)
    expect(layer.paintedPins().map((p) => p.label)).toEqual(['مرکز'])
    vi.useRealTimers()
  })

  it('paints the pins that a pan brings into view, and none once removed', () => {
    const { map, layer } = layerWith([{ id: 1, lat: Tehran.lat, lang: Tehran.lang + 0.2, label: 'شرق' }])
    // At this zoom 0.2 degrees of longitude is about 1165 px, far beyond the 195 px from the
    // centre to the edge.
    expect(layer.paintedPins()).toEqual([])
    map.setView([Tehran.lat, Tehran.lang + 0.2], 13, { animate: false })
    const [east] = layer.paintedPins()
    // Centred on the pin, the view has it at half of 390 and half of 844; a precision of 0 allows
    // for less than half a pixel of rounding.
    expect(east.x).toBeCloseTo(195, 0)
    expect(east.y).toBeCloseTo(422, 0)
    layer.remove()
    expect(document.querySelector('.dv-pin-canvas')).toBeNull()
    expect(layer.paintedPins()).toEqual([])
  })
})
