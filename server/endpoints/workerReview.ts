// A driver's words about a workshop he rated, and any user's report of such words.
import { integer } from '../lib/fields'
import { reportReview, ReviewMaxLength, saveReview } from '../lib/reviews'
import { activeWorker, starsGiven } from '../lib/workers'
import { byAction, invalidRequest } from './types'
import { WorkerNotFound } from './showWorker'

export const NotRatedYet = Object.freeze({ status: 'error', event: 'rate first' })
export const ReportedBefore = Object.freeze({ status: 'error', event: 'reported in before' })
export const ReviewNotFound = Object.freeze({ status: 'error', event: 'review not found' })

export const workerReview = byAction('worker_review', {
  /** `worker_id`, `text`: writes, changes or (empty) removes the asking driver's words; only beside his own stars. */
  async save(ctx) {
    const userId = await ctx.userId()
    const workerId = integer(ctx.record, 'worker_id')
    const typed = ctx.record.text
    if (workerId === null || typeof typed !== 'string') return invalidRequest()
    const text = typed.trim()
    if ([...text].length > ReviewMaxLength) return invalidRequest('text too long')
    const worker = await activeWorker(ctx.db, workerId)
    if (!worker) return WorkerNotFound
    // the words go with the stars: only a driver who rated the workshop has them
    if ((await starsGiven(ctx.db, userId, worker.id)) === 0) return NotRatedYet
    await saveReview(ctx.db, userId, worker.id, text, ctx.now)
    return { status: 'ok' }
  },
  /** `review_id`: one report per user and text; the writer cannot report his own. */
  async report(ctx) {
    const userId = await ctx.userId()
    const reviewId = integer(ctx.record, 'review_id')
    if (reviewId === null) return invalidRequest()
    const outcome = await reportReview(ctx.db, userId, reviewId, ctx.now)
    if (outcome === 'missing') return ReviewNotFound
    if (outcome === 'own') return invalidRequest('own review')
    return outcome === 'again' ? ReportedBefore : { status: 'ok' }
  },
})
