import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { readSettings, type Settings } from './src/core/settingsRules.ts'
import { precompress } from './scripts/build/compressPlugin.ts'

/** Source expression for the tile template: its origin, with a wildcard for a {s} sub-domain. */
function tileSource(template: string): string {
  const url = new URL(template.replace('{s}.', 'sub.').replace(/\{[a-z]\}/g, '0'))
  const host = template.includes('{s}.') ? `*.${url.host.replace(/^sub\./, '')}` : url.host
  return `${url.protocol}//${host}`
}

export function contentSecurityPolicy(settings: Settings): string {
  const api = settings.ApiBaseUrl
  const apiOrigin = new URL(api).origin
  const tiles = tileSource(settings.TileUrl)
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Leaflet, Swiper and the dialogs position their pieces with inline styles
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${apiOrigin} ${tiles}`,
    `connect-src ${api} ${tiles}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ')
}

function securityPolicy(settings: Settings): Plugin {
  return {
    name: 'dornavak-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(settings) },
        injectTo: 'head-prepend',
      },
    ],
  }
}

export default defineConfig(({ mode, command }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'DORNAVAK_'), ...pickPrefixed(process.env) }
  // a build with a missing or malformed setting stops here, with the reason
  const settings = readSettings(env, { production: command === 'build' && mode === 'production' })
  return {
    envPrefix: 'DORNAVAK_',
    plugins: [vue(), securityPolicy(settings), precompress()],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    build: {
      outDir: process.env.DORNAVAK_OUT_DIR || 'dist',
      emptyOutDir: true,
      target: 'es2020',
      chunkSizeWarningLimit: 600,
    },
    test: {
      restoreMocks: true,
      projects: [
        { extends: true, test: { name: 'app', include: ['src/**/*.test.ts'], environment: 'happy-dom' } },
        { extends: true, test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node' } },
      ],
    },
  }
})

function pickPrefixed(source: NodeJS.ProcessEnv): Record<string, string> {
  const picked: Record<string, string> = {}
  for (const [name, value] of Object.entries(source)) {
    if (name.startsWith('DORNAVAK_') && value !== undefined) picked[name] = value
  }
  return picked
}
