// The workshop's performed services: the report by customer and a Persian
// date range (both ends included, newest first), and one service in full.
import { integer } from '../../lib/fields'
import { byAction } from '../types'
import { parsePersianDay } from './persianDays'
import { storedItems } from '../vehicles/serviceRecord'
import { NotAWorker, ServiceNotFound, ownService, workshopId } from './workshop'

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
        'worker_customer.name as customer_name', 'car_service.customer_id', 'car_service.service_users_id',
      ])
      .where('car_service.side', '=', 'worker')
      .where('car_service.user_id', '=', workerId)
      .where('worker_customer.worker_id', '=', workerId)
    if (customerId !== null) query = query.where('car_service.customer_id', '=', customerId)
    if (from) query = query.where('car_service.service_day', '>=', from.day)
    if (to) query = query.where('car_service.service_day', '<=', to.day)
    return query.orderBy('car_service.service_day', 'desc').orderBy('car_service.id', 'desc').execute()
  },

  async show_detail(ctx) {
    const workerId = await workshopId(ctx)
    if (workerId === null) return NotAWorker
    const service = await ownService(ctx.db, workerId, integer(ctx.record, 'service_id'))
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
