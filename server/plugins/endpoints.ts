// The envelope endpoints under /api/: each request's envelope is opened with
// the app's cipher, its apikey checked, and its record handed to the endpoint
// module for its path (`endpoints/index.ts`), with the asking user looked up
// once. Answers that are the same for everyone are kept ready (`answerCache.ts`).
import { appendFileSync } from 'node:fs'
import path from 'node:path'
import { timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { makeCipher } from '../../src/shared/cipher'
import { endpoints } from '../endpoints'
import type { EndpointContext } from '../endpoints/types'
import { builtAnswer, copyFor, sealedAnswer, WrittenAnswer } from '../lib/answerCache'
import { badEnvelope, unknownUser } from '../lib/errors'
import type { RequestRecord } from '../lib/fields'
import { userIdFor } from '../lib/sessions'
import type { SmsSender } from '../lib/sms'
import { whenNotBusy } from '../lib/writeQueue'

declare module 'fastify' {
  interface FastifyInstance {
    /** The live account behind an envelope sent outside the endpoints (beside an uploaded picture), or null. */
    envelopeUser(data: string): Promise<number | null>
  }
}

export interface EndpointOptions {
  sms: SmsSender
  now: () => number
}

const isRecord = (v: unknown): v is RequestRecord => typeof v === 'object' && v !== null && !Array.isArray(v)

function sameText(a: string, b: Buffer): boolean {
  const x = Buffer.from(a)
  return x.length === b.length && timingSafeEqual(x, b)
}

/**
 * A phone sends many envelopes again as they were (an open conversation asks
 * for its history every 3 s, every start asks for the version): one opened
 * and passed is kept, frozen, and handed out again for the same text.
 */
const KeptEnvelopes = 2000
/** Longer texts (pictures, long messages) are seldom sent twice. */
const KeptEnvelopeLength = 1024

function frozen<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    for (const inner of Object.values(value)) frozen(inner)
    Object.freeze(value)
  }
  return value
}

export const endpointsPlugin = fp<EndpointOptions>(async (app, { sms, now }) => {
  const { db, config } = app
  const cipher = makeCipher(config.settings.CipherKey, config.settings.CipherIv)
  const apiKey = Buffer.from(config.settings.ApiKey)
  const receivedLog = config.mode === 'test' ? path.join(config.dataDir, 'received.jsonl') : null
  const pictureBase = `${config.settings.ApiBaseUrl}storage/pic/`
  const opened = new Map<string, RequestRecord>()

  function openEnvelope(body: unknown): RequestRecord {
    if (!isRecord(body) || typeof body.data !== 'string') throw badEnvelope()
    const known = opened.get(body.data)
    if (known) return known
    let record: unknown
    try {
      record = cipher.decrypt(body.data)
    } catch {
      throw badEnvelope()
    }
    if (!isRecord(record) || typeof record.apikey !== 'string' || !sameText(record.apikey, apiKey)) {
      throw badEnvelope()
    }
    if (body.data.length <= KeptEnvelopeLength) {
      if (opened.size >= KeptEnvelopes) opened.clear()
      opened.set(body.data, frozen(record))
    }
    return record
  }

  function contextFor(request: FastifyRequest, record: RequestRecord): EndpointContext {
    // an endpoint may ask more than once; the session is looked up once a request
    let signedIn: Promise<number | null> | undefined
    const optionalUserId = () => (signedIn ??= userIdFor(db, record.user_id, { now: now(), idleDays: config.sessionIdleDays }))
    return {
      db,
      config,
      record,
      address: request.ip,
      now: now(),
      log: request.log,
      sms,
      pictures: app.pictures,
      optionalUserId,
      async userId() {
        const id = await optionalUserId()
        if (id === null) throw unknownUser()
        return id
      },
      pictureUrl: (name) => (name ? pictureBase + encodeURIComponent(name) : null),
    }
  }

  app.decorate('envelopeUser', async (data: string): Promise<number | null> => {
    let record: RequestRecord
    try {
      record = openEnvelope({ data })
    } catch {
      return null
    }
    return userIdFor(db, record.user_id, { now: now(), idleDays: config.sessionIdleDays })
  })

  for (const endpoint of endpoints) {
    app.post(`/api/${endpoint.path}`, async (request: FastifyRequest, reply: FastifyReply) => {
      const record = openEnvelope(request.body)
      if (receivedLog) appendFileSync(receivedLog, JSON.stringify({ endpoint: endpoint.path, record }) + '\n')
      if (endpoint.personal) reply.header('Cache-Control', 'no-store')
      reply.type('application/json; charset=utf-8')
      const answerOf = () => whenNotBusy(() => endpoint.handle(contextFor(request, record)))
      const sealedKey = endpoint.sealedKey?.(record)
      if (!sealedKey) {
        const answer = await answerOf()
        return reply.send(answer instanceof WrittenAnswer ? answer.json : JSON.stringify(answer ?? null))
      }
      const sealed = builtAnswer(db, sealedKey) ?? await sealedAnswer(db, sealedKey, answerOf)
      const { body, encoding } = copyFor(sealed, request.headers['accept-encoding'])
      if (sealed.br) reply.header('Vary', 'Accept-Encoding')
      if (encoding) reply.header('Content-Encoding', encoding)
      return reply.send(body)
    })
  }
}, { name: 'endpoints', dependencies: ['database'] })
