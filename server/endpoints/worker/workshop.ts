// What every request of the worker's workspace checks first, and the reads
// that keep each workshop to its own customers and services.
import type { Db } from '../../db/database'
import { isWorkerType } from '../../lib/workers'
import type { EndpointContext } from '../types'

export const NotAWorker = Object.freeze({ status: 'error', event: 'not a worker' })
export const CustomerNotFound = Object.freeze({ status: 'error', event: 'customer not found' })
export const ServiceNotFound = Object.freeze({ status: 'error', event: 'service not found' })

/** The asking workshop's row id, or null when the user is a driver (or no longer active). */
export async function workshopId(ctx: EndpointContext): Promise<number | null> {
  const id = await ctx.userId()
  const user = await ctx.db.selectFrom('user').select(['users_type_id', 'status']).where('id', '=', id).executeTakeFirst()
  return user && user.status === 'active' && isWorkerType(user.users_type_id) ? id : null
}

export async function ownCustomer(db: Db, workerId: number, customerId: number | null) {
  if (customerId === null) return undefined
  return db.selectFrom('worker_customer').selectAll()
    .where('id', '=', customerId).where('worker_id', '=', workerId).executeTakeFirst()
}

/** A service this workshop recorded for one of its customers. */
export async function ownService(db: Db, workerId: number, serviceId: number | null) {
  if (serviceId === null) return undefined
  return db.selectFrom('car_service').selectAll()
    .where('id', '=', serviceId).where('side', '=', 'worker').where('user_id', '=', workerId).executeTakeFirst()
}

/** A driver's service that names this workshop as its provider: the workshop may read it, never change it. */
export async function namingService(db: Db, workerId: number, serviceId: number | null) {
  if (serviceId === null) return undefined
  return db.selectFrom('car_service').selectAll()
    .where('id', '=', serviceId).where('side', '=', 'user').where('service_users_id', '=', workerId).executeTakeFirst()
}
