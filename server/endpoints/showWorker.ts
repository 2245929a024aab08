// One worker's card for a driver, with the driver's own bookmark and stars.
import { readWeek } from '../../src/shared/workHours'
import { integer } from '../lib/fields'
import { newestReviews, ownReview, ratingCount } from '../lib/reviews'
import { workerCard } from '../lib/workers'
import type { Endpoint } from './types'

/**
 * Answers a request with one worker's card as the asking driver sees it. The card is read first,
 * since its id feeds the three review queries that then run side by side. A null `worker_id` skips
 * the lookup and ends in the same shared, frozen refusal as an id that yields no card.
 */
export const WorkerNotFound = Object.freeze({ status: 'error', event: 'worker not found' })

export const showWorker: Endpoint = {
  path: 'show_worker',
  personal: true,
  async handle(ctx) {
    const userId = await ctx.userId()
    const workerId = integer(ctx.record, 'worker_id')
    const worker = workerId === null ? undefined : await workerCard(ctx.db, userId, workerId)
    if (!worker) return WorkerNotFound
    const { marked, rated } = worker
    const [rateCount, reviews, myReview] = await Promise.all([
      ratingCount(ctx.db, worker.id), newestReviews(ctx.db, worker.id, userId), ownReview(ctx.db, userId, worker.id),
    ])
    // `||` turns an empty `phone2` into null, while an absent `bio` or `address` becomes an empty
    // string.
    return {
      id: worker.id,
      name: worker.name,
      pic: ctx.pictureUrl(worker.pic),
      lat: worker.lat,
      lang: worker.lang,
      marked: marked ? 1 : 0,
      rate: worker.rate,
      rated,
      bio: worker.bio ?? '',
      address: worker.address ?? '',
      phone: worker.phone,
      phone2: worker.phone2 || null,
      work_hours: readWeek(worker.work_hours),
      road_24: worker.road_24 ? 1 : 0,
      rate_count: rateCount,
      reviews,
      my_review: myReview,
    }
  },
}
