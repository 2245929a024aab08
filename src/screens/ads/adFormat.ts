// How the ad screens write prices, titles, places and years.
import type { Adver } from './adsApi'

export const AdTexts = {
  empty: 'در حال حاضر آیتمی وجود ندارد...!',
  negotiable: 'توافقی',
  toman: ' تومان',
  unknown: 'مشخص نشده',
} as const

/** The first year offered; the list runs from the current Persian year down to it. */
export const FirstYear = 1340

/** The current year of the Persian (Solar Hijri) calendar, read in Latin digits. */
export function persianYear(now: Date = new Date()): number {
  const year = new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', { year: 'numeric' }).formatToParts(now)
    .find((part) => part.type === 'year')?.value
  return Number.parseInt(year ?? '', 10)
}

/** The years of manufacture offered, newest first. */
export function yearChoices(now: Date = new Date()): number[] {
  const years: number[] = []
  for (let y = persianYear(now); y >= FirstYear; y--) years.push(y)
  return years
}

/** A price read as a number, or NaN when it is not one. */
const priceNumber = (price: unknown): number =>
  typeof price === 'number' ? price : typeof price === 'string' && price.trim() !== '' ? Number(price) : NaN

/** Digits grouped as the device writes numbers. */
export const grouped = (n: number | bigint): string => new Intl.NumberFormat().format(n)

/** A price above 0 in the device's grouping with " تومان", anything else "توافقی". */
export function priceLine(price: unknown): string {
  // a long price typed as digits keeps every digit, beyond what a float holds
  const whole = typeof price === 'string' ? digitsValue(price.trim()) : null
  if (whole !== null) return whole > 0n ? grouped(whole) + AdTexts.toman : AdTexts.negotiable
  const n = priceNumber(price)
  return Number.isFinite(n) && n > 0 ? grouped(n) + AdTexts.toman : AdTexts.negotiable
}

/** A title of 30 characters or more is clipped with an ellipsis. */
export const ClipAt = 30
export const clippedTitle = (title: unknown): string => {
  const text = typeof title === 'string' ? title : String(title ?? '')
  return [...text].length >= ClipAt ? [...text].slice(0, ClipAt - 1).join('') + '…' : text
}

export const placeLine = (ad: Pick<Adver, 'state' | 'city'>): string => `${ad.state ?? ''} - ${ad.city ?? ''}`

/** The carousel's pictures of an ad kept from a list: `pic1` to `pic4`, leaving out the empty ones. */
export const picsOf = (ad: Adver): string[] =>
  [ad.pic1, ad.pic2, ad.pic3, ad.pic4].filter((p): p is string => typeof p === 'string' && p !== '')

/** A mileage or a year, or "مشخص نشده" when it is empty or 0. */
export function orUnknown(value: unknown): string {
  if (value === null || value === undefined) return AdTexts.unknown
  const text = String(value).trim()
  return text === '' || Number(text) === 0 ? AdTexts.unknown : text
}

/** A text of one or more digits and nothing else, read as a whole number of any length; otherwise null. */
export const digitsValue = (text: string): bigint | null => (/^\d+$/.test(text) ? BigInt(text) : null)

const coordinate = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : null
}

/** The ad's place, or null when its `lat` or `lang` is missing or not a place on earth. */
export function adPlace(lat: unknown, lang: unknown): { lat: number; lang: number } | null {
  const la = coordinate(lat)
  const lo = coordinate(lang)
  return la === null || lo === null || Math.abs(la) > 90 || Math.abs(lo) > 180 ? null : { lat: la, lang: lo }
}
