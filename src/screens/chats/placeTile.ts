// A position's bubble shows the map around it as one map tile, placed so the
// pin stands as near the middle of its box as the tile allows: no map library
// is loaded for a conversation, and one picture of 256 px costs little.
import { TileUrl } from '@/core/settings'

export const PlaceZoom = 15
export const TileSize = 256

export interface PlaceTile {
  url: string
  /** Where the tile's corner lies in the box, and the pin in it. */
  left: number
  top: number
  pinX: number
  pinY: number
}

/** The tile holding the place at `zoom`, laid in a box of `width` by `height`; null for a place out of the world. */
export function placeTile(lat: number, lang: number, width: number, height: number, zoom = PlaceZoom, template = TileUrl): PlaceTile | null {
  if (!Number.isFinite(lat) || !Number.isFinite(lang) || Math.abs(lat) > 85 || Math.abs(lang) > 180) return null
  const n = 2 ** zoom
  const rad = (lat * Math.PI) / 180
  const fx = ((lang + 180) / 360) * n
  const fy = ((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n
  const [x, y] = [Math.min(n - 1, Math.floor(fx)), Math.min(n - 1, Math.floor(fy))]
  const [px, py] = [(fx - x) * TileSize, (fy - y) * TileSize]
  const clamp = (v: number, room: number) => Math.min(0, Math.max(room - TileSize, v))
  const left = clamp(width / 2 - px, width)
  const top = clamp(height / 2 - py, height)
  const url = template.replace('{s}', 'a').replace('{z}', String(zoom)).replace('{x}', String(x)).replace('{y}', String(y))
  return { url, left, top, pinX: left + px, pinY: top + py }
}
