// The production layout on one machine: a throwaway PostgreSQL from Debian's
// package, a local S3-compatible store, several server instances on ports of
// their own with data folders of their own (nothing shared on disk), and
// HAProxy in front, which sends each request to a live instance and stops
// sending to one whose health check fails. Every process started here is
// ended by `stop()`, also when this process exits some other way.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync, createWriteStream, type WriteStream } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { ProjectRoot } from '../config'
import type { S3Settings } from '../lib/pictureStore'

export interface ClusterOptions {
  instances?: number
  /** The balancer's port; 0 picks a free one. */
  port?: number
  /** The built app to serve, or '' for the API alone. */
  appDir?: string
  /** Settings every instance gets besides the cluster's own. */
  env?: NodeJS.ProcessEnv
  /** Each line an instance writes to its log, as it comes. */
  onLine?: (instance: number, line: string) => void
  /** Progress, for a person watching. */
  say?: (text: string) => void
}

export interface Instance {
  index: number
  port: number
  /** The address of the instance itself, past the balancer. */
  url: string
  process(): ChildProcess | null
  /** Ends the instance at once, as a lost machine ends: no close, no goodbye. */
  kill(): Promise<void>
  /** Starts it again on the same port and waits until it answers its health check. */
  start(): Promise<void>
}

export interface Cluster {
  /** The balancer's address: the app and its API. */
  url: string
  databaseUrl: string
  s3: S3Settings
  instances: Instance[]
  /** The cluster's folder: logs, each instance's data folder, the store's objects. */
  dir: string
  stop(): Promise<void>
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

/** Debian's package, installed when missing and we may (CI machines start without it). */
function ensureDebianPackage(command: string, pkg: string): void {
  if (existsSync(command)) return
  if (process.getuid?.() !== 0) throw new Error(`${command} is missing: apt-get install ${pkg}`)
  const quiet = { stdio: ['ignore', 'ignore', 'inherit'] as ('ignore' | 'inherit')[], env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }
  execFileSync('apt-get', ['update', '-q'], quiet)
  execFileSync('apt-get', ['install', '-y', '-q', '--no-install-recommends', pkg], quiet)
}

interface ThrowawayPostgres {
  startThrowawayPostgres(): Promise<{ url: string; dir: string }>
  stopThrowawayPostgres(dir: string): void
}

async function waitFor(what: string, probe: () => Promise<boolean>, ms = 60_000, gone?: () => string | null): Promise<void> {
  const deadline = Date.now() + ms
  for (;;) {
    if (await probe().catch(() => false)) return
    const why = gone?.()
    if (why) throw new Error(`${what}: ${why}`)
    if (Date.now() > deadline) throw new Error(`${what} did not happen within ${ms / 1000} s`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

const healthy = async (url: string) => (await fetch(`${url}/api/health`, { signal: AbortSignal.timeout(2000) })).ok

/** HAProxy's settings: round robin over the instances, each checked every second. */
export function balancerConfig(port: number, instancePorts: number[]): string {
  return [
    'global',
    '  maxconn 8192',
    'defaults',
    '  mode http',
    '  timeout connect 2s',
    // above the servers' own 30 s for a whole request
    '  timeout client 35s',
    '  timeout server 35s',
    '  timeout http-keep-alive 5s',
    '  option http-keep-alive',
    // a request that found no listening instance goes to another; one that
    // reached an instance is never sent twice, since it may have written
    '  retries 2',
    '  option redispatch 1',
    '  retry-on conn-failure',
    'frontend app',
    `  bind 127.0.0.1:${port}`,
    '  option forwardfor',
    '  default_backend instances',
    'backend instances',
    '  balance roundrobin',
    '  option httpchk GET /api/health',
    '  http-check expect status 200',
    '  default-server check inter 1s fall 2 rise 1',
    ...instancePorts.map((p, i) => `  server instance${i + 1} 127.0.0.1:${p}`),
    '',
  ].join('\n')
}

export async function startCluster(options: ClusterOptions = {}): Promise<Cluster> {
  const say = options.say ?? (() => undefined)
  const count = options.instances ?? 3
  const children = new Set<ChildProcess>()
  const logs: WriteStream[] = []
  const dir = mkdtempSync(path.join(tmpdir(), 'dornavak-cluster-'))
  let postgresDir: string | null = null
  const pgScript = (await import(path.join(ProjectRoot, 'scripts/throwaway-postgres.mjs'))) as ThrowawayPostgres

  let stopped = false
  const endAll = (signal: NodeJS.Signals) => {
    for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill(signal)
  }
  // a crash or an exit without stop() still leaves nothing running
  const onExit = () => {
    endAll('SIGKILL')
    if (postgresDir) {
      try {
        pgScript.stopThrowawayPostgres(postgresDir)
      } catch {
        // already gone
      }
    }
    rmSync(dir, { recursive: true, force: true })
  }
  process.once('exit', onExit)

  const exited = (child: ChildProcess) => new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve()
    else child.once('exit', () => resolve())
  })

  async function stop(): Promise<void> {
    if (stopped) return
    stopped = true
    // the balancer goes too, so there is no rotation to leave: SIGINT closes the instances without their drain
    endAll('SIGINT')
    const all = Promise.all([...children].map(exited))
    const late = setTimeout(() => endAll('SIGKILL'), 5000)
    await all
    clearTimeout(late)
    for (const log of logs) log.end()
    if (postgresDir) pgScript.stopThrowawayPostgres(postgresDir)
    postgresDir = null
    process.removeListener('exit', onExit)
    rmSync(dir, { recursive: true, force: true })
  }

  const track = (child: ChildProcess) => {
    children.add(child)
    child.once('exit', () => children.delete(child))
    return child
  }

  try {
    say('starting PostgreSQL')
    const pg = await pgScript.startThrowawayPostgres()
    postgresDir = pg.dir
    const databaseUrl = pg.url

    say('starting the S3-compatible store')
    const s3Child = track(spawn(process.execPath, ['--import', 'tsx', 'server/cluster/localS3Main.ts', path.join(dir, 's3')], {
      cwd: ProjectRoot, stdio: ['ignore', 'pipe', 'inherit'],
    }))
    mkdirSync(path.join(dir, 's3'), { recursive: true })
    const s3 = await new Promise<S3Settings>((resolve, reject) => {
      let text = ''
      s3Child.stdout!.on('data', (chunk: Buffer) => {
        text += chunk.toString()
        const line = text.split('\n').find((l) => l.startsWith('{'))
        if (line) resolve(JSON.parse(line) as S3Settings)
      })
      s3Child.once('exit', (code) => reject(new Error(`the S3-compatible store ended (${code})`)))
    })

    const baseEnv: NodeJS.ProcessEnv = {
      ...process.env,
      DORNAVAK_MODE: 'development',
      DORNAVAK_DATABASE_URL: databaseUrl,
      DORNAVAK_S3_ENDPOINT: s3.endpoint ?? '',
      DORNAVAK_S3_BUCKET: s3.bucket,
      DORNAVAK_S3_REGION: s3.region,
      DORNAVAK_S3_ACCESS_KEY_ID: s3.accessKeyId ?? '',
      DORNAVAK_S3_SECRET_ACCESS_KEY: s3.secretAccessKey ?? '',
      // the balancer is the only client the instances see; it names the real one
      DORNAVAK_TRUST_PROXY: '127.0.0.1',
      // an instance sent SIGTERM fails its checks (1 s apart, out after 2) for this long before it closes
      DORNAVAK_DRAIN_MS: '3000',
      DORNAVAK_APP_DIR: options.appDir ?? '',
      HOST: '127.0.0.1',
      AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true',
      ...options.env,
    }

    // a deployment migrates once, before any instance of the new version starts
    if (existsSync(path.join(ProjectRoot, 'server/migrate.ts'))) {
      say('migrating the database')
      execFileSync(process.execPath, ['--import', 'tsx', 'server/migrate.ts'], { cwd: ProjectRoot, env: baseEnv, stdio: ['ignore', 'ignore', 'inherit'] })
    }

    const instances: Instance[] = []
    for (let index = 1; index <= count; index++) {
      const port = await freePort()
      const url = `http://127.0.0.1:${port}`
      const dataDir = path.join(dir, `instance-${index}`)
      const log = createWriteStream(path.join(dir, `instance-${index}.log`), { flags: 'a' })
      logs.push(log)
      let child: ChildProcess | null = null
      let tail = ''
      const instance: Instance = {
        index, port, url,
        process: () => child,
        async kill() {
          if (!child || child.exitCode !== null || child.signalCode !== null) return
          const ending = exited(child)
          child.kill('SIGKILL')
          await ending
        },
        async start() {
          const started = track(spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
            cwd: ProjectRoot, stdio: ['ignore', 'pipe', 'pipe'],
            env: { ...baseEnv, PORT: String(port), DORNAVAK_DATA_DIR: dataDir },
          }))
          child = started
          const take = (chunk: Buffer) => {
            log.write(chunk)
            if (!options.onLine) return
            const lines = (tail + chunk.toString('utf8')).split('\n')
            tail = lines.pop() ?? ''
            for (const line of lines) options.onLine(index, line)
          }
          started.stdout!.on('data', take)
          started.stderr!.on('data', take)
          await waitFor(`instance ${index} answering`, () => healthy(url), 60_000,
            () => (started.exitCode !== null ? `it ended with ${started.exitCode}; see ${path.join(dir, `instance-${index}.log`)}` : null))
        },
      }
      instances.push(instance)
    }
    // the first one seeds the demonstration data alone; the others find it there
    say(`starting ${count} server instances`)
    await instances[0].start()
    await Promise.all(instances.slice(1).map((i) => i.start()))

    say('starting the balancer (HAProxy)')
    ensureDebianPackage('/usr/sbin/haproxy', 'haproxy')
    const port = options.port || await freePort()
    const configFile = path.join(dir, 'haproxy.cfg')
    writeFileSync(configFile, balancerConfig(port, instances.map((i) => i.port)))
    const balancer = track(spawn('/usr/sbin/haproxy', ['-db', '-f', configFile], { stdio: ['ignore', 'ignore', 'pipe'] }))
    let balancerError = ''
    balancer.stderr!.on('data', (chunk: Buffer) => void (balancerError = (balancerError + chunk.toString()).slice(-2000)))
    const url = `http://127.0.0.1:${port}`
    await waitFor('the balancer answering', () => healthy(url), 20_000,
      () => (balancer.exitCode !== null ? `HAProxy ended: ${balancerError}` : null))

    return { url, databaseUrl, s3, instances, dir, stop }
  } catch (error) {
    await stop()
    throw error
  }
}
