// The record of received envelopes exists for the browser tests only; a
// server in any other mode keeps no copy of what users send.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { makeCipher } from '../../src/shared/cipher'
import { buildApp } from '../app'
import { loadConfig, loadEnvFile, type ServerMode } from '../config'

// Runs while the module loads, before a test spreads process.env into loadConfig.
loadEnvFile()

/**
 * Builds a whole app in the given mode on a temporary data folder of its own, posts one envelope
 * to it and returns the folder. The caller looks for received.jsonl there and then deletes the
 * folder.
 */
async function sendOneIn(mode: ServerMode): Promise<string> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'dornavak-mode-'))
  const config = loadConfig({ ...process.env, DORNAVAK_MODE: mode }, { dataDir, databaseFile: ':memory:', appDir: null })
  const app = await buildApp(config, { logger: false })
  // The envelope is sealed with the key, IV and ApiKey of the same config the app was built from,
  // so the app can read it.
  const data = makeCipher(config.settings.CipherKey, config.settings.CipherIv).encrypt({ action: 'tell', apikey: config.settings.ApiKey })
  const response = await app.inject({ method: 'POST', url: '/api/public_info', payload: { data } })
  // Without this check the "never written" cases would also pass when the request itself had
  // failed.
  expect(response.statusCode).toBe(200)
  await app.close()
  return dataDir
}

describe('the received record', () => {
  it('is written in test mode, one line per envelope', async () => {
    const dataDir = await sendOneIn('test')
    const lines = readFileSync(path.join(dataDir, 'received.jsonl'), 'utf8').trim().split('\n')
    // Comparing with a one-element array fails on a second line as well as on a missing one. The
    // trim above matters: a newline at the end would leave an empty last string, and JSON.parse
    // throws on that.
    expect(lines.map((l) => JSON.parse(l))).toEqual([
      { endpoint: 'public_info', record: expect.objectContaining({ action: 'tell' }) },
    ])
    rmSync(dataDir, { recursive: true, force: true })
  })

  it.each(['development', 'production'] as const)('is never written in %s mode', async (mode) => {
    const dataDir = await sendOneIn(mode)
    expect(existsSync(path.join(dataDir, 'received.jsonl'))).toBe(false)
    rmSync(dataDir, { recursive: true, force: true })
  })
})

describe('test mode', () => {
  it.each(['0.0.0.0', '192.168.1.5', '::'])('refuses to listen on %s', (host) => {
    // The message is matched so that some other configuration error cannot pass for this refusal.
    expect(() => loadConfig({ ...process.env, DORNAVAK_MODE: 'test', HOST: host })).toThrow(/loopback/)
  })

  it.each(['127.0.0.1', 'localhost', '::1'])('listens on %s', (host) => {
    expect(loadConfig({ ...process.env, DORNAVAK_MODE: 'test', HOST: host }).host).toBe(host)
  })
})
