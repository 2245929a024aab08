// Provinces and cities as the store's `country` holds them.
import { openSealed, type Sealed } from '@/core/store'

export type PlaceId = number | string

export interface City {
  id: PlaceId
  name: string
}

export interface Province {
  id: PlaceId
  name: string
  city: City[]
}

/**
 * The provinces from the store. The start-up fills the field before any
 * screen reads it; an unreadable one (after a log-out and a back step) shows
 * empty lists rather than a broken screen.
 */
export function readCountry(sealed: Sealed): Province[] {
  const list = openSealed<unknown>(sealed, [])
  return Array.isArray(list) ? (list as Province[]) : []
}

/** The cities of the first province with that id. */
export function citiesOf(provinces: readonly Province[], id: PlaceId | null): City[] {
  const province = provinces.find((p) => p.id === id)
  return Array.isArray(province?.city) ? province.city : []
}
