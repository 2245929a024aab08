// `npm run fuzz`: 100 000 random envelopes and records (FUZZ_COUNT sets how
// many, FUZZ_SEED the seed) across every endpoint of a fresh in-memory server.
// Fails on any 500 or any answer slower than 50 ms, and prints the figures.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { buildApp } from './app'
import { loadConfig, loadEnvFile } from './config'
import { issueUserId } from './lib/sessions'
import { fuzz } from './test/fuzzRecords'

const count = Number(process.env.FUZZ_COUNT ?? 100_000)
/**
 * Without FUZZ_SEED the clock picks a seed from 0 to 999999; the run prints it, so passing it back
 * repeats that seed.
 */
const seed = Number(process.env.FUZZ_SEED ?? Date.now() % 1_000_000)
const boundMs = 50

loadEnvFile()
const dataDir = mkdtempSync(path.join(tmpdir(), 'dornavak-fuzz-'))
/**
 * These values are set for this run alone: the database lives in memory, and the hourly code limit
 * is raised so high that it does not cut the run short.
 */
const config = loadConfig({ ...process.env, DORNAVAK_MODE: 'development' }, {
  dataDir, databaseFile: ':memory:', appDir: null, otpCodesPerAddressPerHour: 10_000_000,
})
/**
 * The sender does nothing, so no random request sends a real message.
 */
const app = await buildApp(config, { logger: false, sms: { sendCode: async () => undefined } })
/**
 * At most six users, lowest ids first, get an issued id for the requests to use.
 */
const users = await app.db.selectFrom('user').select('id').orderBy('id').limit(6).execute()
const liveUserIds = await Promise.all(users.map(({ id }) => issueUserId(app.db, id)))
const target = { app, config, liveUserIds }

console.log(`fuzz: ${count} requests, seed ${seed}`)
// Warm-up: 500 requests from a neighbouring seed, untimed, with no slowness bound and the outcome
// dropped, so start-up costs stay out of the figures.
await fuzz(target, 500, seed + 1, Infinity)
const started = performance.now()
const outcome = await fuzz(target, count, seed, boundMs)
const seconds = (performance.now() - started) / 1000
// Closed before its data directory is removed beneath it.
await app.close()
rmSync(dataDir, { recursive: true, force: true })

/**
 * One fault can be in both lists: a 500 that took 60 ms counts as an error and as slow.
 */
const errors = outcome.faults.filter((f) => f.status >= 500)
const slow = outcome.faults.filter((f) => f.ms > boundMs)
console.log(`requests: ${outcome.count} in ${seconds.toFixed(1)} s (${Math.round(outcome.count / seconds)}/s)`)
console.log(`answers by status: ${Object.entries(outcome.byStatus).map(([s, n]) => `${s}: ${n}`).join(', ')}`)
console.log(`p99: ${outcome.p99.toFixed(2)} ms, slowest: ${outcome.slowest.toFixed(2)} ms`)
console.log(`5xx: ${errors.length}, slower than ${boundMs} ms: ${slow.length}`)
for (const fault of outcome.faults.slice(0, 10)) console.log(`  ${fault.status} ${fault.ms.toFixed(1)} ms ${fault.path} ${fault.payload}`)
process.exit(outcome.faults.length === 0 ? 0 : 1)
