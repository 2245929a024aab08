// `npm run soak`: the real server in its own process under mixed valid traffic
// on loopback for 30 minutes (SOAK_SECONDS sets it), driven by autocannon.
// Prints requests/s, p99, errors and 5xx, and the server's memory, open
// descriptors and WAL size at the start (after a warm-up) and at the end.
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { createRequire } from 'node:module'
import path from 'node:path'
import { makeCipher } from '../src/shared/cipher'
import { loadEnvFile, ProjectRoot } from './config'

interface Histogram { average: number; total: number; p50: number; p99: number; max: number }
/**
 * autocannon calls `setupRequest` before it sends a request and sends what comes back, so a kind
 * that must differ each time builds its body there. A kind without it repeats the same body for
 * the whole run.
 */
interface Request { method: 'GET' | 'POST'; path: string; headers?: Record<string, string>; body?: string; setupRequest?: (request: Request) => Request }
interface Result { requests: Histogram; latency: Histogram; errors: number; timeouts: number; statusCodeStats?: Record<string, { count: number }> }
type Autocannon = (options: { url: string; connections: number; duration: number; requests: Request[] }) => Promise<Result>
// autocannon ships no types; this is the part of it used here
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon

/**
 * The warm-up below is a tenth of this, held between 5 and 180 s: 1800 gives 180, 600 gives 60,
 * and 20 gives 5 rather than 2.
 */
const seconds = Number(process.env.SOAK_SECONDS ?? 1800)
// the page cache and the allocator's arenas fill in the first minutes; the start is measured after them
const warmUpSeconds = Math.min(180, Math.max(5, Math.round(seconds / 10)))
const connections = Number(process.env.SOAK_CONNECTIONS ?? 20)

// This comes before the keys are read, since the envelopes must be sealed with the same key, iv
// and apikey the server opens them with. The server gets them through the `process.env` spread
// into its own environment.
loadEnvFile()
const { DORNAVAK_CIPHER_KEY: key = '', DORNAVAK_CIPHER_IV: iv = '', DORNAVAK_API_KEY: apikey = '' } = process.env
const cipher = makeCipher(key, iv)
/**
 * `apikey` is spread in last, so no record can replace it; the server refuses an envelope whose
 * apikey differs from its own.
 */
const envelope = (record: Record<string, unknown>) => JSON.stringify({ data: cipher.encrypt({ ...record, apikey }) })

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves only once the
 * probe has closed, because the server could not bind the port while the probe held it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

const port = await freePort()
const base = `http://127.0.0.1:${port}`
/**
 * Each run gets a new, empty data folder, so its database starts without rows or WAL left by an
 * earlier run.
 */
const dataDir = mkdtempSync(path.join(tmpdir(), 'dornavak-soak-'))
const appDir = path.join(ProjectRoot, 'dist')
const servesApp = existsSync(path.join(appDir, 'index.html'))
let output = ''
// tsx as a loader keeps the server in this one process, whose figures are read below
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: ProjectRoot,
  stdio: ['ignore', 'pipe', 'pipe'],
  env: {
    ...process.env, DORNAVAK_MODE: 'development', DORNAVAK_DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1',
    DORNAVAK_APP_DIR: servesApp ? appDir : '',
    DORNAVAK_OTP_CODES_PER_ADDRESS: '100000000',
  },
})
// the log is kept only as far as the sign-in below needs it
const keep = (chunk: Buffer) => void (output = (output + chunk.toString('utf8')).slice(-20_000))
// Both pipes have to be read for the whole run: a full pipe that nobody drains can stall the
// server's log writes and distort the figures.
child.stdout.on('data', keep)
child.stderr.on('data', keep)
const stop = () => child.kill('SIGKILL')
// An exit handler may only do synchronous work, which sending a signal is. It also covers a failed
// wait or sign-in, so no server is left running; a second kill after the normal one does nothing.
process.once('exit', stop)

/**
 * `null` means not yet, and a rejected probe counts as the same, so refused connections during the
 * start are simply tried again 200 ms later. Any other value ends the wait, even `false` or 0. An
 * exited server ends it early with the log's tail.
 */
async function waitFor<T>(what: string, probe: () => Promise<T | null> | T | null, ms = 30_000): Promise<T> {
  const deadline = Date.now() + ms
  for (;;) {
    const found = await Promise.resolve(probe()).catch(() => null)
    if (found !== null) return found
    if (Date.now() > deadline || child.exitCode !== null) throw new Error(`soak: ${what} did not happen. Server log:\n${output.slice(-3000)}`)
    await new Promise((r) => setTimeout(r, 200))
  }
}

const post = async (endpoint: string, record: Record<string, unknown>) =>
  (await fetch(`${base}/api/${endpoint}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: envelope(record) })).json()

// A 404 is the sign of readiness: paths under /api/ never fall back to the app's page, so this
// answer means the routes are up, with or without a build.
await waitFor('the start', async () => ((await fetch(`${base}/api/nothing`)).status === 404 ? true : null))

// the demonstration driver signs in with the code the development log shows
const phone = '09121000001'
await post('login_phone', { phone, users_type_id: 1 })
/**
 * The log arrives in chunks, so the whole of `output` is searched on each try. The 01 in the
 * pattern matches the phone's last two digits; a different phone needs a different pattern.
 */
const code = await waitFor('the one-time code', () => output.match(/ONE-TIME CODE {2}(\d{4}) {2}for …01#/)?.[1] ?? null)
const signIn = (await post('login_otp', { phone, otp: code, users_type_id: 1 })) as { user_id?: string }
if (!signIn.user_id) throw new Error(`soak: no sign-in: ${JSON.stringify(signIn)}`)
const user_id = signIn.user_id
const workers = (await post('all_worker', { action: 'repair-service', user_id })) as { id: number }[]
const workerId = workers[0]?.id

const json = { 'content-type': 'application/json' }
/**
 * Except for `login_phone`, the envelopes are sealed once here and sent as identical text, so the
 * server can answer from the envelopes it keeps opened. The fresh phone numbers make it decrypt
 * new ones and turn that store over.
 */
const requests: Request[] = [
  { method: 'POST', path: '/api/public_info', headers: json, body: envelope({ action: 'version_user' }) },
  { method: 'POST', path: '/api/public_info', headers: json, body: envelope({ action: 'city' }) },
  { method: 'POST', path: '/api/public_info', headers: json, body: envelope({ action: 'user_info', user_id }) },
  { method: 'POST', path: '/api/public_info', headers: json, body: envelope({ action: 'slider', user_id }) },
  { method: 'POST', path: '/api/public_info', headers: json, body: envelope({ action: 'tell' }) },
  { method: 'POST', path: '/api/all_worker', headers: json, body: envelope({ action: 'repair-service', user_id }) },
  { method: 'POST', path: '/api/all_worker', headers: json, body: envelope({ action: 'service', best_rate: 1, user_id }) },
  { method: 'POST', path: '/api/show_worker', headers: json, body: envelope({ worker_id: workerId, user_id }) },
  { method: 'POST', path: '/api/mark', headers: json, body: envelope({ action: 'add_mark', type: 'worker', second_id: workerId, user_id }) },
  { method: 'POST', path: '/api/add_rate', headers: json, body: envelope({ worker_id: workerId, rate: 4, user_id }) },
  {
    method: 'POST', path: '/api/login_phone', headers: json,
    // a fresh number each time: a code row, its events, a text message
    setupRequest: (request) => ({ ...request, body: envelope({ phone: `0935${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`, users_type_id: 1 }) }),
  },
  { method: 'GET', path: '/api/storage/pic/seed-avatar-1.png' },
  // the app's page, when there is a build to serve
  ...(servesApp ? [{ method: 'GET' as const, path: '/HomePage' }] : []),
]

// every kind answers as it should before the load starts
for (const request of requests) {
  // `fetch` knows nothing of `setupRequest`, so it is applied by hand here.
  const sent = request.setupRequest ? request.setupRequest(request) : request
  const answer = await fetch(base + sent.path, { method: sent.method, headers: sent.headers, body: sent.body })
  const text = (await answer.text()).slice(0, 80)
  console.log(`soak: ${sent.method} ${sent.path} → ${answer.status} ${answer.headers.get('content-type')?.startsWith('application/json') ? text : ''}`)
}

interface Sample { rssMb: number; fds: number; walMb: number }
/**
 * Reads Linux's /proc, so it needs that system and a live server. VmRSS is in kB: 204800 becomes
 * 200 MB. Each entry in the fd folder is one open descriptor, and a WAL file that does not exist
 * counts as 0.
 */
function sample(): Sample {
  const status = readFileSync(`/proc/${child.pid}/status`, 'utf8')
  const rssKb = Number(status.match(/VmRSS:\s+(\d+)/)?.[1] ?? 0)
  const wal = path.join(dataDir, 'dornavak.sqlite-wal')
  return {
    rssMb: rssKb / 1024,
    fds: readdirSync(`/proc/${child.pid}/fd`).length,
    walMb: existsSync(wal) ? statSync(wal).size / 1024 / 1024 : 0,
  }
}
/** The server at rest: the mean of five samples a second apart, once the last requests are done. */
async function atRest(): Promise<Sample> {
  await new Promise((r) => setTimeout(r, 2000))
  const samples: Sample[] = []
  for (let i = 0; i < 5; i++) {
    samples.push(sample())
    await new Promise((r) => setTimeout(r, 1000))
  }
  const mean = (pick: (s: Sample) => number) => samples.reduce((n, s) => n + pick(s), 0) / samples.length
  // Only memory is averaged. Descriptors and WAL take the highest of the five, so 30, 31, 30, 30,
  // 30 gives 31.
  return { rssMb: mean((s) => s.rssMb), fds: Math.max(...samples.map((s) => s.fds)), walMb: Math.max(...samples.map((s) => s.walMb)) }
}
const show = (s: Sample) => `memory ${s.rssMb.toFixed(1)} MB, descriptors ${s.fds}, WAL ${s.walMb.toFixed(2)} MB`

const run = (duration: number) => autocannon({ url: base, connections, duration, requests })

console.log(`soak: warming up for ${warmUpSeconds} s`)
await run(warmUpSeconds)
const start = await atRest()
console.log(`soak: start: ${show(start)}`)
console.log(`soak: ${seconds} s, ${connections} connections, ${requests.length} kinds of request`)
let peak = start
/**
 * The three peaks are kept separately and may come from different minutes. A run shorter than a
 * minute takes no sample here, leaving the peak at the start's figures.
 */
const trail = setInterval(() => {
  const now = sample()
  peak = { rssMb: Math.max(peak.rssMb, now.rssMb), fds: Math.max(peak.fds, now.fds), walMb: Math.max(peak.walMb, now.walMb) }
  console.log(`soak: ${show(now)}`)
}, 60_000)
const result = await run(seconds)
// The timer must end before the server is killed, as `sample` throws once the process's /proc
// entry is gone.
clearInterval(trail)
const end = await atRest()
stop()
rmSync(dataDir, { recursive: true, force: true })

/**
 * Counts of 200: 5000, 404: 3, 500: 2 and 503: 1 give 3. The 503 sent when the database stays
 * locked through every retry is included.
 */
const fiveXx = Object.entries(result.statusCodeStats ?? {}).filter(([s]) => Number(s) >= 500).reduce((n, [, v]) => n + Number(v.count), 0)
/**
 * From 200 MB to 215 MB is 0.075, printed as 7.5 %; a server that shrank gives a negative figure,
 * which passes.
 */
const growth = (end.rssMb - start.rssMb) / start.rssMb
console.log(`soak: end: ${show(end)}; peak: ${show(peak)}`)
console.log(`requests: ${result.requests.total} (${result.requests.average.toFixed(0)}/s on average)`)
console.log(`latency: p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, max ${result.latency.max} ms`)
console.log(`status codes: ${Object.entries(result.statusCodeStats ?? {}).map(([s, v]) => `${s}: ${v.count}`).join(', ')}`)
console.log(`errors: ${result.errors}, timeouts: ${result.timeouts}, 5xx: ${fiveXx}`)
console.log(`memory growth: ${(growth * 100).toFixed(1)} %, descriptors ${start.fds} → ${end.fds}, WAL ${start.walMb.toFixed(2)} → ${end.walMb.toFixed(2)} MB`)
/**
 * Every condition must hold. With 40 descriptors at the start, 50 at the end passes and 51 fails.
 * Latency, the peak and 4xx answers are printed but do not decide the verdict.
 */
const sound = fiveXx === 0 && result.errors === 0 && growth < 0.1 && end.fds <= start.fds + 10 && end.walMb < 64
console.log(sound ? 'soak: sound' : 'soak: NOT sound')
process.exit(sound ? 0 : 1)
