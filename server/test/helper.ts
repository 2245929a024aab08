// A fresh server per test file: in-memory database, temporary picture folder,
// a text-message sender that keeps the codes, and envelopes built by the app's cipher.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { makeCipher } from '../../src/shared/cipher'
import { buildApp } from '../app'
import { loadConfig, loadEnvFile, type ServerConfig } from '../config'
import type { SmsSender } from '../lib/sms'
import { testDatabase } from './testDatabase'

loadEnvFile()

/** A parsed answer: tests read whatever fields the endpoint promises. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnswerBody = any

export interface TestServer {
  app: FastifyInstance
  config: ServerConfig
  /** Codes sent, newest last. */
  sentCodes: { phone: string; code: string }[]
  /** The clock the server reads; tests move it. */
  clock: { now: number }
  /** Posts `record` as an envelope (apikey added unless given) and returns the parsed answer and status. */
  post(endpoint: string, record: Record<string, unknown>): Promise<{ status: number; body: AnswerBody }>
  postRaw(endpoint: string, body: unknown): Promise<{ status: number; body: AnswerBody; headers: Record<string, unknown> }>
  close(): Promise<void>
}

export async function startTestServer(overrides: Partial<ServerConfig> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'dornavak-test-'))
  const database = await testDatabase(overrides.databaseFile ?? ':memory:')
  const config = loadConfig({ ...process.env, DORNAVAK_MODE: 'development' }, {
    dataDir, appDir: null, ...overrides, ...database.settings,
  })
  const sentCodes: { phone: string; code: string }[] = []
  const sms: SmsSender = { sendCode: async (phone, code) => void sentCodes.push({ phone, code }) }
  const clock = { now: Date.UTC(2026, 11, 1, 8, 0, 0) }
  const app = await buildApp(config, { sms, now: () => clock.now, logger: false })
  const cipher = makeCipher(config.settings.CipherKey, config.settings.CipherIv)

  async function postRaw(endpoint: string, body: unknown) {
    const response = await app.inject({
      method: 'POST', url: `/api/${endpoint}`,
      headers: { 'content-type': 'application/json' },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    })
    let parsed: unknown
    try {
      parsed = response.json()
    } catch {
      parsed = response.body
    }
    return { status: response.statusCode, body: parsed, headers: response.headers }
  }

  return {
    app, config, sentCodes, clock, postRaw,
    async post(endpoint, record) {
      const full = { ...record, apikey: record.apikey ?? config.settings.ApiKey }
      const { status, body } = await postRaw(endpoint, { data: cipher.encrypt(full) })
      return { status, body }
    },
    async close() {
      await app.close()
      await database.release()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
