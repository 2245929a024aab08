import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Map as LeafletMap } from 'leaflet'
import type { Marker } from 'leaflet'
import { createMap, drawDirectoryPins, flyWithTouchesClosed, FlightGuardMs, OwnPlaceLabel, pinLayer, placeOf, textLabel, type MapPin } from './useMap'

const makePin = (over: Partial<MapPin> = {}): MapPin => ({ id: 1, name: 'علی اکبری', lat: 35.7, lang: 51.4, ...over })
const centre = { lat: 35.6, lang: 51.3 }

let map: LeafletMap | null = null
afterEach(() => {
  map?.remove()
  map = null
  document.body.innerHTML = ''
})

function freshMap() {
  const box = document.createElement('div')
  document.body.append(box)
  map = createMap(box, centre)
  return { map, layer: pinLayer(map) }
}

describe('placeOf', () => {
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
  it('draws the own pin and one per worker, and ends on the third worker', () => {
    const { map, layer } = freshMap()
    const workers = [makePin({ id: 1, lat: 35.1, lang: 51.1 }), makePin({ id: 2, lat: 35.2, lang: 51.2 }), makePin({ id: 3, lat: 35.3, lang: 51.3 })]
    drawDirectoryPins(map, layer, { own: centre, workers, onOpen: vi.fn() })
    expect(layer.getLayers()).toHaveLength(4)
    expect(map.getCenter().lat).toBeCloseTo(35.3)
    expect(map.getCenter().lng).toBeCloseTo(51.3)
    expect(map.getZoom()).toBe(13)
  })

  it('skips workers without a place and leaves the view alone for an empty list', () => {
    const { map, layer } = freshMap()
    expect(drawDirectoryPins(map, layer, { own: null, workers: [makePin({ lat: null, lang: null })], onOpen: vi.fn() })).toBe(0)
    expect(layer.getLayers()).toHaveLength(0)
    expect(map.getCenter().lat).toBeCloseTo(centre.lat)
  })

  it('removes the earlier pins before drawing', () => {
    const { map, layer } = freshMap()
    drawDirectoryPins(map, layer, { own: centre, workers: [makePin(), makePin({ id: 2 })], onOpen: vi.fn() })
    drawDirectoryPins(map, layer, { own: null, workers: [makePin()], onOpen: vi.fn() })
    expect(layer.getLayers()).toHaveLength(1)
  })

  it('keeps the pins still listed and drops those that left, as a search narrows the list', () => {
    const { map, layer } = freshMap()
    const [a, b, c] = [makePin({ id: 1, lat: 35.1 }), makePin({ id: 2, lat: 35.2 }), makePin({ id: 3, lat: 35.3 })]
    drawDirectoryPins(map, layer, { own: centre, workers: [a, b, c], onOpen: vi.fn() })
    const before = new Set(layer.getLayers())
    const onOpen = vi.fn()
    expect(drawDirectoryPins(map, layer, { own: centre, workers: [a, c], onOpen })).toBe(2)
    const after = layer.getLayers() as Marker[]
    expect(after).toHaveLength(3)
    expect(after.every((pin) => before.has(pin))).toBe(true)
    expect(map.getCenter().lat).toBeCloseTo(35.3)
    // a kept pin opens its worker through the latest drawing's handler
    after.find((pin) => pin.getLatLng().lat === 35.1)?.fire('click')
    expect(onOpen).toHaveBeenCalledWith(1)
  })

  it('labels pins with plain text and opens a worker on a tap', () => {
    const { map, layer } = freshMap()
    const onOpen = vi.fn()
    drawDirectoryPins(map, layer, { own: centre, workers: [makePin({ id: 7, name: '<img src=x onerror=alert(1)>' })], onOpen })
    const labels = [...document.querySelectorAll('.dv-pin-label')].map((l) => l.textContent)
    expect(labels).toEqual([OwnPlaceLabel, '<img src=x onerror=alert(1)>'])
    expect(document.querySelector('.dv-pin-label img')).toBeNull()
    const [, worker] = layer.getLayers()
    worker.fire('click')
    expect(onOpen).toHaveBeenCalledWith(7)
  })
})

describe('flyWithTouchesClosed', () => {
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
