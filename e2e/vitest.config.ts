// The browser tests: one real server and one production build for the whole
// run (globalSetup.ts), Chromium once per test file (harness.ts).
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    // the files share one server and its database; journeys must not interleave
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
})
