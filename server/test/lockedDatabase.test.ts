// Another process holding the database's write lock (a backup, a sqlite3
// session): writes wait without stopping the process and then answer "try
// again"; reads and the app's page keep flowing; once the lock is gone, writes work.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ProjectRoot } from '../config'
import { BusyBody } from '../lib/writeQueue'
import { startOwnServer, type OwnServer } from './hardeningSteps'
import { onPostgres } from './testDatabase'

let server: OwnServer
let appDir: string
let holder: ChildProcess | null = null

// a lock on the file is SQLite's alone; PostgreSQL's writers wait on rows, not on the database
beforeAll(async () => {
  if (onPostgres) return
  appDir = mkdtempSync(path.join(tmpdir(), 'dornavak-lock-app-'))
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Dornavak</title>')
  const dataDir = mkdtempSync(path.join(tmpdir(), 'dornavak-lock-'))
  server = await startOwnServer({}, { appDir, dataDir, databaseFile: path.join(dataDir, 'dornavak.sqlite') })
})
afterAll(async () => {
  holder?.kill('SIGKILL')
  await server?.close()
  if (appDir) rmSync(appDir, { recursive: true, force: true })
})

/** A second process that takes the write lock and keeps it until its input closes (at most `ms`). */
function holdWriteLock(file: string, ms: number): Promise<ChildProcess> {
  const script = `
    const db = require('better-sqlite3')(process.argv[1])
    db.exec('BEGIN IMMEDIATE')
    db.prepare("insert into setting (key, value) values ('lock-test', 'held') on conflict(key) do update set value = 'held'").run()
    process.stdout.write('locked\\n')
    const end = () => { db.exec('COMMIT'); db.close(); process.exit(0) }
    process.stdin.on('end', end)
    process.stdin.resume()
    setTimeout(end, ${ms})
  `
  const child = spawn(process.execPath, ['-e', script, file], { cwd: ProjectRoot, stdio: ['pipe', 'pipe', 'inherit'] })
  return new Promise((resolve, reject) => {
    child.stdout?.once('data', () => resolve(child))
    child.once('exit', (code) => reject(new Error(`the lock holder ended early (${code})`)))
  })
}

const writeRequest = () => server.post('login_phone', { phone: '09129876543', users_type_id: 1 })

describe.skipIf(onPostgres)('a database locked by another process', () => {
  it('keeps reads, the page and the event loop going, answers writes "try again", and writes once the lock is gone', async () => {
    holder = await holdWriteLock(server.config.databaseFile, 20_000)

    // the event loop's beat while the writes wait
    let beats = 0
    let longestGap = 0
    let last = performance.now()
    const beat = setInterval(() => {
      const at = performance.now()
      longestGap = Math.max(longestGap, at - last)
      last = at
      beats++
    }, 10)

    const started = performance.now()
    const writes = Promise.all([writeRequest(), writeRequest(), writeRequest(), writeRequest()])
    const readStarted = performance.now()
    const read = await server.post('public_info', { action: 'city' })
    const readMs = performance.now() - readStarted
    const page = await server.app.inject({ method: 'GET', url: '/HomePage' })
    const answers = await writes
    const waitedMs = performance.now() - started
    clearInterval(beat)

    expect(read.status).toBe(200)
    expect(Array.isArray(read.body)).toBe(true)
    expect(readMs).toBeLessThan(500)
    expect(page.statusCode).toBe(200)
    expect(answers.map((a) => a.status)).toEqual([503, 503, 503, 503])
    expect(answers[0].body).toEqual(BusyBody)
    // the writes gave up in a few seconds, not 4 × 5 s, and the loop never stalled for long
    expect(waitedMs).toBeLessThan(6000)
    expect(beats).toBeGreaterThan(50)
    expect(longestGap).toBeLessThan(250)

    holder.stdin?.end()
    await new Promise((resolve) => holder?.once('exit', resolve))
    holder = null
    expect((await writeRequest()).body).toMatchObject({ status: 'ok' })
  }, 30_000)
})
