import type { FastifyBaseLogger } from 'fastify'
import type { ServerConfig } from '../config'
import type { Db } from '../db/database'
import type { RequestRecord } from '../lib/fields'
import type { PictureStore } from '../lib/pictureStore'
import type { SmsSender } from '../lib/sms'

export interface EndpointContext {
  db: Db
  config: ServerConfig
  /** The decrypted request, apikey already checked. */
  record: RequestRecord
  /** The client's address, for per-address limits. */
  address: string
  now: number
  log: FastifyBaseLogger
  sms: SmsSender
  /** The asking user's row id from the record's `user_id`; answers 401 when it is not a live id. */
  userId(): Promise<number>
  /** The same, or null when the record carries no live user id. */
  optionalUserId(): Promise<number | null>
  /** Where the pictures are kept (the data folder or an S3-compatible store). */
  pictures: PictureStore
  /** The complete address of a stored picture name. */
  pictureUrl(name: string | null): string | null
}

export interface Endpoint {
  /** Path under /api/, as the app names it (`public_info`, `worker/customers`). */
  path: string
  /** Answers that hold personal data are never cached. */
  personal: boolean
  handle(ctx: EndpointContext): Promise<unknown>
  /**
   * For a request whose answer is the same for every caller: the key under
   * which its answer is written out once and kept (see lib/answerCache.ts).
   */
  sealedKey?(record: RequestRecord): string | null
}

/** The usual refusal of a record whose fields do not pass. */
export const invalidRequest = (event = 'invalid request') => ({ status: 'error', event })

export type Action = (ctx: EndpointContext) => Promise<unknown>

/** An endpoint whose meaning lies in the record's `action`. */
export function byAction(path: string, actions: Record<string, Action>): Endpoint {
  return {
    path,
    personal: true,
    async handle(ctx) {
      const action = ctx.record.action
      const run = typeof action === 'string' && Object.hasOwn(actions, action) ? actions[action] : undefined
      return run ? run(ctx) : invalidRequest('unknown action')
    },
  }
}
