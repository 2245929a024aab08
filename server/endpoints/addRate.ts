// A driver rates a worker once, with one to five whole stars.
import { integer } from '../lib/fields'
import { activeWorker, addRating } from '../lib/workers'
import { invalidRequest, type Endpoint } from './types'
import { WorkerNotFound } from './showWorker'

const DriverType = 1

export const AlreadyRated = Object.freeze({ status: 'error', event: 'user rated in before' })

export const addRate: Endpoint = {
  path: 'add_rate',
  personal: true,
  async handle(ctx) {
    const userId = await ctx.userId()
    // what drivers think of a workshop; another workshop is a competitor, not a customer
    const rater = await ctx.db.selectFrom('user').select('users_type_id').where('id', '=', userId).executeTakeFirst()
    if (rater?.users_type_id !== DriverType) return invalidRequest('only drivers rate')
    const workerId = integer(ctx.record, 'worker_id')
    const stars = integer(ctx.record, 'rate')
    if (workerId === null || stars === null || stars < 1 || stars > 5) return invalidRequest()
    const worker = await activeWorker(ctx.db, workerId)
    if (!worker) return WorkerNotFound
    // a worker's rating is what others think of the workshop
    if (worker.id === userId) return invalidRequest()
    return (await addRating(ctx.db, userId, worker.id, stars, ctx.now)) ? { status: 'ok' } : AlreadyRated
  },
}
