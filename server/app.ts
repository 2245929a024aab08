// The reference server: envelope endpoints under /api/, pictures under
// /api/storage/pic/, and the built app at "/" with every route path falling
// back to its page.
import { appendFileSync, existsSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import { timingSafeEqual } from 'node:crypto'
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { makeCipher } from '../src/shared/cipher'
import { headerSecurityPolicy } from '../src/shared/securityPolicy'
import type { ServerConfig } from './config'
import { openDatabase, type Db } from './db/database'
import { migrateToLatest } from './db/migrations'
import { seedReferenceData } from './db/seed'
import { endpoints } from './endpoints'
import type { EndpointContext } from './endpoints/types'
import { registerPictures, type PictureOptions } from './endpoints/uploadPic'
import { builtAnswer, copyFor, sealedAnswer } from './lib/answerCache'
import { guardedServer } from './lib/connections'
import { sendToBuiltName } from './lib/devAlias'
import { humanLog } from './lib/devLog'
import { BadEnvelopeBody, badEnvelope, HttpRefusal, unknownUser } from './lib/errors'
import type { RequestRecord } from './lib/fields'
import { startReminders } from './lib/reminders'
import { userIdFor } from './lib/sessions'
import { drawPhoneLogKey, logSender, unconfiguredSender, type SmsSender } from './lib/sms'
import { staticFileOptions } from './lib/staticFiles'
import { whenNotBusy } from './lib/writeQueue'

export interface AppOptions {
  /** Replaces the text-message sender (tests read the codes from it). */
  sms?: SmsSender
  /** Fixed clock for tests. */
  now?: () => number
  logger?: boolean
  /** Where the log lines go instead of stdout (tests read them back). */
  logStream?: { write(line: string): void }
  /** 'json' keeps a development server's log in the production form. */
  logFormat?: 'human' | 'json'
  /** Picture budget, clock and file writer of the uploads. */
  pictures?: PictureOptions
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    config: ServerConfig
  }
}

const NotFoundBody = Object.freeze({ status: 'error', message: 'Not found' })

const isRecord = (v: unknown): v is RequestRecord => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * A request's address as the log shows it. App screens carry a phone number in
 * their address (a reload of the code screen), so only the screen's name is
 * kept, queries are dropped and long runs of digits or escapes are masked.
 */
export function loggedPath(url: string): string {
  const address = url.split('?')[0]
  const shown = /^\/(api|assets)\//.test(address) ? address : address.replace(/^(\/[^/]*)\/.+$/, '$1/…')
  return shown.replace(/\d{7,}|(%[0-9a-f]{2}){7,}/gi, '…')
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** `npm run dev` serves the app from Vite's own origin; only a development server answers it. */
const DevServerOrigins = new Set(['http://localhost:5173', 'http://127.0.0.1:5173'])

function allowDevServerOrigin(app: FastifyInstance): void {
  // a plain hook, not an async one: it runs on every request and seldom has anything to do
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin
    if (!origin || !DevServerOrigins.has(origin) || !request.url.startsWith('/api/')) return done()
    reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin')
    if (request.method !== 'OPTIONS') return done()
    reply.code(204).header('Access-Control-Allow-Methods', 'POST')
      .header('Access-Control-Allow-Headers', 'content-type').header('Access-Control-Max-Age', '600').send()
  })
}

export async function buildApp(config: ServerConfig, options: AppOptions = {}): Promise<FastifyInstance> {
  const humanLines = config.mode === 'development' && options.logFormat !== 'json'
  const logStream = humanLines ? humanLog(options.logStream ?? process.stdout, !options.logStream && process.stdout.isTTY) : options.logStream
  if (config.mode === 'production') drawPhoneLogKey()
  const app = Fastify({
    logger: options.logger === false ? false : {
      level: 'info',
      // bodies are never logged; a request line holds only method, path and status
      serializers: { req: (req: FastifyRequest) => ({ method: req.method, url: loggedPath(req.url) }) },
      ...(logStream ? { stream: logStream } : {}),
    },
    bodyLimit: config.bodyLimit,
    // only a proxy named in the settings may say who the client is
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    // one line per request, written when its answer went out (the onResponse hook below)
    logController: new LogController({ disableRequestLogging: true }),
    // a longer picture name reaches its route and is refused there like any unknown one
    routerOptions: { maxParamLength: 1000 },
    serverFactory: guardedServer(config),
    // Fastify sets these on the server it is given, so they are named here too
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    connectionTimeout: config.requestTimeoutMs * 2,
    // errors met before a route runs (a broken escape in the path) get the same answers as the others
    frameworkErrors: (error, request, reply) => handleError(error, request, reply),
  })
  mkdirSync(config.dataDir, { recursive: true })
  const db = openDatabase(config.databaseFile)
  // at start a lock held elsewhere is worth waiting for longer
  const startPauses = Array.from({ length: 20 }, () => 500)
  await whenNotBusy(() => migrateToLatest(db), { pausesMs: startPauses })
  await whenNotBusy(() => seedReferenceData(db, config), { pausesMs: startPauses })
  app.decorate('db', db)
  app.decorate('config', config)
  app.addHook('onClose', async () => db.destroy())

  const cipher = makeCipher(config.settings.CipherKey, config.settings.CipherIv)
  const sms = options.sms ?? (config.mode === 'production' ? unconfiguredSender(app.log) : logSender(app.log))
  const now = options.now ?? Date.now
  startReminders(app, { db, sms, now, log: app.log })
  const receivedLog = config.mode === 'test' ? path.join(config.dataDir, 'received.jsonl') : null
  const pictureBase = `${config.settings.ApiBaseUrl}storage/pic/`

  if (config.mode === 'development') {
    allowDevServerOrigin(app)
    sendToBuiltName(app, config.settings.ApiBaseUrl)
  }

  if (options.logger !== false) {
    app.addHook('onResponse', (request, reply, done) => {
      request.log.info({ req: request, res: { statusCode: reply.statusCode }, responseTime: reply.elapsedTime }, 'request completed')
      done()
    })
  }

  const policy = headerSecurityPolicy(config.settings)
  const securityHeaders = (reply: FastifyReply) => reply
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .header('Content-Security-Policy', policy)
    .header('X-Frame-Options', 'DENY')
  app.addHook('onSend', (_request, reply, payload, done) => {
    securityHeaders(reply)
    done(null, payload)
  })

  function handleError(error: Error & { statusCode?: number }, request: FastifyRequest, reply: FastifyReply) {
    // an answer made before the hooks ran carries the headers all the same
    securityHeaders(reply)
    if (error instanceof HttpRefusal) return reply.code(error.statusCode).send(error.body)
    // a name too long for any route names nothing this server has
    if ((error as { code?: string }).code === 'FST_ERR_MAX_PARAM_LENGTH') return reply.code(404).send(NotFoundBody)
    const status = error.statusCode ?? 500
    if (status === 413) return reply.code(413).send({ status: 'error', message: 'Request too large' })
    if (status === 415) return reply.code(415).send({ status: 'error', message: 'Unsupported content type' })
    if (status >= 400 && status < 500) return reply.code(400).send(BadEnvelopeBody)
    request.log.error({ err: { type: error.name, message: error.message, stack: error.stack } }, 'request failed')
    return reply.code(500).send({ status: 'error', message: 'Server error' })
  }
  app.setErrorHandler(handleError)

  function openEnvelope(body: unknown): RequestRecord {
    if (!isRecord(body) || typeof body.data !== 'string') throw badEnvelope()
    let record: unknown
    try {
      record = cipher.decrypt(body.data)
    } catch {
      throw badEnvelope()
    }
    if (!isRecord(record) || typeof record.apikey !== 'string' || !sameText(record.apikey, config.settings.ApiKey)) {
      throw badEnvelope()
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
      optionalUserId,
      async userId() {
        const id = await optionalUserId()
        if (id === null) throw unknownUser()
        return id
      },
      pictureUrl: (name) => (name ? pictureBase + encodeURIComponent(name) : null),
    }
  }

  for (const endpoint of endpoints) {
    app.post(`/api/${endpoint.path}`, async (request: FastifyRequest, reply: FastifyReply) => {
      const record = openEnvelope(request.body)
      if (receivedLog) appendFileSync(receivedLog, JSON.stringify({ endpoint: endpoint.path, record }) + '\n')
      if (endpoint.personal) reply.header('Cache-Control', 'no-store')
      reply.type('application/json; charset=utf-8')
      const answerOf = () => whenNotBusy(() => endpoint.handle(contextFor(request, record)))
      const sealedKey = endpoint.sealedKey?.(record)
      if (!sealedKey) return reply.send(JSON.stringify((await answerOf()) ?? null))
      const sealed = builtAnswer(db, sealedKey) ?? await sealedAnswer(db, sealedKey, answerOf)
      const { body, encoding } = copyFor(sealed, request.headers['accept-encoding'])
      if (sealed.br) reply.header('Vary', 'Accept-Encoding')
      if (encoding) reply.header('Content-Encoding', encoding)
      return reply.send(body)
    })
  }

  // a signed-in app sends its usual envelope beside a picture, so the picture is the user's from the start
  const uploader = async (data: string): Promise<number | null> => {
    let record: RequestRecord
    try {
      record = openEnvelope({ data })
    } catch {
      return null
    }
    return userIdFor(db, record.user_id, { now: now(), idleDays: config.sessionIdleDays })
  }
  await registerPictures(app, config, { now, ...options.pictures }, uploader)

  // the page names the hashed files of one build, so it is asked for anew each time
  const AppPage = { cacheControl: false }
  const appDir = config.appDir && existsSync(path.join(config.appDir, 'index.html')) ? config.appDir : null
  if (appDir) {
    await app.register(fastifyStatic, staticFileOptions(appDir))
    app.get('/', (_request, reply) => reply.header('Cache-Control', 'no-cache').sendFile('index.html', AppPage))
  }
  app.setNotFoundHandler((request, reply) => {
    const isApi = request.url.startsWith('/api/') || request.url === '/api'
    if (appDir && !isApi && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html', appDir, AppPage)
    }
    return reply.code(404).send(NotFoundBody)
  })
  return app
}
