// The fields a service record carries from either side (a driver for a truck,
// a worker for a customer), read and checked once for both, and the record as
// the details answer gives it back.
import type { Db } from '../../db/database'
import type { Selectable } from 'kysely'
import type { CarServiceTable } from '../../db/tables/vehicles'
import { integer, type RequestRecord } from '../../lib/fields'
import { kmReminderSentAt, serviceAmounts, type ServiceAmounts } from './recordAmounts'
import { dateField, optionalText, todayNumber } from './records'

/** The two lists that take any number of entries, each naming a catalogue kind. */
export const CatalogueLists = ['oil', 'filter'] as const
/** The five kinds of work that keep at most one entry. */
export const SingleLists = ['havakesh', 'gris', 'bolbring', 'lent', 'radiator'] as const
export const ItemLists = [...CatalogueLists, ...SingleLists] as const
export type ItemList = (typeof ItemLists)[number]

export interface StoredItem {
  id?: number
  content: string
  price: string
}

export type ServiceItems = Record<ItemList, StoredItem[]>

const MaxEntries = 30

function readItem(value: unknown, withId: boolean): StoredItem | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const entry = value as RequestRecord
  const content = optionalText(entry, 'content', 200)
  const price = optionalText(entry, 'price', 40)
  if (content === null || price === null) return null
  if (!withId) return { content, price }
  const id = integer(entry, 'id')
  return id === null ? null : { id, content, price }
}

/** The seven part lists of a record, or null when any is malformed. A list left out is empty. */
export function readItems(record: RequestRecord): ServiceItems | null {
  const items = {} as ServiceItems
  for (const name of ItemLists) {
    const raw = record[name] ?? []
    const single = (SingleLists as readonly string[]).includes(name)
    if (!Array.isArray(raw) || raw.length > (single ? 1 : MaxEntries)) return null
    const list = raw.map((v) => readItem(v, !single))
    if (list.some((v) => v === null)) return null
    items[name] = list as StoredItem[]
  }
  return items
}

/** Damaged stored JSON reads as empty lists rather than failing the answer. */
export function storedItems(json: string): ServiceItems {
  let parsed: unknown
  try {
    parsed = JSON.parse(json)
  } catch {
    parsed = {}
  }
  const source = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as Record<string, unknown>
  const items = {} as ServiceItems
  for (const name of ItemLists) items[name] = Array.isArray(source[name]) ? (source[name] as StoredItem[]) : []
  return items
}

/** A stored service as a query reads it. */
export type ServiceRow = Selectable<CarServiceTable>

type Reminder = { text: string | null; day: number | null; sentAt: number | null }

/**
 * A reminder whose day has already passed when it is saved is not sent (it
 * would come as news of the past); one due today or later waits for its day.
 * An unchanged day keeps whether it was sent.
 */
function reminderState(text: string | null, day: number | null, now: number, before?: { day: number | null; sentAt: number | null }): Reminder {
  if (day === null) return { text: null, day: null, sentAt: null }
  if (before && before.day === day) return { text, day, sentAt: before.sentAt }
  return { text, day, sentAt: day < todayNumber(now) ? now : null }
}

export type ServiceFields = Pick<CarServiceTable,
  'now_km' | 'after_km' | 'oil_name' | 'details' | 'description' | 'service_date' | 'service_day' |
  'oil_reminder' | 'oil_reminder_day' | 'oil_reminder_sent_at' | 'gris_reminder' | 'gris_reminder_day' |
  'gris_reminder_sent_at' | 'items' | 'km_reminder_sent_at'> & ServiceAmounts

/**
 * The side-free fields of a save, or null when one fails: a real date of the
 * service, optional real reminder dates, texts within bounds and well-formed
 * part lists. `before` is the stored row of an edit.
 */
export function readServiceFields(record: RequestRecord, now: number, before?: ServiceRow): ServiceFields | null {
  const nowKm = optionalText(record, 'now_km', 20)
  const afterKm = optionalText(record, 'after_km', 20)
  const oilName = optionalText(record, 'oil_name', 200)
  const details = optionalText(record, 'details', 2000)
  const description = optionalText(record, 'description', 2000)
  const date = dateField(record, 'service_date', true)
  const oil = dateField(record, 'oil_reminder', false)
  const gris = dateField(record, 'gris_reminder', false)
  const items = readItems(record)
  if (nowKm === null || afterKm === null || oilName === null || details === null || description === null) return null
  if (!date.ok || !oil.ok || !gris.ok || !items) return null
  const oilState = reminderState(oil.text, oil.day, now, before && { day: before.oil_reminder_day, sentAt: before.oil_reminder_sent_at })
  const grisState = reminderState(gris.text, gris.day, now, before && { day: before.gris_reminder_day, sentAt: before.gris_reminder_sent_at })
  const amounts = serviceAmounts(items, nowKm, afterKm)
  return {
    ...amounts, km_reminder_sent_at: kmReminderSentAt(amounts, now, before),
    now_km: nowKm, after_km: afterKm, oil_name: oilName, details, description,
    service_date: date.text, service_day: date.day,
    oil_reminder: oilState.text, oil_reminder_day: oilState.day, oil_reminder_sent_at: oilState.sentAt,
    gris_reminder: grisState.text, gris_reminder_day: grisState.day, gris_reminder_sent_at: grisState.sentAt,
    items: JSON.stringify(items),
  }
}

/** The stored service as the details answer gives it, both sides' fields included. */
export function serviceDetails(row: ServiceRow, extra: Record<string, unknown> = {}) {
  return {
    id: row.id,
    cars_id: row.cars_id,
    customer_id: row.customer_id,
    service_users_id: row.service_users_id,
    servicer_name: row.servicer_name,
    now_km: row.now_km,
    after_km: row.after_km,
    oil_name: row.oil_name,
    details: row.details,
    description: row.description,
    service_date_persian: row.service_date,
    oil_reminder: row.oil_reminder,
    gris_reminder: row.gris_reminder,
    ...storedItems(row.items),
    ...extra,
  }
}

/** A provider chosen from the catalogue must be a registered, active worker. */
export async function activeProvider(db: Db, id: number) {
  return db.selectFrom('user').select(['id', 'name']).where('id', '=', id)
    .where('status', '=', 'active').where('users_type_id', 'in', [2, 3, 4]).executeTakeFirst()
}
