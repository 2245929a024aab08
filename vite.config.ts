import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { contentSecurityPolicy } from './src/shared/securityPolicy.ts'
import { readSettings, type Settings } from './src/shared/settingsRules.ts'
import { webApp } from './scripts/webApp.ts'
import { precompress } from './scripts/build/compressPlugin.ts'
import { preloadFonts } from './scripts/build/fontPreload.ts'
import { dropUnusedFileSaver } from './scripts/build/piniaFileSaver.ts'
import { inlineSvgImports } from './scripts/build/svgImports.ts'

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

// the faces of nearly every screen's text, its words and its headings and buttons: in before the first screen
const FirstFonts = ['assets/fonts/Vazirmatn-Regular-fa.woff2', 'assets/fonts/Vazirmatn-Bold-fa.woff2']

// the splash screen, where every start begins, and the sign-in screen a link opens
const StartScreens = /[\\/](SplashPage|LoginPage)-[\w-]+\.js$/

export default defineConfig(({ mode, command }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'DORNAVAK_'), ...pickPrefixed(process.env) }
  // a build with a missing or malformed setting stops here, with the reason
  const settings = readSettings(env, { production: command === 'build' && mode === 'production' })
  return {
    envPrefix: 'DORNAVAK_',
    // every component is a <script setup>: Vue's options API support is dead weight on the first screen
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    plugins: [vue(), securityPolicy(settings), webApp(fileURLToPath(new URL('./public', import.meta.url))), preloadFonts(FirstFonts), dropUnusedFileSaver(), inlineSvgImports(), precompress()],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    build: {
      outDir: process.env.DORNAVAK_OUT_DIR || 'dist',
      emptyOutDir: true,
      target: 'es2020',
      chunkSizeWarningLimit: 600,
      // The route table's preload lists sit in the first screen's script: a
      // screen keeps only its stylesheets there (they must be in before it
      // shows); its scripts are fetched ahead while the app is idle
      // (src/core/prefetch.ts), and in the native shell they come from the phone.
      // The screens a start opens by their address keep their scripts too, so
      // those come in one round instead of one import after another.
      modulePreload: {
        polyfill: false,
        resolveDependencies: (file, deps) => (StartScreens.test(file) ? deps : deps.filter((dep) => dep.endsWith('.css'))),
      },
    },
    test: {
      restoreMocks: true,
      projects: [
        { extends: true, test: { name: 'app', include: ['src/**/*.test.ts'], environment: 'happy-dom' } },
        // some server tests start a process or encode dozens of pictures: a busy machine needs more than 5 s
        { extends: true, test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node', testTimeout: 15_000 } },
        // the same server tests once more on PostgreSQL, when a server for them is named
        ...(process.env.DORNAVAK_TEST_DATABASE_URL ? [{
          extends: true as const,
          test: {
            name: 'server-pg', include: ['server/**/*.test.ts'], environment: 'node' as const,
            env: { DORNAVAK_TEST_ENGINE: 'postgres' }, globalSetup: ['server/test/postgresRun.ts'],
            // after the other projects, so the two runs of the server tests do not compete for the machine
            sequence: { groupOrder: 1 },
            // each test server's database is made on the server first, a moment longer than SQLite's in memory
            testTimeout: 15_000, hookTimeout: 30_000,
          },
        }] : []),
        { extends: true, test: { name: 'build', include: ['scripts/**/*.test.ts'], environment: 'node' } },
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
