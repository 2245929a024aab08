// How the built app's files go out: the brotli or gzip copy the build wrote
// beside each text file when the browser takes it, hashed files kept a year,
// the page and anything named without a hash asked for anew.
import path from 'node:path'
import type { FastifyStaticOptions } from '@fastify/static'

/** A year: the name of a hashed build file changes with its content, so a copy never goes stale. */
export const HashedFileCache = 'public, max-age=31536000, immutable'

/** How long a browser keeps a file of the built app, by its path inside the build. */
export function staticCacheControl(file: string): string {
  const name = file.split(path.sep).join('/')
  if (/^assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(name)) return HashedFileCache
  // answered 304 when unchanged
  return 'no-cache'
}

export function staticFileOptions(appDir: string): FastifyStaticOptions {
  return {
    root: appDir, wildcard: false, index: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, file) => {
      res.setHeader('Cache-Control', staticCacheControl(path.relative(appDir, file).replace(/\.(br|gz)$/, '')))
      // a cache between must keep the compressed and the plain copy apart
      res.setHeader('Vary', 'Accept-Encoding')
    },
  }
}
