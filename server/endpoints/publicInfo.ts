// Reference data and the user's own record. Each action answers with the data itself.
import type { Db } from '../db/database'
import { isCacheableAction } from '../lib/answerCache'
import { catchUpWithChanges, onDataChange } from '../lib/dataChanges'
import { isWorkerType } from '../lib/workers'
import { readWeek } from '../../src/shared/workHours'
import { profilePublicInfo } from './profile'
import { byAction, type Action, type Endpoint, type EndpointContext } from './types'
import { vehiclesPublicInfo } from './vehicles'

export async function readSetting(db: Db, key: string): Promise<string | null> {
  const row = await db.selectFrom('setting').select('value').where('key', '=', key).executeTakeFirst()
  return row?.value ?? null
}

type ProvinceList = Awaited<ReturnType<typeof readProvinceList>>

// The province list changes only with a seed, a migration or an operator's
// edit, and every start-up of every phone asks for it: build it once per
// database, and again after a change of the places.
const provinceCache = new WeakMap<Db, Promise<ProvinceList>>()
const PlaceTables = new Set(['province', 'city', 'street'])
const watchedPlaces = new WeakSet<Db>()

export function provinceList(db: Db): Promise<ProvinceList> {
  if (!watchedPlaces.has(db)) {
    watchedPlaces.add(db)
    onDataChange(db, (table) => {
      if (table === null || PlaceTables.has(table)) provinceCache.delete(db)
    })
  }
  catchUpWithChanges(db)
  let list = provinceCache.get(db)
  if (!list) {
    list = readProvinceList(db)
    provinceCache.set(db, list)
    list.catch(() => provinceCache.delete(db))
  }
  return list
}

async function readProvinceList(db: Db) {
  const [provinces, cities, streets] = await Promise.all([
    db.selectFrom('province').selectAll().orderBy('position').execute(),
    db.selectFrom('city').selectAll().orderBy('position').execute(),
    db.selectFrom('street').selectAll().orderBy('position').execute(),
  ])
  const streetsByCity = new Map<number, { id: number; name: string }[]>()
  for (const s of streets) {
    const list = streetsByCity.get(s.city_id) ?? []
    list.push({ id: s.id, name: s.name })
    streetsByCity.set(s.city_id, list)
  }
  const citiesByProvince = new Map<number, { id: number; name: string; street: { id: number; name: string }[] }[]>()
  for (const c of cities) {
    const list = citiesByProvince.get(c.province_id) ?? []
    list.push({ id: c.id, name: c.name, street: streetsByCity.get(c.id) ?? [] })
    citiesByProvince.set(c.province_id, list)
  }
  return provinces.map((p) => ({ id: p.id, name: p.name, city: citiesByProvince.get(p.id) ?? [] }))
}


/** The asking user's own record, naming them by the user id they sent, never by their row number. */
async function ownRecord(ctx: EndpointContext) {
  const rowId = await ctx.userId()
  const user = await ctx.db.selectFrom('user').selectAll().where('id', '=', rowId).executeTakeFirstOrThrow()
  const own = {
    id: ctx.record.user_id,
    name: user.name,
    phone: user.phone,
    user_code: user.user_code,
    state_id: user.state_id,
    city_id: user.city_id,
    pic: ctx.pictureUrl(user.pic),
    users_type_id: user.users_type_id,
  }
  if (!isWorkerType(user.users_type_id)) return own
  // the workshop's profile editor shows who invited it and names its place
  const [referrer, place] = await Promise.all([
    user.referrer_id === null ? undefined : ctx.db.selectFrom('user').select('user_code').where('id', '=', user.referrer_id).executeTakeFirst(),
    ctx.db.selectFrom('city').innerJoin('province', 'province.id', 'city.province_id')
      .select(['province.name as state', 'city.name as city']).where('city.id', '=', user.city_id ?? -1).executeTakeFirst(),
  ])
  return {
    ...own, address: user.address, lat: user.lat, lang: user.lang, phone2: user.phone2, bio: user.bio, rate: user.rate,
    ref_code: referrer?.user_code ?? null, state: place?.state ?? null, city: place?.city ?? null,
    // null until the workshop first sets its week; the field being there tells the editor the server keeps it
    work_hours: readWeek(user.work_hours), road_24: user.road_24 ? 1 : 0,
  }
}

async function slideAddresses(ctx: EndpointContext) {
  const slides = await ctx.db.selectFrom('slide').select('picture').orderBy('position').execute()
  return slides.map((s) => ctx.pictureUrl(s.picture))
}

async function adCategoryList(db: Db) {
  const [categories, types] = await Promise.all([
    db.selectFrom('ad_category').selectAll().orderBy('position').execute(),
    db.selectFrom('ad_type').selectAll().orderBy('position').execute(),
  ])
  return categories.map((c) => ({
    id: c.id,
    name: c.name,
    cat: types.filter((t) => t.category_id === c.id).map((t) => ({ id: t.id, name: t.name })),
  }))
}

/** Actions beyond the reference lists register themselves here (user_info, slider, ...). */
export const publicInfoActions: Record<string, Action> = {
  version_user: async ({ db, config }) => (await readSetting(db, 'version_user')) ?? config.requiredAppVersion,
  updating_user: async ({ db }) => Number((await readSetting(db, 'updating_user')) ?? 0),
  tell: async ({ db, config }) => (await readSetting(db, 'tell')) ?? config.supportPhone,
  city: async ({ db }) => provinceList(db),
  user_info: ownRecord,
  slider: slideAddresses,
  adver_category: async ({ db }) => adCategoryList(db),
  ...vehiclesPublicInfo,
  ...profilePublicInfo,
}

export const publicInfo: Endpoint = {
  ...byAction('public_info', publicInfoActions),
  sealedKey: ({ action }) => (isCacheableAction(action) && Object.hasOwn(publicInfoActions, action) ? action : null),
}
