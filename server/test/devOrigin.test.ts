// The Vite dev server (`npm run dev`) talks to a development server from its
// own origin; no other origin and no other mode is ever allowed.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { loadConfig, loadEnvFile, type ServerMode } from '../config'

// Runs at module load, ahead of any preflight call, because each call copies process.env into its
// config.
loadEnvFile()

/**
 * Builds a separate app for each call, since the mode is settled by the config the app is built
 * from, then sends it a preflight and a POST from the same origin.
 */
async function preflight(mode: ServerMode, origin: string) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'dornavak-origin-'))
  const app = await buildApp(loadConfig({ ...process.env, DORNAVAK_MODE: mode }, { dataDir, databaseFile: ':memory:', appDir: null }), { logger: false })
  const headers = { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' }
  // The 'x' is no sealed envelope, so the tests read just the CORS header of the POST answer and
  // leave its status alone.
  const answers = {
    preflight: await app.inject({ method: 'OPTIONS', url: '/api/public_info', headers }),
    post: await app.inject({ method: 'POST', url: '/api/public_info', headers: { origin }, payload: { data: 'x' } }),
  }
  // The app is closed first, so it no longer uses the data directory when that is removed.
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
  return answers
}

describe('the dev server origin', () => {
  it.each(['http://localhost:5173', 'http://127.0.0.1:5173'])('is allowed by a development server: %s', async (origin) => {
    const { preflight: answer, post } = await preflight('development', origin)
    expect(answer.statusCode).toBe(204)
    expect(answer.headers['access-control-allow-origin']).toBe(origin)
    expect(answer.headers['access-control-allow-headers']).toBe('content-type')
    expect(post.headers['access-control-allow-origin']).toBe(origin)
  })

  // An origin is scheme, host and port together, so 5174 is a different origin from 5173. The last
  // two rows reuse an origin that development accepts, which leaves the mode as the reason for the
  // refusal.
  it.each([
    { mode: 'development', origin: 'http://evil.example' },
    { mode: 'development', origin: 'http://localhost:5174' },
    { mode: 'production', origin: 'http://localhost:5173' },
    { mode: 'test', origin: 'http://localhost:5173' },
  ] as const)('is refused for $origin in $mode mode', async ({ mode, origin }) => {
    const { preflight: answer, post } = await preflight(mode, origin)
    expect(answer.statusCode).toBe(404)
    expect(answer.headers['access-control-allow-origin']).toBeUndefined()
    expect(post.headers['access-control-allow-origin']).toBeUndefined()
  })
})
