// Reference data and the user's own record. Each action answers with the data itself.
import type { Db } from '../db/database'
import { text } from '../lib/fields'
import { invalidRequest, type Endpoint, type EndpointContext } from './types'

export async function readSetting(db: Db, key: string): Promise<string | null> {
  const row = await db.selectFrom('setting').select('value').where('key', '=', key).executeTakeFirst()
  return row?.value ?? null
}

export async function provinceList(db: Db) {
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

type Action = (ctx: EndpointContext) => Promise<unknown>

/** Actions beyond the reference lists register themselves here (user_info, slider, ...). */
export const publicInfoActions: Record<string, Action> = {
  version_user: async ({ db, config }) => (await readSetting(db, 'version_user')) ?? config.requiredAppVersion,
  updating_user: async ({ db }) => Number((await readSetting(db, 'updating_user')) ?? 0),
  tell: async ({ db, config }) => (await readSetting(db, 'tell')) ?? config.supportPhone,
  city: async ({ db }) => provinceList(db),
}

export const publicInfo: Endpoint = {
  path: 'public_info',
  personal: true,
  async handle(ctx) {
    const action = text(ctx.record, 'action', 64)
    const run = action !== null && Object.hasOwn(publicInfoActions, action) ? publicInfoActions[action] : undefined
    return run ? run(ctx) : invalidRequest('unknown action')
  },
}
