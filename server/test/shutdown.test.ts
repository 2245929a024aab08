// Stopping an instance behind the balancer: told by SIGTERM, it says no to
// the health check while it still answers every other request, then closes;
// a second signal, or SIGINT, closes it at once.
import { EventEmitter } from 'node:events'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { spawnServer } from '../../scripts/serverProcess.mjs'
import { makeCipher } from '../../src/shared/cipher'
import { loadConfig, ProjectRoot } from '../config'
import { closeOnSignals, type StopSignal } from '../lib/shutdown'
import { startTestServer, type TestServer } from './helper'
import { onPostgres } from './testDatabase'

/** Far longer than any test may run: a close that waited for it would never come. */
const Hour = 3_600_000

/**
 * Stays undefined in the tests that only load a config or spawn a process, hence the `?.` in
 * afterEach.
 */
let server: TestServer | undefined
afterEach(async () => {
  await server?.close()
  server = undefined
})

const health = async (app: TestServer['app']) => (await app.inject({ method: 'GET', url: '/api/health' })).statusCode

describe('stopping on a signal', () => {
  it('after SIGTERM says no to the balancer while every other request is still answered', async () => {
    server = await startTestServer()
    // The signals come from a plain emitter instead of `process`, so the test runner itself
    // receives none.
    const signals = new EventEmitter()
    let closed = false
    // Not awaited here: with an hour of drain it settles only after the second signal. The flag
    // lets the test see that the close is still pending.
    const closing = closeOnSignals(server.app, Hour, signals).then(() => void (closed = true))
    expect(await health(server.app)).toBe(200)

    signals.emit('SIGTERM')
    const check = await server.app.inject({ method: 'GET', url: '/api/health' })
    expect(check.statusCode).toBe(503)
    expect(check.json()).toEqual({ status: 'error', message: 'Not ready' })
    expect(await server.post('public_info', { action: 'version_user' })).toEqual({ status: 200, body: '1.0.0' })
    expect(closed).toBe(false)

    // Cuts the hour of drain short; without it the await below would run into the test's timeout.
    signals.emit('SIGTERM')
    await closing
    expect(closed).toBe(true)
  })

  // With an hour of drain a row can pass only if its last signal ends the wait. The last row has
  // no drain at all, so a single SIGTERM is enough.
  it.each<{ case: string; drainMs: number; signals: StopSignal[] }>([
    { case: 'a second SIGTERM during the drain', drainMs: Hour, signals: ['SIGTERM', 'SIGTERM'] },
    { case: 'SIGINT during the drain', drainMs: Hour, signals: ['SIGTERM', 'SIGINT'] },
    { case: 'SIGINT alone', drainMs: Hour, signals: ['SIGINT'] },
    { case: 'SIGTERM with no drain time', drainMs: 0, signals: ['SIGTERM'] },
  ])('closes at once on $case', async ({ drainMs, signals: sent }) => {
    server = await startTestServer()
    const signals = new EventEmitter()
    const closing = closeOnSignals(server.app, drainMs, signals)
    // Emitted right after the call with no await between, so closeOnSignals has to attach its
    // listeners synchronously; an emitter doesn't keep events that nobody listens for.
    for (const signal of sent) signals.emit(signal)
    await closing
  })

  it('closes by itself once the drain time is over', async () => {
    server = await startTestServer()
    const signals = new EventEmitter()
    // One signal and a drain of 1 ms: no second signal comes, so the timer has to finish the
    // close.
    const closing = closeOnSignals(server.app, 1, signals)
    signals.emit('SIGTERM')
    await closing
  })

  // Unset, the drain depends on the mode: 5000 in production, 0 in development. A set value wins
  // in either mode, and '0' counts as set, so production with '0' drains 0 ms and not 5000.
  it.each([
    { mode: 'production', set: undefined, drainMs: 5000 },
    { mode: 'development', set: undefined, drainMs: 0 },
    { mode: 'development', set: '2500', drainMs: 2500 },
    { mode: 'production', set: '0', drainMs: 0 },
  ])('drains $drainMs ms in $mode with DORNAVAK_DRAIN_MS $set', ({ mode, set, drainMs }) => {
    // The two settings follow the spread so that an undefined `set` also hides a value the
    // surrounding environment may hold.
    const env: NodeJS.ProcessEnv = { ...process.env, DORNAVAK_MODE: mode, DORNAVAK_DRAIN_MS: set }
    expect(loadConfig(env).drainMs).toBe(drainMs)
  })

  it('refuses a drain time that is not a number of milliseconds', () => {
    for (const set of ['soon', '-1']) expect(() => loadConfig({ ...process.env, DORNAVAK_DRAIN_MS: set })).toThrow('DORNAVAK_DRAIN_MS')
  })

  // the process runs on a SQLite file of its own whichever engine the run tests
  it.skipIf(onPostgres)('does all of it as the process `npm start` runs', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'dornavak-stop-'))
    // Port 0 lets the system pick a free port, which is read from the output later. The hour of
    // drain means the process can't end in time by its timer, only by the second signal.
    const env: NodeJS.ProcessEnv = { ...process.env, DORNAVAK_DRAIN_MS: String(Hour), DORNAVAK_DATA_DIR: dataDir, DORNAVAK_APP_DIR: '', PORT: '0', HOST: '127.0.0.1' }
    // The spread copied the run's own database settings; they are removed so that the child
    // doesn't pick them up.
    delete env.DORNAVAK_DATABASE_URL
    delete env.DORNAVAK_DATABASE
    const child = spawnServer(ProjectRoot, { env, stdio: ['ignore', 'pipe', 'pipe'] })
    // Attached right after the spawn because 'exit' fires once. The promise keeps the code, so
    // every later await gets it even if the process ended long before.
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
    try {
      // All output is kept, since a line may arrive split over two chunks or be printed before a
      // step asks for it.
      let output = ''
      const waiters: { text: RegExp; found: (match: RegExpMatchArray) => void }[] = []
      const read = (chunk: Buffer) => {
        output += chunk.toString('utf8')
        for (const w of waiters) {
          const match = output.match(w.text)
          if (match) w.found(match)
        }
      }
      child.stdout?.on('data', read)
      child.stderr?.on('data', read)
      // Resolves with the first match in the output so far or still to come. If the child exits
      // first it rejects with everything printed, instead of hanging until the test times out;
      // once resolved, that later rejection has no effect.
      const seen = (text: RegExp) => new Promise<RegExpMatchArray>((resolve, reject) => {
        const match = output.match(text)
        if (match) return resolve(match)
        waiters.push({ text, found: resolve })
        void exited.then((code) => reject(new Error(`the server ended (${code}) before ${text}:\n${output}`)))
      })

      const url = `http://127.0.0.1:${(await seen(/Dornavak is at http:\/\/localhost:(\d+)\//))[1]}`
      // Loaded from the same env as the child's, so that the cipher and the API key match those of
      // the running server.
      const config = loadConfig(env)
      const cipher = makeCipher(config.settings.CipherKey, config.settings.CipherIv)
      const version = async () => {
        const answer = await fetch(`${url}/api/public_info`, {
          method: 'POST', headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ data: cipher.encrypt({ action: 'version_user', apikey: config.settings.ApiKey }) }),
        })
        return { status: answer.status, body: await answer.json() as unknown }
      }
      expect((await fetch(`${url}/api/health`)).status).toBe(200)

      child.kill('SIGTERM')
      // kill only sends the signal. Waiting for this line ensures the child has handled it;
      // otherwise the health check could overtake it and still get 200.
      await seen(/stopping: not ready/)
      expect((await fetch(`${url}/api/health`)).status).toBe(503)
      expect(await version()).toEqual({ status: 200, body: '1.0.0' })

      child.kill('SIGTERM')
      // A process ended by the signal itself would report null, so 0 shows that it closed and
      // exited on its own.
      expect(await exited).toBe(0)
    } finally {
      // Covers a failed expectation above; on an ended child it does nothing. The exit is awaited
      // before the directory is removed, so that no process still has its database file open.
      child.kill('SIGKILL')
      await exited
      rmSync(dataDir, { recursive: true, force: true })
    }
  }, 30_000)
})
