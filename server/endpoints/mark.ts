// Bookmarks of workers and ads. Each action registers itself in `markActions`.
import { integer, text } from '../lib/fields'
import { activeWorker, toggleMark, type MarkType } from '../lib/workers'
import { invalidRequest, type Endpoint, type EndpointContext } from './types'
import { WorkerNotFound } from './showWorker'

type Action = (ctx: EndpointContext, userId: number) => Promise<unknown>

const MarkTypes: readonly MarkType[] = ['worker', 'adver']

export const markActions: Record<string, Action> = {
  /** The same request bookmarks and un-bookmarks. */
  async add_mark(ctx, userId) {
    const type = text(ctx.record, 'type', 16) as MarkType | null
    const secondId = integer(ctx.record, 'second_id')
    if (type === null || !MarkTypes.includes(type) || secondId === null || secondId < 1) return invalidRequest()
    if (type === 'worker' && !(await activeWorker(ctx.db, secondId))) return WorkerNotFound
    await toggleMark(ctx.db, userId, type, secondId, ctx.now)
    return { status: 'ok' }
  },
}

export const mark: Endpoint = {
  path: 'mark',
  personal: true,
  async handle(ctx) {
    const userId = await ctx.userId()
    const action = text(ctx.record, 'action', 64)
    const run = action !== null && Object.hasOwn(markActions, action) ? markActions[action] : undefined
    return run ? run(ctx, userId) : invalidRequest('unknown action')
  },
}
