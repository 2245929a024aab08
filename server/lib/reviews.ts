// What drivers wrote beside their stars: one text per driver and workshop,
// the newest shown on the workshop's card, and the reports that hold a text
// back once enough different users found it wrong.
import type { Db } from '../db/database'
import { persianDayOf } from '../endpoints/worker/persianDays'
import { underLock } from './keyLock'

/** A review's words are short: what a driver types beside his stars. */
export const ReviewMaxLength = 300
/** The card lists this many of the newest texts. */
export const ShownReviews = 10
/** Reports from this many different users hold a text back until an operator looks at it. */
export const ReportsToHold = 3

const PersianDigits = '۰۱۲۳۴۵۶۷۸۹'
const persianDigits = (text: string): string => text.replace(/\d/g, (d) => PersianDigits[Number(d)])

/** The first word of a name: a driver is known on a card by his first name only. */
export const firstName = (name: string): string => name.trim().split(/\s+/)[0] ?? ''

export async function ratingCount(db: Db, workerId: number): Promise<number> {
  const row = await db.selectFrom('rating').select((eb) => eb.fn.countAll<number>().as('n')).where('worker_id', '=', workerId).executeTakeFirstOrThrow()
  return Number(row.n)
}

/** The newest shown texts of a workshop, each with its writer's first name and stars and the Persian date. */
export async function newestReviews(db: Db, workerId: number, askingUser: number) {
  const rows = await db.selectFrom('review')
    .innerJoin('user', 'user.id', 'review.user_id')
    .leftJoin('rating', (join) => join.onRef('rating.user_id', '=', 'review.user_id').onRef('rating.worker_id', '=', 'review.worker_id'))
    .select(['review.id', 'review.user_id', 'review.text', 'review.updated_at', 'user.name', 'rating.stars'])
    .where('review.worker_id', '=', workerId).where('review.held_at', 'is', null)
    .orderBy('review.updated_at', 'desc').orderBy('review.id', 'desc')
    .limit(ShownReviews).execute()
  return rows.map((r) => ({
    id: r.id,
    name: firstName(r.name),
    stars: r.stars ?? 0,
    date: persianDigits(persianDayOf(Number(r.updated_at)).text),
    text: r.text,
    mine: r.user_id === askingUser ? 1 : 0,
  }))
}

/** The asking driver's own text for a workshop, held or not; '' when he wrote none. */
export async function ownReview(db: Db, userId: number, workerId: number): Promise<string> {
  const row = await db.selectFrom('review').select('text').where('user_id', '=', userId).where('worker_id', '=', workerId).executeTakeFirst()
  return row?.text ?? ''
}

/**
 * Writes, changes or (with an empty text) removes a driver's words. A changed
 * text is a new text: earlier reports were about other words, and it is shown again.
 */
export async function saveReview(db: Db, userId: number, workerId: number, text: string, now: number): Promise<void> {
  await underLock(db, `review:${userId}:${workerId}`, async (trx) => {
    const earlier = await trx.selectFrom('review').select(['id', 'text']).where('user_id', '=', userId).where('worker_id', '=', workerId).executeTakeFirst()
    if (earlier) await trx.deleteFrom('review_report').where('review_id', '=', earlier.id).execute()
    if (text === '') {
      if (earlier) await trx.deleteFrom('review').where('id', '=', earlier.id).execute()
      return
    }
    if (earlier) {
      await trx.updateTable('review').set({ text, updated_at: now, held_at: null }).where('id', '=', earlier.id).execute()
    } else {
      await trx.insertInto('review').values({ user_id: userId, worker_id: workerId, text, created_at: now, updated_at: now, held_at: null }).execute()
    }
  })
}

export type ReportOutcome = 'reported' | 'again' | 'missing' | 'own'

/** One user's report of a text; the third different reporter holds it back. */
export async function reportReview(db: Db, userId: number, reviewId: number, now: number): Promise<ReportOutcome> {
  // the reporters are counted in turn, so the third of three at once holds it back
  return underLock(db, `review:reports:${reviewId}`, async (trx) => {
    const review = await trx.selectFrom('review').select(['id', 'user_id', 'held_at']).where('id', '=', reviewId).executeTakeFirst()
    if (!review) return 'missing'
    if (review.user_id === userId) return 'own'
    const inserted = await trx.insertInto('review_report').values({ review_id: reviewId, user_id: userId, created_at: now })
      .onConflict((oc) => oc.columns(['review_id', 'user_id']).doNothing()).executeTakeFirst()
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return 'again'
    const reporters = await trx.selectFrom('review_report').select((eb) => eb.fn.countAll<number>().as('n')).where('review_id', '=', reviewId).executeTakeFirstOrThrow()
    if (review.held_at === null && Number(reporters.n) >= ReportsToHold) {
      await trx.updateTable('review').set({ held_at: now }).where('id', '=', reviewId).execute()
    }
    return 'reported'
  })
}
