// `npm run bench:server`: how many envelopes a second the server opens and
// answers on this machine, with 50 connections on loopback for 10 s each.
import { mkdtempSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { makeCipher } from '../src/core/cipher'
import { buildApp } from './app'
import { loadConfig, loadEnvFile } from './config'

interface Histogram { average: number; p50: number; p90: number; p99: number; max: number }
interface Result { requests: Histogram; latency: Histogram; throughput: Histogram; errors: number; timeouts: number; non2xx: number; '2xx': number }
interface Options {
  url: string; method: 'POST'; headers: Record<string, string>; body: string
  connections: number; duration: number; timeout: number
}
type Autocannon = (options: Options) => Promise<Result>

// autocannon ships no types; this is the part of it used here
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon

const Connections = 50
const Seconds = Number(process.env.DORNAVAK_BENCH_SECONDS ?? 10)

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

const cases = [
  { name: 'public_info "city" (31 provinces)', action: 'city' },
  { name: 'public_info "version_user"', action: 'version_user' },
]

const rows: string[] = []
try {
  for (const { name, action } of cases) {
    const body = JSON.stringify({ data: cipher.encrypt({ action, apikey: config.settings.ApiKey }) })
    process.stdout.write(`${name}: ${Connections} connections for ${Seconds} s ...\n`)
    const result = await autocannon({
      url: `${base}public_info`, method: 'POST', headers: { 'content-type': 'application/json' }, body,
      connections: Connections, duration: Seconds, timeout: 10,
    })
    const failed = result.errors + result.timeouts + result.non2xx
    rows.push([
      name.padEnd(36),
      result.requests.average.toFixed(0).padStart(9),
      result.latency.p50.toFixed(1).padStart(8),
      result.latency.p99.toFixed(1).padStart(8),
      (result.throughput.average / 1024 / 1024).toFixed(2).padStart(8),
      String(failed).padStart(7),
    ].join('  '))
  }

  // show_adver over 10 000 ads: one city's list of one vehicle type, in the order a driver picks
  {
    const { seedBenchAds } = await import('./endpoints/ads/benchAds')
    const { token, ads } = await seedBenchAds(app.db, config, 10_000)
    for (const radio of ['newest', 'cheapest'] as const) {
      const name = `show_adver city + ${radio} (${ads} ads)`
      const record = { adver_category_id: '101', state_id: 1, city_id: 101, radio, [radio]: 1, apikey: config.settings.ApiKey, user_id: token }
      process.stdout.write(`${name}: ${Connections} connections for ${Seconds} s ...\n`)
      const result = await autocannon({
        url: `${base}show_adver`, method: 'POST', headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ data: cipher.encrypt(record) }), connections: Connections, duration: Seconds, timeout: 10,
      })
      rows.push([
        name.padEnd(36), result.requests.average.toFixed(0).padStart(9), result.latency.p50.toFixed(1).padStart(8),
        result.latency.p99.toFixed(1).padStart(8), (result.throughput.average / 1024 / 1024).toFixed(2).padStart(8),
        String(result.errors + result.timeouts + result.non2xx).padStart(7),
      ].join('  '))
    }
  }
} finally {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
}

console.log(`\n${'endpoint'.padEnd(36)}  ${'req/s'.padStart(9)}  ${'p50 ms'.padStart(8)}  ${'p99 ms'.padStart(8)}  ${'MB/s'.padStart(8)}  ${'failed'.padStart(7)}`)
for (const row of rows) console.log(row)
