/*
 * Tests the Leaflet map code at three levels: plain helpers, pins drawn on a real Leaflet map over
 * a stubbed canvas, and the composable mounted in a small Vue component. Pin tests get their map
 * from `freshMap`, draw into its layer, then read back `paintedPins()` or the texts gathered in
 * `filled`. Taps are simulated by firing Leaflet's `click` with a layer point. The hooks renew
 * `filled` before each test and remove the shared `map` after it, while composable tests unmount
 * their own wrapper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { point, type Map as LeafletMap } from 'leaflet'
import { stubCanvas } from './canvasStub'
import { createMap, drawDirectoryPins, flyWithTouchesClosed, FlightGuardMs, OwnPlaceLabel, pinLayer, placeOf, textLabel, type MapPin } from './useMap'

/**
 * `over` is spread last, so a test can replace any field, even with null; lists of several pins
 * give their own ids.
 */
const makePin = (over: Partial<MapPin> = {}): MapPin => ({ id: 1, name: 'علی اکبری', lat: 35.7, lang: 51.4, ...over })
const centre = { lat: 35.6, lang: 51.3 }

// the test DOM has no canvas: a drawing context that measures each character 7 px wide
let filled: string[] = []
beforeEach(() => void ({ filled } = stubCanvas()))

/**
 * Only `freshMap` sets this; it stays null in tests that make no map of their own, hence the `?.`
 * in the cleanup.
 */
let map: LeafletMap | null = null
afterEach(() => {
  map?.remove()
  map = null
  document.body.innerHTML = ''
})

/**
 * The size is fixed at 390 by 844 before the pin layer is added, so the layer never reads another
 * size from `getSize`.
 */
function freshMap() {
  const box = document.createElement('div')
  document.body.append(box)
  map = createMap(box, centre)
  // Leaflet changes the point it is given in place: a fresh one each time
  vi.spyOn(map, 'getSize').mockImplementation(() => point(390, 844))
  return { map, layer: pinLayer(map) }
}

describe('placeOf', () => {
  // The blank pair needs its own rule, since `Number('')` is 0 and would put a pin at 0, 0.
  // 'north' becomes NaN, and 135 is a finite number but lies beyond the 90 degrees a latitude can
  // have.
  it.each([
    { lat: 35.7, lang: 51.4, place: { lat: 35.7, lang: 51.4 } },
    { lat: '35.7', lang: '51.4', place: { lat: 35.7, lang: 51.4 } },
    { lat: null, lang: 51.4, place: null },
    { lat: 35.7, lang: undefined, place: null },
    { lat: '', lang: '', place: null },
    { lat: 'north', lang: 51.4, place: null },
    { lat: 135, lang: 51.4, place: null },
  ])('reads $lat, $lang', ({ lat, lang, place }) => {
    expect(placeOf(lat, lang)).toEqual(place)
  })
})

it('writes a label as text, never as markup', () => {
  const label = textLabel('<img src=x onerror=alert(1)>')
  expect(label.textContent).toBe('<img src=x onerror=alert(1)>')
  expect(label.querySelector('img')).toBeNull()
})

describe('drawDirectoryPins', () => {
  const labelsOf = (layer: ReturnType<typeof pinLayer>) => layer.paintedPins().map((p) => p.label)

  it('draws the own pin and one per worker, and ends on the third worker', () => {
    const { map, layer } = freshMap()
    // At zoom 13 a degree of longitude spans 256 × 8192 / 360, about 5825 px, so these steps of
    // 0.01 are some 58 px and all the pins fit in a 390 px wide view.
    const workers = [makePin({ id: 1, lat: 35.31, lang: 51.29 }), makePin({ id: 2, lat: 35.3, lang: 51.31 }), makePin({ id: 3, lat: 35.3, lang: 51.3 })]
    // The own pin is painted but not counted: four pins, less one, gives 3.
    expect(drawDirectoryPins(map, layer, { own: { lat: 35.29, lang: 51.3 }, workers, onOpen: vi.fn() })).toBe(3)
    expect(layer.paintedPins()).toHaveLength(4)
    expect(map.getCenter().lat).toBeCloseTo(35.3)
    expect(map.getCenter().lng).toBeCloseTo(51.3)
    expect(map.getZoom()).toBe(13)
  })

  it('paints a new list once, at its new view, as each search keystroke draws one', () => {
    const { map, layer } = freshMap()
    drawDirectoryPins(map, layer, { own: null, workers: [makePin({ id: 1, name: 'یکم', lat: 35.2 })], onOpen: vi.fn() })
    // Emptied in place, because the stub goes on writing to this same array; a new array would
    // stay empty.
    filled.length = 0
    drawDirectoryPins(map, layer, { own: null, workers: [makePin({ id: 2, name: 'دوم', lat: 35.4 })], onOpen: vi.fn() })
    expect(filled).toEqual(['دوم'])
    // This worker stands exactly where the last one did, so the view has nowhere to go, yet the
    // new label must still be painted, and only once.
    drawDirectoryPins(map, layer, { own: null, workers: [makePin({ id: 3, name: 'سوم', lat: 35.4 })], onOpen: vi.fn() })
    expect(filled).toEqual(['دوم', 'سوم'])
  })

  it('skips workers without a place and leaves the view alone for an empty list', () => {
    const { map, layer } = freshMap()
    // Both workers are dropped by `placeOf`, so no last place is found and `setView` is not
    // called.
    expect(drawDirectoryPins(map, layer, { own: null, workers: [makePin({ lat: null, lang: null }), makePin({ lat: 'north' })], onOpen: vi.fn() })).toBe(0)
    expect(layer.paintedPins()).toEqual([])
    expect(map.getCenter().lat).toBeCloseTo(centre.lat)
  })

  it('replaces the earlier pins, as a search narrows the list', () => {
    const { map, layer } = freshMap()
    // A thousandth of a degree is about 6 px here, so the three pins nearly coincide and each
    // label must still be painted.
    const [a, b] = [makePin({ id: 1, name: 'الف' }), makePin({ id: 2, name: 'ب', lang: 51.401 })]
    drawDirectoryPins(map, layer, { own: { lat: 35.7, lang: 51.399 }, workers: [a, b], onOpen: vi.fn() })
    // Sorted on both sides: the check is about which labels are there, not their order.
    expect(labelsOf(layer).sort()).toEqual(['الف', 'ب', OwnPlaceLabel].sort())
    const onOpen = vi.fn()
    drawDirectoryPins(map, layer, { own: null, workers: [b], onOpen })
    expect(labelsOf(layer)).toEqual(['ب'])
    // a tap opens through the latest drawing's handler
    const [pin] = layer.paintedPins()
    map.fire('click', { layerPoint: map.containerPointToLayerPoint([pin.x, pin.y - 10]) })
    expect(onOpen).toHaveBeenCalledWith(2)
  })

  it('labels pins with the plain text of a name, and opens a worker on a tap; a tap on the own pin opens none', () => {
    const { map, layer } = freshMap()
    const onOpen = vi.fn()
    drawDirectoryPins(map, layer, { own: { lat: 35.705, lang: 51.4 }, workers: [makePin({ id: 7, name: '<img src=x onerror=alert(1)>' })], onOpen })
    expect(labelsOf(layer)).toEqual([OwnPlaceLabel, '<img src=x onerror=alert(1)>'])
    expect(document.querySelector('img[src="x"]')).toBeNull()
    const [own, worker] = layer.paintedPins()
    // The own point lies 0.005 degrees north of the worker's, about 36 px higher. This tap is
    // therefore some 74 px above the worker's point, and the later one falls about 26 px below the
    // own point, so the two can't be confused.
    map.fire('click', { layerPoint: map.containerPointToLayerPoint([own.x, own.y - 38]) })
    expect(onOpen).not.toHaveBeenCalled()
    map.fire('click', { layerPoint: map.containerPointToLayerPoint([worker.x, worker.y - 10]) })
    expect(onOpen).toHaveBeenCalledWith(7)
  })
})

describe('flyWithTouchesClosed', () => {
  // Flying does nothing here; `once` keeps the handler by event name, so a test ends the flight
  // itself by calling `handlers.zoomend()`, or leaves it unfinished.
  function fakeMap() {
    const handlers: Record<string, () => void> = {}
    return {
      handlers,
      flyTo: vi.fn(),
      once: vi.fn((event: string, fn: () => void) => void (handlers[event] = fn)),
      off: vi.fn(),
    }
  }

  it('closes the screen to touches until the zoom has ended', async () => {
    const fake = fakeMap()
    const flight = flyWithTouchesClosed(fake as never, { lat: 1, lang: 2 })
    expect(fake.flyTo).toHaveBeenCalledWith([1, 2], 13)
    expect(document.body.style.pointerEvents).toBe('none')
    fake.handlers.zoomend()
    await flight.landed
    expect(document.body.style.pointerEvents).toBe('')
  })

  it('opens the screen again when a flight never reports its end', async () => {
    // Fake timers must be in place before the flight starts, because the guard's timeout is set
    // during that call.
    vi.useFakeTimers()
    const fake = fakeMap()
    const flight = flyWithTouchesClosed(fake as never, { lat: 1, lang: 2 })
    vi.advanceTimersByTime(FlightGuardMs)
    await flight.landed
    expect(document.body.style.pointerEvents).toBe('')
    vi.useRealTimers()
  })
})

describe('useMap', () => {
  // `setup` fills `handle` and the map is created in `onMounted`, both before `mount` returns, so
  // callers can use `handle.map.value` at once.
  async function mounted(options: { onPick?: (p: { lat: number; lang: number }) => void; marked?: boolean } = {}) {
    const { defineComponent, h, ref } = await import('vue')
    const { mount } = await import('@vue/test-utils')
    const { useMap } = await import('./useMap')
    let handle: ReturnType<typeof useMap> | null = null
    const Screen = defineComponent({
      setup() {
        const container = ref<HTMLElement | null>(null)
        handle = useMap({ container, centre, ...options })
        return () => h('div', { ref: container, style: 'width:300px;height:200px' })
      },
    })
    const wrapper = mount(Screen, { attachTo: document.body })
    return { wrapper, handle: handle! }
  }

  it('creates the map on mount at zoom 13 and removes it on unmount', async () => {
    const { wrapper, handle } = await mounted()
    // Kept in a variable because unmounting sets `handle.map.value` to null.
    const created = handle.map.value!
    expect(created.getZoom()).toBe(13)
    expect(created.getCenter().lat).toBeCloseTo(centre.lat)
    expect(document.querySelector('.leaflet-control-attribution a')?.textContent).toBe('OpenStreetMap')
    const remove = vi.spyOn(created, 'remove')
    wrapper.unmount()
    expect(remove).toHaveBeenCalledTimes(1)
  })

  it('picks nothing until the map moves, then every new centre', async () => {
    const onPick = vi.fn()
    const { wrapper, handle } = await mounted({ onPick })
    expect(onPick).not.toHaveBeenCalled()
    // Without animation Leaflet reports `moveend` before `setView` returns, so the pick can be
    // checked on the next line. The starting view was set before the listener was added and is no
    // pick.
    handle.map.value!.setView([36, 52], 13, { animate: false })
    expect(onPick).toHaveBeenLastCalledWith({ lat: 36, lang: 52 })
    handle.map.value!.setZoom(15, { animate: false })
    expect(onPick).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })

  it('draws directory pins through the composable', async () => {
    const { wrapper, handle } = await mounted()
    handle.drawPins({ own: null, workers: [makePin({ lat: 35.9, lang: 51.9 })], onOpen: vi.fn() })
    expect(handle.map.value!.getCenter().lat).toBeCloseTo(35.9)
    wrapper.unmount()
  })
})
