// A server built with app options the shared helper does not take (a picture
// budget, a file writer, a log sink), for tests of the server's own limits.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { makeCipher } from '../../src/shared/cipher'
import { buildApp, type AppOptions } from '../app'
import { loadConfig, loadEnvFile, type ServerConfig } from '../config'
import { testDatabase } from './testDatabase'

loadEnvFile()

export interface OwnServer {
  app: FastifyInstance
  config: ServerConfig
  /**
   * The app reads this object on each call of now, so a test moves time by setting now on it.
   */
  clock: { now: number }
  dataDir: string
  post(endpoint: string, record: Record<string, unknown>): Promise<{ status: number; body: unknown }>
  close(): Promise<void>
}

/**
 * The given options are spread over the defaults and win, so a test can replace even the clock or
 * the code sender.
 */
export async function startOwnServer(options: AppOptions = {}, overrides: Partial<ServerConfig> = {}, env: NodeJS.ProcessEnv = {}): Promise<OwnServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'dornavak-own-'))
  const database = await testDatabase(overrides.databaseFile ?? ':memory:')
  // The env argument comes after the mode and can change it. The database settings are spread
  // last, so they win over a databaseFile in the overrides, which has already served to choose the
  // database.
  const config = loadConfig({ ...process.env, DORNAVAK_MODE: 'development', ...env }, {
    dataDir, appDir: null, ...overrides, ...database.settings,
  })
  // Months count from 0 here, so 11 is December.
  const clock = { now: Date.UTC(2026, 11, 1, 8, 0, 0) }
  const app = await buildApp(config, { logger: false, now: () => clock.now, sms: { sendCode: async () => undefined }, ...options })
  const cipher = makeCipher(config.settings.CipherKey, config.settings.CipherIv)
  return {
    app, config, clock, dataDir,
    async post(endpoint, record) {
      const data = cipher.encrypt({ ...record, apikey: config.settings.ApiKey })
      const response = await app.inject({ method: 'POST', url: `/api/${endpoint}`, headers: { 'content-type': 'application/json' }, payload: { data } })
      return { status: response.statusCode, body: response.json() }
    },
    // The app goes first because it still uses the database and the directory until it is closed.
    async close() {
      await app.close()
      await database.release()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** A multipart form holding one picture in the field the app uses. */
export function pictureForm(bytes: Buffer, file = 'photo.jpg') {
  // A random boundary makes it very unlikely that the picture bytes contain it; slice(2) drops the
  // leading "0." of the number.
  const boundary = '----dornavak' + Math.random().toString(16).slice(2)
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="pic"; filename="${file}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    bytes, Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  // The header names the bare boundary, while in the body each use is preceded by two more dashes
  // and the last is also followed by two.
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
