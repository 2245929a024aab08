// `manage_car_service` for a worker's customer: `add_worker` and `edit_worker`.
// A workshop records services only for its own customers and changes only its own services.
import { integer, text } from '../../lib/fields'
import { invalidRequest, type Action, type EndpointContext } from '../types'
import { parsePersianDay, type PersianDay } from './persianDays'
import { CustomerNotFound, ItemLists, NotAWorker, ServiceNotFound, ownCustomer, ownService, workshopId, type ItemList, type StoredItem } from './workshop'

const Limits = { km: 20, text: 2000, content: 200, price: 20, items: 50 } as const
/** The five kinds of work each hold one entry at most; oils and filters any number. */
const SingleLists = new Set<ItemList>(['havakesh', 'gris', 'bolbring', 'lent', 'radiator'])

type Refusal = ReturnType<typeof invalidRequest>

function readList(value: unknown, name: ItemList): StoredItem[] | null {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value) || value.length > (SingleLists.has(name) ? 1 : Limits.items)) return null
  const items: StoredItem[] = []
  for (const entry of value) {
    if (typeof entry !== 'object' || entry === null) return null
    const e = entry as Record<string, unknown>
    const content = text(e, 'content', Limits.content)
    const price = text(e, 'price', Limits.price)
    if (content === null || price === null) return null
    const item: StoredItem = { content, price }
    if (!SingleLists.has(name)) {
      const id = integer(e, 'id')
      if (id === null) return null
      item.id = id
    }
    items.push(item)
  }
  return items
}

/** A reminder date: absent, or a real date. */
function reminder(value: unknown): PersianDay | null | false {
  if (value === null || value === undefined || value === '') return null
  return parsePersianDay(value) ?? false
}

/** The fields of a service as the form sends them, or the refusal of the first that fails. */
function readService(ctx: EndpointContext) {
  const { record } = ctx
  const date = parsePersianDay(record.service_date)
  const now_km = text(record, 'now_km', Limits.km)
  const after_km = text(record, 'after_km', Limits.km)
  const oil = reminder(record.oil_reminder)
  const gris = reminder(record.gris_reminder)
  const free = (name: string) => text(record, name, Limits.text) ?? (record[name] === undefined || record[name] === null ? '' : null)
  const oil_name = free('oil_name')
  const details = free('details')
  const description = free('description')
  if (!date) return { refusal: invalidRequest('invalid date') }
  if (now_km === null || after_km === null || now_km.trim() === '' || after_km.trim() === '') return { refusal: invalidRequest('missing km') }
  if (oil === false || gris === false) return { refusal: invalidRequest('invalid reminder') }
  if (oil_name === null || details === null || description === null) return { refusal: invalidRequest() }
  const items = {} as Record<ItemList, StoredItem[]>
  for (const name of ItemLists) {
    const list = readList(record[name], name)
    if (list === null) return { refusal: invalidRequest('invalid items') }
    items[name] = list
  }
  return {
    fields: {
      now_km, after_km, oil_name, details, description,
      service_date: date.text, service_day: date.day,
      oil_reminder: oil?.text ?? null, oil_reminder_day: oil?.day ?? null,
      gris_reminder: gris?.text ?? null, gris_reminder_day: gris?.day ?? null,
      items: JSON.stringify(items),
    },
  }
}

async function checkedCustomer(ctx: EndpointContext, workerId: number): Promise<number | Refusal> {
  const customer = await ownCustomer(ctx.db, workerId, integer(ctx.record, 'customer_id'))
  return customer ? customer.id : CustomerNotFound
}

export const workerServiceActions: Record<string, Action> = {
  async add_worker(ctx) {
    const workerId = await workshopId(ctx)
    if (workerId === null) return NotAWorker
    const customerId = await checkedCustomer(ctx, workerId)
    if (typeof customerId !== 'number') return customerId
    const read = readService(ctx)
    if (!read.fields) return read.refusal
    const row = await ctx.db.insertInto('car_service').values({
      side: 'worker', user_id: workerId, cars_id: null, customer_id: customerId, service_users_id: null, servicer_name: '',
      ...read.fields, oil_reminder_sent_at: null, gris_reminder_sent_at: null, created_at: ctx.now, updated_at: ctx.now,
    }).returning('id').executeTakeFirstOrThrow()
    return { status: 'ok', id: row.id }
  },

  async edit_worker(ctx) {
    const workerId = await workshopId(ctx)
    if (workerId === null) return NotAWorker
    const service = await ownService(ctx.db, workerId, integer(ctx.record, 'service_id'))
    if (!service) return ServiceNotFound
    const customerId = await checkedCustomer(ctx, workerId)
    if (typeof customerId !== 'number') return customerId
    const read = readService(ctx)
    if (!read.fields) return read.refusal
    const { fields } = read
    await ctx.db.updateTable('car_service').set({
      ...fields, customer_id: customerId, updated_at: ctx.now,
      // a reminder moved to another day is due again on its new day
      ...(fields.oil_reminder_day !== service.oil_reminder_day ? { oil_reminder_sent_at: null } : {}),
      ...(fields.gris_reminder_day !== service.gris_reminder_day ? { gris_reminder_sent_at: null } : {}),
    }).where('id', '=', service.id).where('user_id', '=', workerId).execute()
    return { status: 'ok' }
  },
}
