// The installable web app, made at build time so that it can never fall
// behind the build: the manifest, from the icons drawn by app-icons.mjs, and
// the service worker, holding the exact list of files this build produced.
// A missing icon stops the build.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'
import { OpenChatsMessage, PushBody } from '../src/shared/chatPush.ts'

export { OpenChatsMessage, PushBody }

export const ThemeColour = '#4353df'
export const ManifestFile = 'manifest.webmanifest'
export const ServiceWorkerFile = 'sw.js'

export const WebAppManifest = {
  name: 'Dornavak',
  short_name: 'Dornavak',
  description: 'درناوک: شبکه خدمات حمل و نقل جاده ای',
  lang: 'fa',
  dir: 'rtl',
  id: '/',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  background_color: '#ffffff',
  theme_color: ThemeColour,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
} as const

/** Files of the public folder, as site paths ("/icons/icon-192.png"). */
function publicFiles(dir: string, prefix = ''): string[] {
  if (!existsSync(dir)) return []
  const out: string[] = []
  for (const name of readdirSync(path.join(dir, prefix))) {
    const rel = prefix ? `${prefix}/${name}` : name
    if (name.startsWith('.') || name.endsWith('.json')) continue
    if (statSync(path.join(dir, rel)).isDirectory()) out.push(...publicFiles(dir, rel))
    else out.push(`/${rel}`)
  }
  return out
}

/**
 * The worker's source. It keeps only the app's own files, under a cache named
 * after this build; the page and the API are never served from anything else
 * but the network, except the page itself when the network is gone.
 */
export function serviceWorkerSource(files: string[], version: string): string {
  return `// Made by the build; do not edit. Keeps this build's own files for off-line starts.
const Cache = 'dornavak-${version}'
const Files = ${JSON.stringify(['/', ...files.sort()])}
const Own = new Set(Files)

self.addEventListener('install', (event) => {
  // no skipWaiting: a new version takes over on the next start, never under an open screen
  event.waitUntil(caches.open(Cache).then((cache) => cache.addAll(Files)))
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((names) => Promise.all(names.filter((n) => n.startsWith('dornavak-') && n !== Cache).map((n) => caches.delete(n))))
      .then(() => self.clients.claim()),
  )
})

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  // the API, users' pictures and every other host always go to the network, uncached
  if (url.origin !== self.location.origin || url.pathname.startsWith('/api/') || url.pathname === '/api') return
  if (request.mode === 'navigate') {
    // every route path is the app's one page
    event.respondWith(caches.match('/', { cacheName: Cache }).then((page) => page || fetch(request)))
    return
  }
  if (!Own.has(url.pathname)) return
  event.respondWith(caches.match(url.pathname, { cacheName: Cache }).then((hit) => hit || fetch(request)))
})

// A chat push says who wrote and nothing more; a tap brings the app forward on its chat list.
self.addEventListener('push', (event) => {
  let data = {}
  try {
    data = event.data ? event.data.json() : {}
  } catch (error) {
    data = {}
  }
  const title = typeof data.title === 'string' && data.title !== '' ? data.title : 'Dornavak'
  const body = typeof data.body === 'string' ? data.body : ${JSON.stringify(PushBody)}
  event.waitUntil(self.registration.showNotification(title, {
    body, icon: '/icons/icon-192.png', badge: '/icons/icon-192.png', lang: 'fa', dir: 'rtl', tag: 'dornavak-chat',
  }))
})

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const chat = event.notification.data && event.notification.data.chat
  event.waitUntil(self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((open) => {
    const page = open[0]
    if (!page) return self.clients.openWindow('/')
    page.postMessage({ type: ${JSON.stringify(OpenChatsMessage)}, chat: chat || null })
    return page.focus()
  }))
})
`
}

export function webApp(publicDir: string): Plugin {
  return {
    name: 'dornavak-web-app',
    apply: 'build',
    buildStart() {
      for (const icon of WebAppManifest.icons) {
        const file = path.join(publicDir, icon.src)
        if (!existsSync(file)) this.error(`the web app icon ${icon.src} is missing: run \`node scripts/app-icons.mjs\``)
      }
    },
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'manifest', href: `/${ManifestFile}` }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'icon', type: 'image/png', sizes: '32x32', href: '/icons/icon-32.png' }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'apple-touch-icon', href: '/icons/apple-touch-icon.png' }, injectTo: 'head' },
    ],
    generateBundle(_options, bundle) {
      this.emitFile({ type: 'asset', fileName: ManifestFile, source: JSON.stringify(WebAppManifest, null, 2) })
      const built = Object.keys(bundle).filter((name) => !name.endsWith('.map')).map((name) => `/${name}`)
      const files = [...new Set([...built, ...publicFiles(publicDir), `/${ManifestFile}`])].filter((f) => f !== '/index.html')
      const digest = createHash('sha256')
      for (const name of Object.keys(bundle).sort()) {
        const item = bundle[name]
        digest.update(name).update(item.type === 'chunk' ? item.code : typeof item.source === 'string' ? item.source : Buffer.from(item.source))
      }
      for (const file of publicFiles(publicDir)) digest.update(file).update(readFileSync(path.join(publicDir, file)))
      this.emitFile({ type: 'asset', fileName: ServiceWorkerFile, source: serviceWorkerSource(files, digest.digest('hex').slice(0, 16)) })
    },
  }
}
