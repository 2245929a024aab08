// A workshop's customers: the list with the services performed for each, and a new customer.
import { text } from '../../lib/fields'
import { byAction, invalidRequest } from '../types'
import { NotAWorker, workshopId } from './workshop'

const Limits = { name: 100, car: 100 } as const

export const customers = byAction('worker/customers', {
  async show(ctx) {
    const workerId = await workshopId(ctx)
    if (workerId === null) return NotAWorker
    // Neither read needs the other's result, so they run together; both are limited to this
    // workshop's id.
    const [people, services] = await Promise.all([
      ctx.db.selectFrom('worker_customer').select(['id', 'name', 'car'])
        .where('worker_id', '=', workerId).orderBy('id', 'desc').execute(),
      ctx.db.selectFrom('car_service').select(['id', 'customer_id', 'service_date'])
        .where('side', '=', 'worker').where('user_id', '=', workerId)
        .orderBy('service_day', 'desc').orderBy('id', 'desc').execute(),
    ])
    // One pass appends rows in query order, so each customer's list stays newest first: services
    // 9, 7, 4 of customers 2, 5, 2 become 2: [9, 4] and 5: [7].
    const byCustomer = new Map<number, { id: number; service_date_persian: string }[]>()
    for (const s of services) {
      if (s.customer_id === null) continue
      const list = byCustomer.get(s.customer_id) ?? []
      list.push({ id: s.id, service_date_persian: s.service_date ?? '' })
      byCustomer.set(s.customer_id, list)
    }
    // The customer rows lead here, so one with no service yet still appears, with an empty list.
    return people.map((c) => ({ ...c, service: byCustomer.get(c.id) ?? [] }))
  },

  async add(ctx) {
    const workerId = await workshopId(ctx)
    if (workerId === null) return NotAWorker
    // A null from `text` and a value of spaces alone both end as '', which the check below
    // refuses.
    const name = text(ctx.record, 'name', Limits.name)?.trim() ?? ''
    const car = text(ctx.record, 'car', Limits.car)?.trim() ?? ''
    if (name === '' || car === '') return invalidRequest('missing field')
    // The owner is the id from `workshopId`, not a field of the record; `ownCustomer` later
    // matches on it.
    const row = await ctx.db.insertInto('worker_customer')
      .values({ worker_id: workerId, name, car, created_at: ctx.now }).returning('id').executeTakeFirstOrThrow()
    return { status: 'ok', id: row.id }
  },
})
