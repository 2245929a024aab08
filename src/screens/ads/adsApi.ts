// What the ad screens ask the server, one small function per question.
import { isRecord, listOf, type Outcome, type Reply } from '@/core/answers'
import { SecurePost, type Answer } from '@/core/api'

export { toggleMark } from '@/screens/directory/workerApi'

export type Id = number | string

/** One classified ad as the server lists it; the details and the editor read the further fields. */
export interface Adver {
  id: Id
  user_id?: unknown
  title: string
  price: unknown
  time?: string
  state?: string | null
  city?: string | null
  pic1: string | null
  pic2?: string | null
  pic3?: string | null
  pic4?: string | null
  pics?: string[]
  mark?: unknown
  caption?: string
  phone?: string
  lat?: unknown
  lang?: unknown
  year?: unknown
  km?: unknown
  adver_category?: string
  adver_category_id?: Id
  state_id?: Id
  city_id?: Id
  street_id?: Id | null
  [field: string]: unknown
}

/** The ad filter, in the order its fields go out. */
export interface AdFilter {
  adver_category_id: string
  state_id?: Id | ''
  city_id?: Id | ''
  street_id?: Id | ''
  year_from?: Id | ''
  year_to?: Id | ''
  km_from?: Id | ''
  km_to?: Id | ''
  radio?: AdOrder | ''
  bestseen?: 1
  newest?: 1
  cheapest?: 1
  lowprice?: 1
}

/** `lowprice` (cheapest first) only where the server told it offers it: see `offersExtras`. */
export type AdOrder = 'bestseen' | 'newest' | 'cheapest' | 'lowprice'

export interface MarksAnswer {
  adver_mark: Adver[]
  worker_mark: MarkedWorker[]
}

export interface MarkedWorker {
  id: Id
  pic: string | null
  name: string
  state: string | null
  city: string | null
  rate: unknown
}

export const showAdver = (filter: AdFilter): Promise<Answer> => SecurePost({ ...filter }, 'show_adver', true)

export const manageAdver = (record: Record<string, unknown>): Promise<Outcome> => SecurePost(record, 'manage_adver', true)

export const myAdver = (): Promise<Answer> => SecurePost({ action: 'my_adver' }, 'manage_adver', true)

export const deleteAdver = (id: Id): Promise<Outcome> => SecurePost({ action: 'delete', adver_id: id }, 'manage_adver', true)

export const searchAdver = (word: string, cityId: unknown): Promise<Answer> =>
  SecurePost({ word, city_id: cityId }, 'search_adver', true)

export const showMarks = (): Promise<Answer> => SecurePost({ action: 'show_mark' }, 'mark', true)

/** One ad by its id, for a shared link. */
export const adverInfo = (id: Id): Promise<Answer> => SecurePost({ adver_id: id }, 'adver_info', true)

/** Counts this opening of the ad (the server keeps one a day per user) and answers the count. */
export const adverView = (id: Id): Promise<Reply<'status' | 'views'>> => SecurePost({ adver_id: id }, 'adver_view', true)

export const sellerAdver = (id: Id): Promise<Answer> => SecurePost({ adver_id: id }, 'seller_adver', true)

export type ReportReason = 'fraud' | 'wrong_price' | 'sold' | 'duplicate' | 'other'

export const reportAdver = (id: Id, reason: ReportReason, text: string): Promise<Outcome> =>
  SecurePost({ adver_id: id, reason, text }, 'adver_report', true)

/**
 * Whether the server behind an ad record keeps the requests beyond the
 * app's own (views, reports, the seller's ads, cheapest first): its records
 * name the seller. Against any other server those pieces stay hidden.
 */
export const offersExtras = (ad: unknown): boolean => isRecord(ad) && typeof ad.seller_name === 'string'

let extrasSeen = false

/** Remembers, for this run of the app, that the server's ads name their sellers; answers whether it has. */
export function noteExtras(ads: readonly unknown[]): boolean {
  if (ads.some(offersExtras)) extrasSeen = true
  return extrasSeen
}

/** The ads of a list answer; anything that is not a list of records shows as an empty list. */
export const adsOf = (answer: unknown): Adver[] => listOf<Adver>(answer, 'id')
