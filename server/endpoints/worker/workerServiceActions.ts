// `manage_car_service` for a worker's customer: `add_worker` and `edit_worker`.
// A workshop records services only for its own customers and changes only its
// own services; the fields and the reminder rule are those of a driver's service.
import { integer, text } from '../../lib/fields'
import { readServiceFields, type ServiceRow } from '../vehicles/serviceRecord'
import { invalidRequest, type Action, type EndpointContext } from '../types'
import { CustomerNotFound, NotAWorker, ServiceNotFound, ownCustomer, ownService, workshopId } from './workshop'

/** The fields of a service as the form sends them, or null; the odometer readings are required from a workshop. */
function readService(ctx: EndpointContext, before?: ServiceRow) {
  const nowKm = text(ctx.record, 'now_km', 20)?.trim() ?? ''
  const afterKm = text(ctx.record, 'after_km', 20)?.trim() ?? ''
  if (nowKm === '' || afterKm === '') return null
  return readServiceFields(ctx.record, ctx.now, before)
}

export const workerServiceActions: Record<string, Action> = {
  async add_worker(ctx) {
    const workerId = await workshopId(ctx)
    if (workerId === null) return NotAWorker
    const customer = await ownCustomer(ctx.db, workerId, integer(ctx.record, 'customer_id'))
    if (!customer) return CustomerNotFound
    const fields = readService(ctx)
    if (!fields) return invalidRequest()
    const row = await ctx.db.insertInto('car_service').values({
      side: 'worker', user_id: workerId, cars_id: null, customer_id: customer.id, service_users_id: null, servicer_name: '',
      ...fields, created_at: ctx.now, updated_at: ctx.now,
    }).returning('id').executeTakeFirstOrThrow()
    return { status: 'ok', id: row.id }
  },

  async edit_worker(ctx) {
    const workerId = await workshopId(ctx)
    if (workerId === null) return NotAWorker
    const service = await ownService(ctx.db, workerId, integer(ctx.record, 'service_id'))
    if (!service) return ServiceNotFound
    const customer = await ownCustomer(ctx.db, workerId, integer(ctx.record, 'customer_id'))
    if (!customer) return CustomerNotFound
    const fields = readService(ctx, service)
    if (!fields) return invalidRequest()
    await ctx.db.updateTable('car_service').set({ ...fields, customer_id: customer.id, updated_at: ctx.now })
      .where('id', '=', service.id).where('user_id', '=', workerId).execute()
    return { status: 'ok' }
  },
}
