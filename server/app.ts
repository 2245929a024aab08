// The reference server, put together from the parts a deployment chooses by
// its settings: the database (plugins/database.ts: SQLite or PostgreSQL), the
// pictures (plugins/pictures.ts), the jobs on timers (plugins/jobs.ts), the
// envelope endpoints under /api/ (plugins/endpoints.ts) and the built app at
// "/" (plugins/appFiles.ts). What stays here is what every request meets: the
// log line, the headers and the one error handler.
import { mkdirSync } from 'node:fs'
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { headerSecurityPolicy } from '../src/shared/securityPolicy'
import type { ServerConfig } from './config'
import { registerHealth } from './endpoints/health'
import type { PictureOptions } from './endpoints/uploadPic'
import { guardedServer } from './lib/connections'
import { sendToBuiltName } from './lib/devAlias'
import { humanLog } from './lib/devLog'
import { BadEnvelopeBody, HttpRefusal } from './lib/errors'
import { drawPhoneLogKey, logSender, unconfiguredSender, type SmsSender } from './lib/sms'
import { appFilesPlugin, NotFoundBody } from './plugins/appFiles'
import { databasePlugin } from './plugins/database'
import { endpointsPlugin } from './plugins/endpoints'
import { jobsPlugin } from './plugins/jobs'
import { pictureStorePlugin } from './plugins/pictureStore'
import { picturesPlugin } from './plugins/pictures'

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
  const sms = options.sms ?? (config.mode === 'production' ? unconfiguredSender(app.log) : logSender(app.log))
  const now = options.now ?? Date.now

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

  await app.register(pictureStorePlugin, { config, write: options.pictures?.write })
  await app.register(databasePlugin, { config })
  registerHealth(app)
  await app.register(jobsPlugin, { sms, now })
  await app.register(endpointsPlugin, { sms, now })
  await app.register(picturesPlugin, { pictures: { now, ...options.pictures } })
  await app.register(appFilesPlugin, { appDir: config.appDir })
  return app
}
