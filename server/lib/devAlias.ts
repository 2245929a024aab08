// A page opened under another name of this machine than the app was built for.
import type { FastifyInstance } from 'fastify'

/** The names a server on this machine answers to. */
const LoopbackNames = new Set(['localhost', '127.0.0.1', '[::1]'])

/**
 * The app may only call the API at the address it was built for; opened under
 * another name of this machine (127.0.0.1 for localhost), every request of it
 * would cross origins and fail. A development server sends such a page to the
 * built address instead.
 */
export function sendToBuiltName(app: FastifyInstance, apiBaseUrl: string): void {
  const built = new URL(apiBaseUrl)
  if (!LoopbackNames.has(built.hostname)) return
  // a plain hook, not an async one: the envelopes pass it at every request
  app.addHook('onRequest', (request, reply, done) => {
    if ((request.method !== 'GET' && request.method !== 'HEAD') || request.url.startsWith('/api/')) return done()
    let asked: URL
    try {
      asked = new URL(`http://${request.headers.host ?? ''}`)
    } catch {
      return done()
    }
    if (!LoopbackNames.has(asked.hostname) || asked.hostname === built.hostname || asked.port !== built.port) return done()
    reply.code(302).header('Location', `${built.origin}${request.url}`).send()
  })
}
