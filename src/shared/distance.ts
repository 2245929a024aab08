/**
 * How far apart two places are as the crow flies, and how a phone says it:
 * the directory orders by it on the server and shows it on the phone, from
 * the one formula.
 */

export interface LatLang {
  lat: number
  /** The longitude. */
  lang: number
}

const EarthRadiusKm = 6371.0088
const radians = (deg: number) => (deg * Math.PI) / 180

/** Great-circle distance in kilometres (haversine). */
export function distanceKm(a: LatLang, b: LatLang): number {
  const dLat = radians(b.lat - a.lat)
  const dLang = radians(b.lang - a.lang)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(dLang / 2) ** 2
  return 2 * EarthRadiusKm * Math.asin(Math.min(1, Math.sqrt(h)))
}

const PersianDigits = '۰۱۲۳۴۵۶۷۸۹'
const persian = (text: string): string => text.replace(/\d/g, (d) => PersianDigits[Number(d)]).replace('.', '٫')

/**
 * "۸۵۰ متر" under a kilometre (to the ten metres past a hundred),
 * "۲٫۴ کیلومتر" to a tenth up to a hundred kilometres, whole kilometres beyond.
 */
export function distanceText(km: number): string {
  const metres = km * 1000
  if (metres < 100) return `${persian(String(Math.round(metres)))} متر`
  if (metres < 995) return `${persian(String(Math.round(metres / 10) * 10))} متر`
  if (km < 99.95) return `${persian(String(Math.round(km * 10) / 10))} کیلومتر`
  return `${persian(String(Math.round(km)))} کیلومتر`
}

/** A position the server sent (numbers or texts of numbers), or null when it holds none. */
export function placeOf(lat: unknown, lang: unknown): LatLang | null {
  if (lat === null || lat === undefined || lat === '' || lang === null || lang === undefined || lang === '') return null
  const place = { lat: Number(lat), lang: Number(lang) }
  return Number.isFinite(place.lat) && Number.isFinite(place.lang) && Math.abs(place.lat) <= 90 && Math.abs(place.lang) <= 180 ? place : null
}
