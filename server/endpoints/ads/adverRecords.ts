// How an ad leaves the server: the one query shape every list reads, and the
// record the app receives, with its pictures as addresses, the asking user's
// bookmark and a Persian "how long ago" text.
import type { Db } from '../../db/database'
import { catchUpWithChanges, onDataChange, trustedForMs } from '../../lib/dataChanges'
import type { EndpointContext } from '../types'

/** No list answer holds more ads than this; the app neither pages nor sorts them. */
export const ListLimit = 40

const PersianDigits = '۰۱۲۳۴۵۶۷۸۹'
export const persianNumber = (n: number): string => String(n).replace(/\d/g, (d) => PersianDigits[Number(d)])

const Minute = 60_000
const Hour = 60 * Minute
const Day = 24 * Hour

/** "۲ ساعت پیش" and its kin; a time ahead of the clock reads as just now. */
export function timeAgo(now: number, then: number): string {
  const gone = Math.max(0, now - then)
  if (gone < Minute) return 'لحظاتی پیش'
  if (gone < Hour) return `${persianNumber(Math.floor(gone / Minute))} دقیقه پیش`
  if (gone < Day) return `${persianNumber(Math.floor(gone / Hour))} ساعت پیش`
  if (gone < 7 * Day) return `${persianNumber(Math.floor(gone / Day))} روز پیش`
  if (gone < 30 * Day) return `${persianNumber(Math.floor(gone / (7 * Day)))} هفته پیش`
  if (gone < 365 * Day) return `${persianNumber(Math.floor(gone / (30 * Day)))} ماه پیش`
  return `${persianNumber(Math.floor(gone / (365 * Day)))} سال پیش`
}

/** A text of digits alone, read as a whole number; anything else has no value. */
export function wholeValue(typed: string): number | null {
  if (!/^\d{1,15}$/.test(typed)) return null
  const n = Number(typed)
  return Number.isSafeInteger(n) ? n : null
}

export function adverRows(db: Db) {
  return db.selectFrom('adver')
    .innerJoin('ad_type', 'ad_type.id', 'adver.adver_category_id')
    .innerJoin('province', 'province.id', 'adver.state_id')
    .innerJoin('city', 'city.id', 'adver.city_id')
    .leftJoin('street', 'street.id', 'adver.street_id')
    .innerJoin('user as seller', 'seller.id', 'adver.user_id')
    .select([
      'adver.id', 'adver.user_id', 'adver.adver_category_id', 'adver.state_id', 'adver.city_id', 'adver.street_id',
      'adver.title', 'adver.caption', 'adver.phone', 'adver.pic1', 'adver.pic2', 'adver.pic3', 'adver.pic4',
      'adver.lat', 'adver.lang', 'adver.year', 'adver.price', 'adver.km', 'adver.views', 'adver.created_at', 'adver.held_at',
      'ad_type.name as adver_category', 'province.name as state', 'city.name as city', 'street.name as street',
      'seller.name as seller_name',
    ])
}

/** The ads any list may show: not those held back by their reports until an operator has looked. */
export const listedRows = (db: Db) => adverRows(db).where('adver.held_at', 'is', null)

export type AdverRow = Awaited<ReturnType<ReturnType<typeof adverRows>['execute']>>[number]

/** The ids among `ids` that `userId` has bookmarked. */
export async function markedAmong(db: Db, userId: number, ids: number[]): Promise<Set<number>> {
  if (ids.length === 0) return new Set()
  const rows = await db.selectFrom('mark').select('second_id')
    .where('user_id', '=', userId).where('type', '=', 'adver').where('second_id', 'in', ids).execute()
  return new Set(rows.map((r) => r.second_id))
}

/**
 * The app tells its user's own ads apart by comparing `user_id` with the id
 * it holds, which is the device's own secret: an own ad carries that very
 * text back, anyone else's the owner's row id (what a chat addresses).
 */
export function toAdver(ctx: EndpointContext, row: AdverRow, askingUser: number, marked: boolean) {
  const pic1 = ctx.pictureUrl(row.pic1)
  const pic2 = ctx.pictureUrl(row.pic2)
  const pic3 = ctx.pictureUrl(row.pic3)
  const pic4 = ctx.pictureUrl(row.pic4)
  const price = wholeValue(row.price) ?? row.price
  return {
    id: row.id,
    user_id: row.user_id === askingUser ? ctx.record.user_id : row.user_id,
    adver_category_id: row.adver_category_id,
    adver_category: row.adver_category,
    state_id: row.state_id,
    city_id: row.city_id,
    street_id: row.street_id,
    state: row.state,
    city: row.city,
    street: row.street,
    title: row.title,
    caption: row.caption,
    phone: row.phone,
    pic1, pic2, pic3, pic4,
    pics: [pic1, pic2, pic3, pic4].filter((p): p is string => p !== null),
    lat: row.lat,
    lang: row.lang,
    year: row.year,
    price,
    km: row.km,
    views: row.views,
    seller_name: row.seller_name,
    time: timeAgo(ctx.now, row.created_at),
    mark: marked ? 1 : 0,
  }
}

/** The records of `rows` for the asking user, bookmarks looked up in one query. */
export async function toAdvers(ctx: EndpointContext, rows: AdverRow[], askingUser: number) {
  const marked = await markedAmong(ctx.db, askingUser, rows.map((r) => r.id))
  return rows.map((row) => toAdver(ctx, row, askingUser, marked.has(row.id)))
}

/** An ad as anyone sees it: the record of `toAdver` before the asking user's own fields. */
interface SharedAdver {
  owner: number
  record: ReturnType<typeof toAdver>
}

interface ListCache {
  lists: Map<string, { at: number; ads: SharedAdver[] }>
  /** Grows at every change, so that a page read before it is not kept after it. */
  generation: number
}

/**
 * A listed page of ads stays this long before it is read again; any change of
 * an ad empties every page at once, so only the "how long ago" texts may lag by
 * this much.
 */
export const ListCacheMs = 15_000
const MaxCachedLists = 500
const caches = new WeakMap<Db, ListCache>()
/** The tables an ads page is read from. */
const ListTables = new Set(['adver', 'ad_type', 'province', 'city', 'street'])

function cacheOf(db: Db): ListCache {
  let cache = caches.get(db)
  if (!cache) {
    const fresh: ListCache = { lists: new Map(), generation: 0 }
    caches.set(db, (cache = fresh))
    onDataChange(db, (table) => {
      if (table === null || ListTables.has(table)) clearLists(fresh)
    })
  }
  return cache
}

function clearLists(cache: ListCache): void {
  cache.lists.clear()
  cache.generation++
}

/** Posting, editing or deleting an ad: every cached page is read again. */
export const adsChanged = (db: Db): void => clearLists(cacheOf(db))

/**
 * One listed page for the asking user. `key` names the query; the rows, their
 * addresses and texts are shared between users and only the owner's id and
 * the bookmark are the asker's own.
 */
export async function cachedList(ctx: EndpointContext, key: string, askingUser: number, load: () => Promise<AdverRow[]>) {
  const cache = cacheOf(ctx.db)
  catchUpWithChanges(ctx.db)
  const lifetime = Math.min(ListCacheMs, trustedForMs(ctx.db))
  let page = cache.lists.get(key)
  if (!page || ctx.now - page.at >= lifetime || ctx.now < page.at) {
    const generation = cache.generation
    const rows = await load()
    page = { at: ctx.now, ads: rows.map((row) => ({ owner: row.user_id, record: toAdver(ctx, row, -1, false) })) }
    if (cache.lists.size >= MaxCachedLists) cache.lists.clear()
    if (cache.generation === generation) cache.lists.set(key, page)
  }
  // a user keeps few bookmarks: all of them cost less to read than a lookup of forty ids
  const marked = new Set((await ctx.db.selectFrom('mark').select('second_id')
    .where('user_id', '=', askingUser).where('type', '=', 'adver').execute()).map((m) => m.second_id))
  return page.ads.map(({ owner, record }) => ({
    ...record,
    user_id: owner === askingUser ? ctx.record.user_id : owner,
    mark: marked.has(record.id) ? 1 : 0,
  }))
}

const OwnName = /^(?:[a-f0-9]{32}|seed-[a-z0-9-]{1,40})\.(?:jpg|png|webp)$/

/**
 * The stored name behind what the editor sends for a picture: a name that
 * `upload_pic` gave out, or the address of one that came with an edited ad.
 * Null for anything else, also for a name whose file is not there.
 */
export async function storedPictureName(ctx: EndpointContext, value: unknown): Promise<string | null> {
  if (typeof value !== 'string' || value.length > 500) return null
  let name = value
  const marker = '/storage/pic/'
  const at = value.lastIndexOf(marker)
  if (at >= 0) {
    // only this server's own picture addresses
    const base = (ctx.pictureUrl('x') ?? '').slice(0, -1)
    if (value.slice(0, at + marker.length) !== base) return null
    try {
      name = decodeURIComponent(value.slice(at + marker.length))
    } catch {
      return null
    }
  }
  if (!OwnName.test(name)) return null
  return (await ctx.pictures.exists(name)) ? name : null
}
