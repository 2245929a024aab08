// The line on which a server sharing PostgreSQL hears of changed data: one
// connection of its own that LISTENs on the channel the triggers of
// db/tables/changeNotices.ts write to. A notice drops the kept answers at
// once; a broken line drops them all (notices may have been lost) and keeps
// none until it is open again, which is tried every second.
import type { FastifyBaseLogger } from 'fastify'
import pg from 'pg'
import type { Db } from '../db/database'
import { ChangeChannel } from '../db/tables/changeNotices'
import { announceChange, setHearing } from './dataChanges'

export const ReconnectMs = 1000

export interface ChangeLine {
  /** Resolves once the line is open, or after `ms` (answers are then simply not kept until it is). */
  opened(ms: number): Promise<void>
  close(): Promise<void>
}

export function listenForChanges(db: Db, url: string, log: FastifyBaseLogger): ChangeLine {
  let open: pg.Client | null = null
  let closed = false
  let retry: ReturnType<typeof setTimeout> | undefined
  let markOpen: () => void = () => undefined
  const isOpen = new Promise<void>((resolve) => (markOpen = resolve))
  setHearing(db, false)

  function connect(): void {
    if (closed) return
    const client = new pg.Client({ connectionString: url, keepAlive: true })
    let lost = false
    const lose = (why: string) => {
      if (lost) return
      lost = true
      if (open === client) open = null
      client.end().catch(() => undefined)
      if (closed) return
      setHearing(db, false)
      log.warn({ why }, 'the line of change notices broke; kept answers wait for it')
      retry = setTimeout(connect, ReconnectMs)
      retry.unref()
    }
    client.on('notification', (notice) => {
      if (notice.channel === ChangeChannel) announceChange(db, notice.payload || null)
    })
    client.on('error', (error) => lose(error.message))
    client.on('end', () => lose('closed'))
    client.connect()
      .then(() => client.query(`listen ${ChangeChannel}`))
      .then(() => {
        if (closed || lost) return void client.end().catch(() => undefined)
        open = client
        setHearing(db, true)
        markOpen()
      })
      .catch((error: Error) => lose(error.message))
  }

  connect()
  return {
    async opened(ms) {
      let timer: ReturnType<typeof setTimeout> | undefined
      await Promise.race([isOpen, new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)))])
      clearTimeout(timer)
    },
    async close() {
      closed = true
      clearTimeout(retry)
      await open?.end().catch(() => undefined)
      open = null
    },
  }
}
