// The workshop's performed services: the report by customer and a Persian
// date range (both ends included, newest first), and one service in full.
import { sql } from 'kysely'
import { integer } from '../../lib/fields'
import { CostKinds } from '../vehicles/carReport'
import { byAction } from '../types'
import { parsePersianDay } from './persianDays'
import { storedItems } from '../vehicles/serviceRecord'
import { NotAWorker, ServiceNotFound, namingService, ownService, workshopId } from './workshop'

/**
 * What the listed services came to: the readable part prices of each, and how
 * many could not be read, for the total line under the report.
 */
const priceTotal = sql<number>`${sql.join(CostKinds.map((k) => sql.ref(`car_service.cost_${k}`)), sql` + `)}`.as('price_total')

/** A field the app leaves null when nothing was chosen. */
const unset = (value: unknown) => value === null || value === undefined || value === ''

export const myService = byAction('worker/my_service', {
  async show(ctx) {
    const workerId = await workshopId(ctx)
    if (workerId === null) return NotAWorker
    const { record } = ctx
    const customerId = integer(record, 'customer_id')
    const from = parsePersianDay(record.date_from)
    const to = parsePersianDay(record.date_to)
    // a filter that was sent but cannot be read lists nothing rather than everything
    if ((!unset(record.customer_id) && customerId === null) || (!unset(record.date_from) && !from) || (!unset(record.date_to) && !to)) return []
    let query = ctx.db.selectFrom('car_service')
      .innerJoin('worker_customer', 'worker_customer.id', 'car_service.customer_id')
      .select([
        'car_service.id', 'worker_customer.car as car_name', 'car_service.service_date as service_date_persian',
        'worker_customer.name as customer_name', 'car_service.customer_id', 'car_service.service_users_id', 'car_service.service_day',
        priceTotal, 'car_service.unreadable_amounts as price_unreadable',
      ])
      .where('car_service.side', '=', 'worker')
      .where('car_service.user_id', '=', workerId)
      .where('worker_customer.worker_id', '=', workerId)
    if (customerId !== null) query = query.where('car_service.customer_id', '=', customerId)
    if (from) query = query.where('car_service.service_day', '>=', from.day)
    if (to) query = query.where('car_service.service_day', '<=', to.day)
    const own = await query.execute()
    const answer = (rows: (Omit<(typeof own)[number], 'car_name'> & { car_name: string | null })[]) => rows
      .sort((a, b) => (b.service_day ?? 0) - (a.service_day ?? 0) || b.id - a.id)
      .map(({ service_day: _day, ...row }) => ({
        ...row, car_name: row.car_name ?? '', price_total: Number(row.price_total), price_unreadable: Number(row.price_unreadable),
      }))
    if (customerId !== null) return answer(own)
    // services drivers recorded naming this workshop belong to its report too, tagged by their provider id
    let named = ctx.db.selectFrom('car_service')
      .innerJoin('user', 'user.id', 'car_service.user_id')
      .leftJoin('car', 'car.id', 'car_service.cars_id')
      .select([
        'car_service.id', 'car.name as car_name', 'car_service.service_date as service_date_persian', 'user.name as customer_name',
        'car_service.customer_id', 'car_service.service_users_id', 'car_service.service_day',
        priceTotal, 'car_service.unreadable_amounts as price_unreadable',
      ])
      .where('car_service.side', '=', 'user')
      .where('car_service.service_users_id', '=', workerId)
    if (from) named = named.where('car_service.service_day', '>=', from.day)
    if (to) named = named.where('car_service.service_day', '<=', to.day)
    return answer([...own, ...(await named.execute())])
  },

  async show_detail(ctx) {
    const workerId = await workshopId(ctx)
    if (workerId === null) return NotAWorker
    const serviceId = integer(ctx.record, 'service_id')
    const service = (await ownService(ctx.db, workerId, serviceId)) ?? (await namingService(ctx.db, workerId, serviceId))
    if (!service) return ServiceNotFound
    return {
      id: service.id,
      customer_id: service.customer_id,
      now_km: service.now_km,
      after_km: service.after_km,
      oil_name: service.oil_name,
      details: service.details,
      description: service.description,
      service_date_persian: service.service_date,
      oil_reminder: service.oil_reminder,
      gris_reminder: service.gris_reminder,
      ...storedItems(service.items),
    }
  },
})
