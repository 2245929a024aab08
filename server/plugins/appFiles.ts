// The built app at "/", every route path of it falling back to its page, and
// the 404 answer for anything else. A server without a built app (the API
// alone, the tests) answers 404 there too.
import { existsSync } from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import fp from 'fastify-plugin'
import { staticFileOptions } from '../lib/staticFiles'

export const NotFoundBody = Object.freeze({ status: 'error', message: 'Not found' })

// the page names the hashed files of one build, so it is asked for anew each time
const AppPage = { cacheControl: false }

export const appFilesPlugin = fp<{ appDir: string | null }>(async (app, options) => {
  const appDir = options.appDir && existsSync(path.join(options.appDir, 'index.html')) ? options.appDir : null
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
}, { name: 'app-files' })
