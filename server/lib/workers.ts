// The directory's side of the user table: active workers, their ratings and
// the bookmarks drivers put on them.
import { distanceKm } from '../../src/shared/distance'
import { sqliteOf, type Db } from '../db/database'
import { underLock } from './keyLock'

/** 2 service man, 3 repairman, 4 both. */
export const WorkerTypes = [2, 3, 4] as const

export const isWorkerType = (type: number | null): type is number => type !== null && (WorkerTypes as readonly number[]).includes(type)

/** Which worker types a directory category lists; workers who are both belong to either category. */
export const CategoryTypes: Record<string, readonly number[]> = {
  service: [2, 4],
  repairman: [3, 4],
  'repair-service': [2, 3, 4],
}

export type DirectoryOrder = { by: 'newest' } | { by: 'rate' } | { by: 'distance'; lat: number; lang: number }

export interface DirectoryQuery {
  types: readonly number[]
  place: { state_id: number; city_id: number } | null
  order: DirectoryOrder
}

export { distanceKm }

export async function listWorkers(db: Db, { types, place, order }: DirectoryQuery) {
  let query = db.selectFrom('user')
    .leftJoin('province', 'province.id', 'user.state_id')
    .leftJoin('city', 'city.id', 'user.city_id')
    .select([
      'user.id', 'user.name', 'user.pic', 'user.users_type_id', 'user.rate', 'user.lat', 'user.lang', 'user.created_at',
      'user.phone', 'user.work_hours', 'user.road_24', 'province.name as state', 'city.name as city',
    ])
    .where('user.status', '=', 'active')
    .where('user.users_type_id', 'in', [...types])
  if (place) query = query.where('user.state_id', '=', place.state_id).where('user.city_id', '=', place.city_id)
  query = order.by === 'rate'
    ? query.orderBy('user.rate', 'desc').orderBy('user.created_at', 'desc').orderBy('user.id', 'desc')
    : query.orderBy('user.created_at', 'desc').orderBy('user.id', 'desc')
  const rows = await query.execute()
  if (order.by !== 'distance') return rows
  const from = { lat: order.lat, lang: order.lang }
  // workers without a place go last, in the newest-first order they came in
  const away = (r: (typeof rows)[number]) => (r.lat === null || r.lang === null ? Infinity : distanceKm(from, { lat: r.lat, lang: r.lang }))
  return rows.map((row) => ({ row, km: away(row) })).sort((a, b) => a.km - b.km).map(({ row }) => row)
}

export async function activeWorker(db: Db, id: number) {
  return db.selectFrom('user').selectAll()
    .where('id', '=', id).where('status', '=', 'active').where('users_type_id', 'in', [...WorkerTypes])
    .executeTakeFirst()
}

const WorkerCardSql = `SELECT u.id, u.name, u.pic, u.lat, u.lang, u.rate, u.bio, u.address, u.phone, u.phone2, u.work_hours, u.road_24,
    EXISTS (SELECT 1 FROM mark m WHERE m.user_id = @userId AND m.type = 'worker' AND m.second_id = u.id) AS marked,
    COALESCE((SELECT r.stars FROM rating r WHERE r.user_id = @userId AND r.worker_id = u.id), 0) AS rated
  FROM user u
  WHERE u.id = @workerId AND u.status = 'active' AND u.users_type_id IN (${WorkerTypes.join(', ')})`

export interface WorkerCard {
  id: number; name: string; pic: string | null; lat: number | null; lang: number | null; rate: number
  bio: string | null; address: string | null; phone: string; phone2: string | null
  work_hours: string | null; road_24: number
  marked: boolean; rated: number
}

/**
 * An active worker with the asking driver's bookmark and stars, for the
 * worker's card: one kept statement where there is one, the card being
 * among the most asked answers.
 */
export async function workerCard(db: Db, userId: number, workerId: number): Promise<WorkerCard | undefined> {
  const sqlite = sqliteOf(db)
  if (sqlite) {
    const row = sqlite.prepare(WorkerCardSql).get({ userId, workerId }) as (Omit<WorkerCard, 'marked'> & { marked: number }) | undefined
    return row && { ...row, marked: row.marked === 1 }
  }
  const worker = await activeWorker(db, workerId)
  if (!worker) return undefined
  const [marked, rated] = await Promise.all([isMarked(db, userId, 'worker', worker.id), starsGiven(db, userId, worker.id)])
  const { id, name, pic, lat, lang, rate, bio, address, phone, phone2, work_hours, road_24 } = worker
  return { id, name, pic, lat, lang, rate, bio, address, phone, phone2, work_hours, road_24, marked, rated }
}

export async function starsGiven(db: Db, userId: number, workerId: number): Promise<number> {
  const row = await db.selectFrom('rating').select('stars').where('user_id', '=', userId).where('worker_id', '=', workerId).executeTakeFirst()
  return row?.stars ?? 0
}

/** How many votes a rating shown before any real one counts as. */
export const ShownRatingVotes = 10

/**
 * Records one rating and sets the worker's `rate` to the mean of the ratings
 * given, to one decimal. A rate shown before the first real rating (a seeded
 * workshop's) counts as `ShownRatingVotes` votes of its value.
 * Returns false when this user had rated the worker before.
 */
export async function addRating(db: Db, userId: number, workerId: number, stars: number, now: number): Promise<boolean> {
  // the mean is of every rating of the worker, so the worker's ratings are added in turn
  return underLock(db, `rating:${workerId}`, async (trx) => {
    const earlier = await trx.selectFrom('rating').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('worker_id', '=', workerId).executeTakeFirstOrThrow()
    const inserted = await trx.insertInto('rating')
      .values({ user_id: userId, worker_id: workerId, stars, created_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'worker_id']).doNothing())
      .executeTakeFirst()
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return false
    if (Number(earlier.n) === 0) {
      const shown = await trx.selectFrom('user').select('rate').where('id', '=', workerId).executeTakeFirst()
      if (shown && shown.rate > 0) {
        await trx.insertInto('rating_base').values({ worker_id: workerId, votes: ShownRatingVotes, stars_total: shown.rate * ShownRatingVotes })
          .onConflict((oc) => oc.column('worker_id').doNothing()).execute()
      }
    }
    const real = await trx.selectFrom('rating')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('stars').as('total')])
      .where('worker_id', '=', workerId).executeTakeFirstOrThrow()
    const base = await trx.selectFrom('rating_base').select(['votes', 'stars_total']).where('worker_id', '=', workerId).executeTakeFirst()
    const votes = Number(real.n) + (base?.votes ?? 0)
    const mean = (Number(real.total) + (base?.stars_total ?? 0)) / votes
    await trx.updateTable('user').set({ rate: Math.round(mean * 10) / 10 }).where('id', '=', workerId).execute()
    return true
  })
}

export type MarkType = 'worker' | 'adver'

export async function isMarked(db: Db, userId: number, type: MarkType, secondId: number): Promise<boolean> {
  const row = await db.selectFrom('mark').select('second_id')
    .where('user_id', '=', userId).where('type', '=', type).where('second_id', '=', secondId).executeTakeFirst()
  return row !== undefined
}

/** Bookmarks what is not bookmarked and removes the bookmark of what is; returns whether it is bookmarked now. */
export async function toggleMark(db: Db, userId: number, type: MarkType, secondId: number, now: number): Promise<boolean> {
  return underLock(db, `mark:${userId}:${type}:${secondId}`, async (trx) => {
    const removed = await trx.deleteFrom('mark')
      .where('user_id', '=', userId).where('type', '=', type).where('second_id', '=', secondId).executeTakeFirst()
    if (Number(removed.numDeletedRows) > 0) return false
    await trx.insertInto('mark').values({ user_id: userId, type, second_id: secondId, created_at: now }).execute()
    return true
  })
}
