// Another process holding the database's write lock (a backup, a `sqlite3`
// session, a long checkpoint) must not freeze this one. SQLite waits for a
// lock by sleeping inside the call, which would stop the event loop, so its
// own wait is kept to a few milliseconds and the waiting happens here, with
// timers, while reads and files keep being served.
import { HttpRefusal } from './errors'

/** How long SQLite itself may block the process on a lock. */
export const SqliteBusyTimeoutMs = 5

export const BusyBody = Object.freeze({ status: 'error', message: 'Server busy, try again' })

export interface BusyRetry {
  /** Pauses between tries, in milliseconds; their sum is the longest a request waits. */
  pausesMs?: readonly number[]
}

export const DefaultPausesMs = [10, 25, 50, 100, 200, 400, 800, 1000] as const

/**
 * PostgreSQL's refusals of a transaction that met another one (a deadlock, a
 * serialisation failure): it was rolled back whole and may simply run again.
 */
const PostgresRetryable = new Set(['40001', '40P01'])

export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED') || PostgresRetryable.has(code))
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Runs `work` again while the database is locked elsewhere, then gives up with
 * a 503 the app shows as a failed request with its retry. A transaction that
 * met the lock was rolled back whole, so running it again writes it once.
 */
export async function whenNotBusy<T>(work: () => Promise<T>, { pausesMs = DefaultPausesMs }: BusyRetry = {}): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await work()
    } catch (error) {
      if (!isBusy(error)) throw error
      if (attempt >= pausesMs.length) throw new HttpRefusal(503, BusyBody)
      await pause(pausesMs[attempt])
    }
  }
}
