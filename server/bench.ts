// `npm run bench:server`: how many envelopes a second the server opens and
// answers on this machine, with 50 connections on loopback for 10 s each.
import { mkdtempSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { availableParallelism, cpus, loadavg, tmpdir } from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import Fastify from 'fastify'
import { makeCipher } from '../src/shared/cipher'
import { buildApp } from './app'
import { loadConfig, loadEnvFile, ProjectRoot } from './config'
import { openDatabase, type Db } from './db/database'
import { DemoDriverPhone, DemoWorkerPhone } from './db/seeds/demoUsers'
import { issueUserId } from './lib/sessions'
import { userByPhone } from './lib/users'

interface Histogram { average: number; p50: number; p90: number; p99: number; max: number }
interface Result { requests: Histogram; latency: Histogram; throughput: Histogram; errors: number; timeouts: number; non2xx: number; '2xx': number }
interface Options {
  url: string; method: 'POST'; headers: Record<string, string>; body: string
  connections: number; duration: number; timeout: number; workers?: number
}
type Autocannon = (options: Options) => Promise<Result>

// autocannon ships no types; this is the part of it used here
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon

const Connections = 50
const Seconds = Number(process.env.DORNAVAK_BENCH_SECONDS ?? 10)
const LoadThreads = 2
const FastifyVersion = (createRequire(import.meta.url)('fastify/package.json') as { version: string }).version

loadEnvFile()
const dataDir = mkdtempSync(path.join(tmpdir(), 'dornavak-bench-'))
// the database lives in the temporary folder too, never in the development data
const config = loadConfig({ ...process.env, DORNAVAK_MODE: 'development' }, {
  dataDir, databaseFile: path.join(dataDir, 'bench.sqlite'), appDir: null, host: '127.0.0.1', port: 0,
})
const app = await buildApp(config, { logger: false })
await app.listen({ host: '127.0.0.1', port: 0 })
const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/api/`
const cipher = makeCipher(config.settings.CipherKey, config.settings.CipherIv)

// a signed-in driver opening a seeded workshop's card, as the directory does
const driver = await userByPhone(app.db, DemoDriverPhone)
const worker = await userByPhone(app.db, DemoWorkerPhone)
if (!driver || !worker) throw new Error('the demonstration accounts are missing')
const driverUserId = await issueUserId(app.db, driver.id)

interface Case { name: string; path?: string; action?: string; record?: Record<string, unknown> }
const cases: Case[] = [
  { name: 'public_info "city" (31 provinces)', action: 'city' },
  { name: 'public_info "version_user"', action: 'version_user' },
  { name: 'show_worker (signed-in driver)', path: 'show_worker', record: { worker_id: worker.id, user_id: driverUserId, users_type_id: 1 } },
]

const rows: string[] = []

/** Loads `endpoint` with one sealed record for `seconds`, from worker threads, so the server's own thread only answers. */
function load(endpoint: string, record: Record<string, unknown>, at: string, seconds: number): Promise<Result> {
  return autocannon({
    url: `${at}${endpoint}`, method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ data: cipher.encrypt(record) }), connections: Connections, duration: seconds, timeout: 10,
    workers: LoadThreads,
  })
}

function addRow(name: string, requests: number, p50: number, p99: number, throughput: number, failed: number): void {
  rows.push([
    name.padEnd(56),
    requests.toFixed(0).padStart(9),
    p50.toFixed(1).padStart(8),
    p99.toFixed(1).padStart(8),
    (throughput / 1024 / 1024).toFixed(2).padStart(8),
    String(failed).padStart(7),
  ].join('  '))
}

const failures = (r: Result) => r.errors + r.timeouts + r.non2xx

/** Loads `endpoint` with one sealed record for the set time and adds its row. */
async function measure(name: string, endpoint: string, record: Record<string, unknown>, { at = base } = {}): Promise<Result> {
  process.stdout.write(`${name}: ${Connections} connections for ${Seconds} s ...
`)
  const result = await load(endpoint, record, at, Seconds)
  addRow(name, result.requests.average, result.latency.p50, result.latency.p99, result.throughput.average, failures(result))
  return result
}

/**
 * Two servers under the same load in the same run: each for half the set time
 * twice, in the order A B B A, so a load that rises or falls meanwhile (other
 * work on the machine) weighs on both alike. Each row gives the mean of its two
 * halves, and the worse of their latencies; the answer is A's requests/s over B's.
 */
async function sideBySide(endpoint: string, record: Record<string, unknown>, a: { name: string; at: string }, b: { name: string; at: string }): Promise<number> {
  const half = Seconds / 2
  process.stdout.write(`${a.name} and ${b.name}: ${Connections} connections, ${half} s each in turn A B B A ...\n`)
  const runs = { a: [] as Result[], b: [] as Result[] }
  for (const side of ['a', 'b', 'b', 'a'] as const) runs[side].push(await load(endpoint, record, (side === 'a' ? a : b).at, half))
  const mean = (results: Result[], of: (r: Result) => number) => results.reduce((sum, r) => sum + of(r), 0) / results.length
  for (const [side, { name }] of [['a', a], ['b', b]] as const) {
    const results = runs[side]
    addRow(name, mean(results, (r) => r.requests.average), Math.max(...results.map((r) => r.latency.p50)),
      Math.max(...results.map((r) => r.latency.p99)), mean(results, (r) => r.throughput.average), results.reduce((n, r) => n + failures(r), 0))
  }
  return mean(runs.a, (r) => r.requests.average) / mean(runs.b, (r) => r.requests.average)
}

/**
 * The floor under any envelope endpoint: a bare Fastify of the same version
 * that parses the same JSON body and answers the same bytes, with nothing of
 * this server between (no envelope opened, no hooks, no database).
 */
async function bareFastify(answer: Buffer): Promise<{ url: string; close: () => Promise<void> }> {
  const bare = Fastify({ logger: false })
  bare.post('/api/public_info', async (_request, reply) => reply.type('application/json; charset=utf-8').send(answer))
  await bare.listen({ host: '127.0.0.1', port: 0 })
  return { url: `http://127.0.0.1:${(bare.server.address() as { port: number }).port}/api/`, close: () => bare.close() }
}

/** The first rows again, for the signed-in driver of another database. */
async function measureCases(suffix: string, at: string, db: Db, wanted: (name: string) => boolean): Promise<void> {
  const own = await userByPhone(db, DemoDriverPhone)
  const shop = await userByPhone(db, DemoWorkerPhone)
  if (!own || !shop) throw new Error('the demonstration accounts are missing')
  const ids: Record<string, unknown> = { worker_id: shop.id, user_id: await issueUserId(db, own.id), users_type_id: 1 }
  for (const { name, path: endpoint = 'public_info', action, record } of cases) {
    const row = `${name} · ${suffix}`
    if (!wanted(row)) continue
    const fields = record ? Object.fromEntries(Object.keys(record).map((k) => [k, ids[k]])) : {}
    await measure(row, endpoint, { ...(action ? { action } : {}), ...fields, apikey: config.settings.ApiKey }, { at })
  }
}

async function otherLayouts(wanted: (name: string) => boolean): Promise<void> {
  const { startThrowawayPostgres, stopThrowawayPostgres } = await import(path.join(ProjectRoot, 'scripts/throwaway-postgres.mjs')) as {
    startThrowawayPostgres(): Promise<{ url: string; dir: string }>; stopThrowawayPostgres(dir: string): void
  }
  if (cases.some((c) => wanted(`${c.name} · PostgreSQL`))) {
    const pg = await startThrowawayPostgres()
    const pgDir = mkdtempSync(path.join(tmpdir(), 'dornavak-bench-pg-'))
    const pgApp = await buildApp({ ...config, dataDir: pgDir, databaseUrl: pg.url, databasePoolSize: 10 }, { logger: false })
    try {
      await pgApp.listen({ host: '127.0.0.1', port: 0 })
      await measureCases('PostgreSQL', `http://127.0.0.1:${(pgApp.server.address() as { port: number }).port}/api/`, pgApp.db, wanted)
    } finally {
      await pgApp.close()
      stopThrowawayPostgres(pg.dir)
      rmSync(pgDir, { recursive: true, force: true })
    }
  }
  if (cases.some((c) => wanted(`${c.name} · 3 instances + HAProxy`))) {
    const { startCluster } = await import('./cluster/cluster')
    const cluster = await startCluster({ instances: 3, say: (text) => process.stdout.write(`cluster: ${text}\n`) })
    const db = openDatabase({ databaseUrl: cluster.databaseUrl, databaseFile: ':memory:', databasePoolSize: 2 })
    try {
      await measureCases('3 instances + HAProxy', `${cluster.url}/api/`, db, wanted)
    } finally {
      await db.destroy()
      await cluster.stop()
    }
  }
}

const ratios: string[] = []
const HistoryRow = 'user_chats history (1M messages)'
const ListRow = 'user_chats preview_chat (500 chats, 1M msgs)'

try {
  // `npm run bench:server -- show_worker` runs only the rows whose names contain a word given
  const only = process.argv.slice(2)
  const wanted = (name: string) => only.length === 0 || only.some((w) => name.includes(w))
  for (const { name, path: endpoint = 'public_info', action, record } of cases.filter((c) => wanted(c.name))) {
    const sealed = { ...(action ? { action } : {}), ...record, apikey: config.settings.ApiKey }
    if (action !== 'version_user') {
      await measure(name, endpoint, sealed)
      continue
    }
    // the same body and the same answer's bytes, in turns, under the same load
    const answer = Buffer.from(await (await fetch(`${base}${endpoint}`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ data: cipher.encrypt(sealed) }),
    })).arrayBuffer())
    const bare = await bareFastify(answer)
    try {
      const ratio = await sideBySide(endpoint, sealed, { name, at: base }, { name: `bare Fastify ${FastifyVersion}, same body and answer`, at: bare.url })
      ratios.push(`public_info "version_user" answers ${ratio.toFixed(2)} of a bare Fastify's requests/s, measured in turns A B B A (goal 0.5)`)
    } finally {
      await bare.close()
    }
  }

  // The same rows on one instance on PostgreSQL, and on three instances on one
  // PostgreSQL behind HAProxy (npm run start:cluster's layout), in this same run
  await otherLayouts(wanted)

  // One conversation's history among a million stored messages: the demonstration
  // driver's chat with the demonstration workshop gets every thousandth message,
  // the provinces' groups the rest.
  if (wanted(HistoryRow)) {
    const Messages = 1_000_000
    const driver = (await userByPhone(app.db, DemoDriverPhone))!
    const worker = (await userByPhone(app.db, DemoWorkerPhone))!
    const chat = await app.db.selectFrom('chat').select('id').where('type', '=', 'worker')
      .where('starter_id', '=', driver.id).where('receiver_id', '=', worker.id).executeTakeFirstOrThrow()
    const started = Date.now()
    const sqlite = new Database(config.databaseFile, { timeout: 5000 })
    try {
      const now = Date.now()
      const provinces = sqlite.prepare('SELECT id FROM province').pluck().all() as number[]
      const openGroup = sqlite.prepare(`INSERT INTO chat (type, state_id, adver_id, created_at, last_at) VALUES ('public', ?, 0, ?, ?)
        ON CONFLICT DO NOTHING`)
      const groupOf = sqlite.prepare(`SELECT id FROM chat WHERE type = 'public' AND state_id = ?`).pluck()
      const insert = sqlite.prepare('INSERT INTO chat_message (chat_id, sender_id, text, created_at) VALUES (?, ?, ?, ?)')
      sqlite.transaction(() => {
        const groups = provinces.map((id) => (openGroup.run(id, now, now), groupOf.get(id) as number))
        for (let i = 0; i < Messages; i++) {
          const own = i % 1000 === 0
          insert.run(own ? chat.id : groups[i % groups.length], i % 2 === 0 ? driver.id : worker.id,
            own ? `پیام شماره ${i} درباره سرویس` : `پیام گروه شماره ${i}`, now - (Messages - i) * 1000)
        }
      })()
      // measured as a server that has been running a while finds its file, not mid-checkpoint
      sqlite.pragma('wal_checkpoint(TRUNCATE)')
    } finally {
      sqlite.close()
    }
    process.stdout.write(`${Messages} messages stored in ${((Date.now() - started) / 1000).toFixed(1)} s\n`)
    const record = {
      action: 'show_history_text', type: 'worker', sender_id: await issueUserId(app.db, driver.id), receiver_id: worker.id,
      users_type_id: 1, apikey: config.settings.ApiKey,
    }
    await measure(HistoryRow, 'user_chats', record)
  }

  // A driver's list of 500 conversations holding 1 000 000 messages (2000 each);
  // half of them with 50 unread, the others read to their end.
  if (wanted(ListRow)) {
    const { seedBenchChats } = await import('./endpoints/chats/benchChats')
    const started = Date.now()
    const { token, conversations, messages } = seedBenchChats(config.databaseFile, 500, 2000)
    process.stdout.write(`${conversations} conversations, ${messages} messages stored in ${((Date.now() - started) / 1000).toFixed(1)} s\n`)
    const record = { action: 'preview_chat', user_id: token, users_type_id: 1, apikey: config.settings.ApiKey }
    const body = JSON.stringify({ data: cipher.encrypt(record) })
    const times: number[] = []
    let answer: Record<string, unknown>[] = []
    for (let i = 0; i < 60; i++) {
      const t = performance.now()
      const reply = await fetch(`${base}user_chats`, { method: 'POST', headers: { 'content-type': 'application/json' }, body })
      answer = await reply.json() as Record<string, unknown>[]
      if (i >= 10) times.push(performance.now() - t)
    }
    times.sort((a, b) => a - b)
    const extra = ['unread', 'last_id', 'last_kind', 'last_text', 'last_at']
    const bytes = Buffer.byteLength(JSON.stringify(answer))
    const plain = Buffer.byteLength(JSON.stringify(answer.map((row) => Object.fromEntries(Object.entries(row).filter(([k]) => !extra.includes(k))))))
    ratios.push(`preview_chat of ${answer.length} conversations among ${messages} messages, one at a time: median ${times[times.length >> 1].toFixed(1)} ms, `
      + `p90 ${times[Math.floor(times.length * 0.9)].toFixed(1)} ms (goal under 20 ms); answer ${bytes} bytes, of which the unread count and the `
      + `newest message add ${bytes - plain} (${((bytes - plain) / answer.length).toFixed(0)} a row)`)
    await measure(ListRow, 'user_chats', record)
  }

  // the truck report over five years of one driver's records: one answer at a time (the figure the
  // report screen waits for), then under the same load as the other rows
  if (wanted('car_report')) {
    const { seedBenchRecords } = await import('./endpoints/vehicles/benchRecords')
    const seeded = await seedBenchRecords(app.db)
    const record = {
      action: 'show', cars_id: 0, month_from: seeded.monthFrom, month_to: seeded.monthTo,
      user_id: seeded.token, users_type_id: 1, apikey: config.settings.ApiKey,
    }
    const body = JSON.stringify({ data: cipher.encrypt(record) })
    const times: number[] = []
    for (let i = 0; i < 220; i++) {
      const started = performance.now()
      const answer = await (await fetch(`${base}car_report`, { method: 'POST', headers: { 'content-type': 'application/json' }, body })).json() as { months?: unknown[] }
      // the first answers warm the kept statements; they are not counted
      if (i >= 20) times.push(performance.now() - started)
      if (answer.months?.length !== 60) throw new Error(`the report held ${answer.months?.length} months, not 60`)
    }
    times.sort((a, b) => a - b)
    const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]
    ratios.push(`car_report "show", 60 months over ${seeded.rows} rows, one request at a time: median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, max ${times[times.length - 1].toFixed(1)} ms (${at(0.95) <= 20 ? 'within' : 'OVER'} the 20 ms budget)`)
    await measure(`car_report show (60 months, ${seeded.rows} rows)`, 'car_report', record)
  }

  // show_adver over 10 000 ads: one city's list of one vehicle type, in the order a driver picks
  if (wanted('show_adver')) {
    const { seedBenchAds } = await import('./endpoints/ads/benchAds')
    const { token, ads } = await seedBenchAds(app.db, app.pictures, 10_000)
    for (const radio of ['newest', 'cheapest'] as const) {
      const name = `show_adver city + ${radio} (${ads} ads)`
      const record = { adver_category_id: '101', state_id: 1, city_id: 101, radio, [radio]: 1, apikey: config.settings.ApiKey, user_id: token }
      await measure(name, 'show_adver', record)
    }
  }
} finally {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
}

console.log(`\n${cpus()[0]?.model.trim() ?? 'unknown CPU'}, Node ${process.version}, one server process; load average ${loadavg()[0].toFixed(1)} at the end`)
console.log(`load from ${LoadThreads} worker threads, ${availableParallelism()} cores; the cluster's instances run in their own processes and write their request log as \`npm start\` does\n`)
console.log(`${'endpoint'.padEnd(56)}  ${'req/s'.padStart(9)}  ${'p50 ms'.padStart(8)}  ${'p99 ms'.padStart(8)}  ${'MB/s'.padStart(8)}  ${'failed'.padStart(7)}`)
for (const row of rows) console.log(row)
if (ratios.length > 0) console.log(`\n${ratios.join('\n')}`)
