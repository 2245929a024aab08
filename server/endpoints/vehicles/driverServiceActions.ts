// `manage_car_service` for a driver's own truck: `add_user` and `edit_user`.
import { text } from '../../lib/fields'
import { invalidRequest, type Action, type EndpointContext } from '../types'
import { idField, NotFound, Ok, ownCar, writeForOwnCar } from './records'
import { activeProvider, readServiceFields } from './serviceRecord'

type Provider = { ok: true; id: number | null } | { ok: false }

/**
 * Unset or the empty text of "type a name" means no provider. A new choice
 * must be an active worker; the provider the record already names stays
 * valid for it, so a service whose workshop has since left the directory can
 * still be saved as it is.
 */
async function readProvider(ctx: EndpointContext, stored: number | null): Promise<Provider> {
  const raw = ctx.record.service_users_id
  if (raw === undefined || raw === null || raw === '') return { ok: true, id: null }
  const id = idField(ctx.record, 'service_users_id')
  if (id !== null && id === stored) return { ok: true, id }
  return id !== null && (await activeProvider(ctx.db, id)) ? { ok: true, id } : { ok: false }
}

async function save(ctx: EndpointContext, serviceId: number | null) {
  const userId = await ctx.userId()
  if (ctx.record.type !== 'user') return invalidRequest()
  const car = await ownCar(ctx.db, userId, idField(ctx.record, 'cars_id'))
  if (!car) return NotFound
  const before = serviceId === null ? undefined : await ctx.db.selectFrom('car_service').selectAll()
    .where('id', '=', serviceId).where('user_id', '=', userId).where('side', '=', 'user').executeTakeFirst()
  if (serviceId !== null && !before) return NotFound
  const provider = await readProvider(ctx, before?.service_users_id ?? null)
  const servicerName = ctx.record.servicer_name == null ? '' : text(ctx.record, 'servicer_name', 200)
  const fields = readServiceFields(ctx.record, ctx.now, before)
  if (!provider.ok || servicerName === null || !fields) return invalidRequest()
  const row = { ...fields, cars_id: car.id, service_users_id: provider.id, servicer_name: servicerName, updated_at: ctx.now }
  const written = await writeForOwnCar(ctx.db, userId, car.id, (trx) => before
    ? trx.updateTable('car_service').set(row).where('id', '=', before.id).execute()
    : trx.insertInto('car_service').values({ ...row, side: 'user', user_id: userId, customer_id: null, created_at: ctx.now }).execute())
  return written ? Ok : NotFound
}

export const driverServiceActions: Record<string, Action> = {
  add_user: (ctx) => save(ctx, null),
  async edit_user(ctx) {
    const id = idField(ctx.record, 'service_id')
    if (id === null) {
      await ctx.userId()
      return NotFound
    }
    return save(ctx, id)
  },
}
