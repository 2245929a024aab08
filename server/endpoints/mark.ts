// Bookmarks of workers and ads. Each action registers itself in `markActions`.
import { integer, text } from '../lib/fields'
import { activeWorker, toggleMark, WorkerTypes, type MarkType } from '../lib/workers'
import { invalidRequest, type Endpoint, type EndpointContext } from './types'
import { WorkerNotFound } from './showWorker'
import { adverRows, toAdver } from './ads/adverRecords'

export const AdverNotFound = Object.freeze({ status: 'error', event: 'adver not found' })

/**
 * Gets the user's row id already resolved by `handle` below, so an action has no need to ask for
 * it again.
 */
type Action = (ctx: EndpointContext, userId: number) => Promise<unknown>

const MarkTypes: readonly MarkType[] = ['worker', 'adver']

export const markActions: Record<string, Action> = {
  /** The same request bookmarks and un-bookmarks. */
  async add_mark(ctx, userId) {
    // The cast checks nothing at run time; the `MarkTypes` test two lines down is what turns away
    // any other text.
    const type = text(ctx.record, 'type', 16) as MarkType | null
    const secondId = integer(ctx.record, 'second_id')
    if (type === null || !MarkTypes.includes(type) || secondId === null || secondId < 1) return invalidRequest()
    // `second_id` points into a different table for each type, so each is looked up in its own
    // before anything is stored.
    if (type === 'worker' && !(await activeWorker(ctx.db, secondId))) return WorkerNotFound
    if (type === 'adver' && !(await ctx.db.selectFrom('adver').select('id').where('id', '=', secondId).executeTakeFirst())) {
      return AdverNotFound
    }
    // Sending the request twice undoes it, and the answer is the same both ways.
    await toggleMark(ctx.db, userId, type, secondId, ctx.now)
    return { status: 'ok' }
  },

  /** What the user bookmarked, the latest bookmark first. */
  async show_mark(ctx, userId) {
    // The type belongs in the join because ids of ads and workers overlap: without it, a bookmark
    // of worker 7 would also list ad 7. A bookmark whose ad is gone matches no row and drops out.
    const ads = await adverRows(ctx.db)
      .innerJoin('mark', (join) => join.onRef('mark.second_id', '=', 'adver.id').on('mark.type', '=', 'adver'))
      .where('mark.user_id', '=', userId)
      .orderBy('mark.created_at', 'desc').orderBy('adver.id', 'desc').execute()
    // Left joins keep a worker without a province or city, with null names. One no longer active,
    // or no longer of a worker type, is left out of the list though the bookmark stays stored.
    const workers = await ctx.db.selectFrom('mark')
      .innerJoin('user', 'user.id', 'mark.second_id')
      .leftJoin('province', 'province.id', 'user.state_id')
      .leftJoin('city', 'city.id', 'user.city_id')
      .select(['user.id', 'user.pic', 'user.name', 'province.name as state', 'city.name as city', 'user.rate'])
      .where('mark.user_id', '=', userId).where('mark.type', '=', 'worker')
      .where('user.status', '=', 'active').where('user.users_type_id', 'in', [...WorkerTypes])
      .orderBy('mark.created_at', 'desc').orderBy('user.id', 'desc').execute()
    return {
      adver_mark: ads.map((row) => toAdver(ctx, row, userId, true)),
      worker_mark: workers.map((w) => ({ ...w, pic: ctx.pictureUrl(w.pic) })),
    }
  },
}

export const mark: Endpoint = {
  path: 'mark',
  personal: true,
  async handle(ctx) {
    const userId = await ctx.userId()
    const action = text(ctx.record, 'action', 64)
    // `Object.hasOwn` keeps inherited names such as `toString` from being run as actions.
    const run = action !== null && Object.hasOwn(markActions, action) ? markActions[action] : undefined
    return run ? run(ctx, userId) : invalidRequest('unknown action')
  },
}
