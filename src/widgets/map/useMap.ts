// The one map of the app, on Leaflet. Only the map modules import Leaflet, and
// screens load them lazily, so the library stays out of the first bundle.
import { onMounted, onUnmounted, shallowRef, type Ref, type ShallowRef } from 'vue'
import { icon, map as leafletMap, marker, tileLayer, type Map as LeafletMap } from 'leaflet'
import 'leaflet/dist/leaflet.css'
import cyanPinIcon from '@/assets/icons/icon-location-pin-cyan.svg'
import bluePinIcon from '@/assets/icons/icon-location-pin-blue.svg'
import { TileUrl } from '@/core/settings'
import { MapZoom, type Place } from './getLocation'
import { PinCanvasLayer, type CanvasPin } from './pinCanvas'

export const OwnPlaceLabel = 'موقعیت شما'

/** The tile service asks to be credited on every map. */
export const TileAttribution = '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap</a> contributors'

/** A flight that never reports its end must not leave the screen closed to touches. */
export const FlightGuardMs = 4000

/** What a directory pin needs of a worker. */
export interface MapPin {
  id: number | string
  name: string
  lat: unknown
  lang: unknown
}

const pinIcon = (url: string) => icon({ iconUrl: url, iconSize: [32, 44], iconAnchor: [16, 43] })
const ownPin = pinIcon(cyanPinIcon)
const otherPin = pinIcon(bluePinIcon)

const coordinate = (v: unknown): number | null => {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** The place of a record's `lat`/`lang`, or null when either is missing or not a number. */
export function placeOf(lat: unknown, lang: unknown): Place | null {
  const la = coordinate(lat)
  const lo = coordinate(lang)
  return la === null || lo === null || Math.abs(la) > 90 || Math.abs(lo) > 180 ? null : { lat: la, lang: lo }
}

/**
 * A label as a DOM node holding plain text: Leaflet writes a string label as
 * HTML, and workers choose their own names.
 */
export function textLabel(text: string): HTMLElement {
  const label = document.createElement('span')
  label.className = 'dv-pin-label'
  label.dir = 'auto'
  label.textContent = text
  return label
}

export function createMap(container: HTMLElement, centre: Place): LeafletMap {
  const created = leafletMap(container, { center: [centre.lat, centre.lang], zoom: MapZoom, zoomControl: false })
  created.attributionControl.setPrefix(false)
  tileLayer(TileUrl, { maxZoom: 19, attribution: TileAttribution }).addTo(created)
  return created
}

/** The layer that directory pins are drawn into: one canvas for all of them. */
export const pinLayer = (map: LeafletMap): PinCanvasLayer =>
  new PinCanvasLayer({ ownIcon: cyanPinIcon, otherIcon: bluePinIcon, onOpen: () => undefined }).addTo(map)

export interface DirectoryPins {
  /** The device position, drawn in the own colour when known. */
  own: Place | null
  workers: readonly MapPin[]
  onOpen(id: MapPin['id']): void
}

/**
 * Draws the directory's pins in `layer`, every label open, and ends the view
 * on the last worker that has a place (a list without one leaves it).
 * Returns how many workers got a pin.
 */
export function drawDirectoryPins(map: LeafletMap, layer: PinCanvasLayer, { own, workers, onOpen }: DirectoryPins): number {
  const pins: CanvasPin[] = []
  if (own) pins.push({ id: 'own', lat: own.lat, lang: own.lang, label: OwnPlaceLabel, own: true })
  let last: Place | null = null
  for (const worker of workers) {
    const place = placeOf(worker.lat, worker.lang)
    if (!place) continue
    last = place
    pins.push({ id: worker.id, lat: place.lat, lang: place.lang, label: String(worker.name ?? '') })
  }
  // the new pins wait for the new view, so they are painted once, where they will be seen
  layer.setPins(pins, onOpen, false)
  if (last) map.setView([last.lat, last.lang], MapZoom, { animate: false })
  layer.paintIfStale()
  return pins.length - (own ? 1 : 0)
}

type FlyingMap = Pick<LeafletMap, 'flyTo' | 'once' | 'off'>

/** Flies to `place`; the whole screen ignores touches until the flight's zoom has ended. */
export function flyWithTouchesClosed(map: FlyingMap, place: Place, screen: HTMLElement = document.body): { landed: Promise<void>; release(): void } {
  const before = screen.style.pointerEvents
  let resolveLanded: () => void = () => undefined
  const landed = new Promise<void>((resolve) => (resolveLanded = resolve))
  let open = true
  const release = (): void => {
    if (!open) return
    open = false
    clearTimeout(guard)
    map.off('zoomend', release)
    screen.style.pointerEvents = before
    resolveLanded()
  }
  const guard = setTimeout(release, FlightGuardMs)
  screen.style.pointerEvents = 'none'
  map.once('zoomend', release)
  map.flyTo([place.lat, place.lang], MapZoom)
  return { landed, release }
}

export interface UseMapOptions {
  container: Ref<HTMLElement | null>
  centre: Place
  /** Picking: a fixed own-colour pin at the centre, and the centre reported after every move. */
  onPick?: (place: Place) => void
  /** Showing one place: a default-colour pin at the centre; moving the map changes nothing. */
  marked?: boolean
}

export interface UseMapReturn {
  map: ShallowRef<LeafletMap | null>
  flyTo(place: Place): Promise<void>
  drawPins(pins: DirectoryPins): void
}

export function useMap({ container, centre, onPick, marked = false }: UseMapOptions): UseMapReturn {
  const map = shallowRef<LeafletMap | null>(null)
  let pins: PinCanvasLayer | null = null
  let flight: { release(): void } | null = null

  onMounted(() => {
    if (!container.value) return
    const created = createMap(container.value, centre)
    pins = pinLayer(created)
    if (marked) marker([centre.lat, centre.lang], { icon: otherPin, interactive: false, keyboard: false }).addTo(created)
    if (onPick) {
      const pin = marker([centre.lat, centre.lang], { icon: ownPin, interactive: false, keyboard: false }).addTo(created)
      created.on('move', () => pin.setLatLng(created.getCenter()))
      created.on('moveend', () => {
        const at = created.getCenter()
        onPick({ lat: at.lat, lang: at.lng })
      })
    }
    map.value = created
  })

  onUnmounted(() => {
    flight?.release()
    map.value?.remove()
    map.value = null
    pins = null
  })

  return {
    map,
    async flyTo(place) {
      if (!map.value) return
      const current = flyWithTouchesClosed(map.value, place)
      flight = current
      await current.landed
    },
    drawPins(next) {
      if (map.value && pins) drawDirectoryPins(map.value, pins, next)
    },
  }
}
