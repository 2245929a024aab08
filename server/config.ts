// The server's settings: the app's own (same names, same env file) plus its own.
import { existsSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { readSettings, type Settings } from '../src/shared/settingsRules'
import type { S3Settings } from './lib/pictureStore'
import { ReminderCheckMs, ReminderLeaseMs } from './lib/reminders'
import type { VapidKeys } from './lib/webPush'

export type ServerMode = 'development' | 'test' | 'production'

export interface ServerConfig {
  settings: Settings
  mode: ServerMode
  port: number
  host: string
  /** Holds the database file and the stored pictures. */
  dataDir: string
  /** ':memory:' or a file path; the SQLite database used when no `databaseUrl` is set. */
  databaseFile: string
  /** A PostgreSQL address (postgres://…), shared by every instance; null keeps SQLite. */
  databaseUrl: string | null
  /** Connections one instance keeps open to PostgreSQL. */
  databasePoolSize: number
  /** The built app to serve at "/", or null to serve only the API. */
  appDir: string | null
  supportPhone: string
  requiredAppVersion: string
  /** Largest request body, in bytes. */
  bodyLimit: number
  /** One-time codes one address may have sent per hour; a test run signing many numbers in from one machine raises it. */
  otpCodesPerAddressPerHour: number
  /** Pictures one address may upload per hour; a browser test run uploading from one machine raises it. */
  picturesPerAddressPerHour: number
  /** Days a user id lives without being used. */
  sessionIdleDays: number
  /** The longest a whole request may take to arrive, headers and body. */
  requestTimeoutMs: number
  /** The longest the headers of a request may take to arrive. */
  headersTimeoutMs: number
  /** How long an idle kept-alive connection stays open. */
  keepAliveTimeoutMs: number
  /** Open connections one address may hold at once. */
  connectionsPerAddress: number
  /**
   * The proxies in front of the server whose X-Forwarded-For names the client
   * (addresses or ranges, comma-separated); empty trusts no one, so every
   * limit per address counts the socket's own address.
   */
  trustProxy: string[]
  /** How often the service reminders due are looked for. */
  reminderCheckMs: number
  /** How long a check's claim of a reminder holds before another check may take it (a check that died). */
  reminderLeaseMs: number
  /**
   * How long an instance told to stop (SIGTERM) says no to the balancer's
   * health check while it still answers every request, before it closes; 0
   * closes at once.
   */
  drainMs: number
  /** The S3-compatible store that holds the pictures; null keeps them in `dataDir`. */
  s3: S3Settings | null
  /** The key pair that signs Web Push messages; null sends none. */
  vapid: VapidKeys | null
}

export const ProjectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** Reads the committed development env file under anything set in the environment. */
export function loadEnvFile(file = path.join(ProjectRoot, '.env')): void {
  if (existsSync(file)) process.loadEnvFile(file)
}

function positive(value: string | undefined, name: string): number | undefined {
  if (value === undefined || value === '') return undefined
  const n = Number(value)
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number`)
  return n
}

/** The picture store's settings, when the environment names a bucket. */
export function s3Settings(env: NodeJS.ProcessEnv): S3Settings | null {
  const value = (name: string) => (env[name] ?? '').trim() || null
  const bucket = value('DORNAVAK_S3_BUCKET')
  const endpoint = value('DORNAVAK_S3_ENDPOINT')
  const accessKeyId = value('DORNAVAK_S3_ACCESS_KEY_ID')
  const secretAccessKey = value('DORNAVAK_S3_SECRET_ACCESS_KEY')
  if (!bucket) {
    if (endpoint || accessKeyId || secretAccessKey) throw new Error('DORNAVAK_S3_BUCKET must name the bucket of the picture store')
    return null
  }
  if (!accessKeyId !== !secretAccessKey) throw new Error('DORNAVAK_S3_ACCESS_KEY_ID and DORNAVAK_S3_SECRET_ACCESS_KEY go together')
  if (endpoint && !/^https?:\/\/[^/]/.test(endpoint)) throw new Error('DORNAVAK_S3_ENDPOINT must be an http or https address')
  return { endpoint, bucket, region: value('DORNAVAK_S3_REGION') ?? 'us-east-1', accessKeyId, secretAccessKey }
}

function nonNegative(value: string | undefined, name: string): number | undefined {
  if (value === undefined || value === '') return undefined
  const n = Number(value)
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be a number, 0 or more`)
  return n
}

/** Long enough for a balancer that checks every second to see two checks fail and send nothing more (HAProxy's `fall 2`). */
export const ProductionDrainMs = 5000

function databaseUrl(value: string | undefined): string | null {
  if (value === undefined || value === '') return null
  if (!/^postgres(ql)?:\/\//.test(value)) throw new Error('DORNAVAK_DATABASE_URL must be a postgres:// address')
  return value
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<ServerConfig> = {}): ServerConfig {
  const mode = (env.DORNAVAK_MODE ?? 'development') as ServerMode
  if (!['development', 'test', 'production'].includes(mode)) throw new Error(`DORNAVAK_MODE must be development, test or production`)
  const settings = readSettings(env, { production: mode === 'production' })
  const dataDir = path.resolve(env.DORNAVAK_DATA_DIR ?? path.join(ProjectRoot, 'data'))
  const port = Number(env.PORT ?? 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PORT must be a port number')
  const host = env.HOST ?? '127.0.0.1'
  // test mode keeps every received record in plain text, so it never listens beyond this machine
  if (mode === 'test' && !['127.0.0.1', 'localhost', '::1'].includes(host)) throw new Error('DORNAVAK_MODE=test listens on loopback only')
  return {
    settings,
    mode,
    port,
    host,
    dataDir,
    databaseFile: env.DORNAVAK_DATABASE ?? path.join(dataDir, 'dornavak.sqlite'),
    databaseUrl: databaseUrl(env.DORNAVAK_DATABASE_URL),
    databasePoolSize: positive(env.DORNAVAK_DATABASE_POOL, 'DORNAVAK_DATABASE_POOL') ?? 10,
    appDir: env.DORNAVAK_APP_DIR === '' ? null : path.resolve(env.DORNAVAK_APP_DIR ?? path.join(ProjectRoot, 'dist')),
    supportPhone: env.DORNAVAK_SUPPORT_PHONE ?? '02191001234',
    requiredAppVersion: env.DORNAVAK_REQUIRED_APP_VERSION ?? '1.0.0',
    bodyLimit: 256 * 1024,
    otpCodesPerAddressPerHour: Number(env.DORNAVAK_OTP_CODES_PER_ADDRESS ?? 20) || 20,
    picturesPerAddressPerHour: positive(env.DORNAVAK_PICTURES_PER_ADDRESS, 'DORNAVAK_PICTURES_PER_ADDRESS') ?? 30,
    sessionIdleDays: positive(env.DORNAVAK_SESSION_IDLE_DAYS, 'DORNAVAK_SESSION_IDLE_DAYS') ?? 90,
    requestTimeoutMs: 30_000,
    headersTimeoutMs: 10_000,
    keepAliveTimeoutMs: 5_000,
    connectionsPerAddress: positive(env.DORNAVAK_CONNECTIONS_PER_ADDRESS, 'DORNAVAK_CONNECTIONS_PER_ADDRESS') ?? 256,
    trustProxy: (env.DORNAVAK_TRUST_PROXY ?? '').split(',').map((a) => a.trim()).filter(Boolean),
    reminderCheckMs: positive(env.DORNAVAK_REMINDER_CHECK_MS, 'DORNAVAK_REMINDER_CHECK_MS') ?? ReminderCheckMs,
    reminderLeaseMs: positive(env.DORNAVAK_REMINDER_LEASE_MS, 'DORNAVAK_REMINDER_LEASE_MS') ?? ReminderLeaseMs,
    // only production runs behind a balancer; a development or test server stops at once
    drainMs: nonNegative(env.DORNAVAK_DRAIN_MS, 'DORNAVAK_DRAIN_MS') ?? (mode === 'production' ? ProductionDrainMs : 0),
    s3: s3Settings(env),
    vapid: env.DORNAVAK_VAPID_PUBLIC_KEY && env.DORNAVAK_VAPID_PRIVATE_KEY
      ? {
          publicKey: env.DORNAVAK_VAPID_PUBLIC_KEY,
          privateKey: env.DORNAVAK_VAPID_PRIVATE_KEY,
          subject: env.DORNAVAK_VAPID_SUBJECT || 'mailto:support@dornavak.example',
        }
      : null,
    ...overrides,
  }
}
