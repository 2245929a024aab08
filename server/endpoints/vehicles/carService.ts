// The driver's services: the list by car and date range, one service, delete.
import { sql } from 'kysely'
import { byAction, invalidRequest, type EndpointContext } from '../types'
import { idField, NotFound, Ok, readFilter } from './records'
import { dueNow } from './dueList'
import { serviceDetails } from './serviceRecord'

async function show(ctx: EndpointContext) {
  const userId = await ctx.userId()
  const filter = await readFilter(ctx.db, userId, ctx.record)
  if (!filter) return invalidRequest()
  let query = ctx.db.selectFrom('car_service')
    .innerJoin('car', 'car.id', 'car_service.cars_id')
    .leftJoin('user as provider', 'provider.id', 'car_service.service_users_id')
    .select([
      'car_service.id', 'car_service.cars_id', 'car.name as car_name',
      'car_service.service_date as service_date_persian',
      // a provider from the catalogue is named by their account, a typed one as typed
      sql<string>`coalesce(provider.name, car_service.servicer_name)`.as('servicer_name'),
    ])
    .where('car_service.user_id', '=', userId).where('car_service.side', '=', 'user')
  if (filter.carId !== null) query = query.where('car_service.cars_id', '=', filter.carId)
  if (filter.from !== null) query = query.where('car_service.service_day', '>=', filter.from)
  if (filter.to !== null) query = query.where('car_service.service_day', '<=', filter.to)
  const [rows, due] = await Promise.all([
    query.orderBy('car_service.service_day', 'desc').orderBy('car_service.id', 'desc').execute(),
    dueNow(ctx.db, userId, ctx.now),
  ])
  // an extra the list's readers may ignore: the service whose reminder has come (its day, or 500 km of its next reading)
  return rows.map((row) => (due.has(row.id) ? { ...row, due: 1 } : row))
}

async function ownService(ctx: EndpointContext) {
  const userId = await ctx.userId()
  const id = idField(ctx.record, 'service_id')
  if (id === null) return undefined
  return ctx.db.selectFrom('car_service').selectAll()
    .where('id', '=', id).where('user_id', '=', userId).where('side', '=', 'user').executeTakeFirst()
}

async function showDetail(ctx: EndpointContext) {
  const row = await ownService(ctx)
  return row ? serviceDetails(row) : NotFound
}

async function remove(ctx: EndpointContext) {
  const row = await ownService(ctx)
  if (!row) return NotFound
  await ctx.db.deleteFrom('car_service').where('id', '=', row.id).execute()
  return Ok
}

export const carService = byAction('car_service', { show, show_detail: showDetail, delete: remove })
