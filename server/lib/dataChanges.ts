// What the kept answers (lib/answerCache.ts, the ads pages, the province list)
// learn of changes they did not make. A write through this server drops what
// it touched at once. Beyond that, on SQLite the file's `data_version` tells
// whether another connection committed (an operator's `sqlite3` session); on
// PostgreSQL, where several servers share the data, triggers announce each
// committed change of the tables those answers read (lib/changeNotices.ts) and
// every server drops what it kept within moments. A notice lost with a broken
// connection cannot be told from none, so there answers live only a short
// while, and nothing is kept while the servers' line of notices is down.
import { sqliteOf, type Db } from '../db/database'

/** The longest a kept answer lives on PostgreSQL even when no notice came. */
export const NoticeSafetyMs = 10_000

// A table that a new kept answer reads joins the noticed ones in a migration
// (db/tables/changeNotices.ts), or PostgreSQL's servers will not hear of it.

/** A changed table, or null for "anything may have changed". */
export type ChangeListener = (table: string | null) => void

interface Watch {
  listeners: Set<ChangeListener>
  /** SQLite: the count of others' commits last seen. */
  seenVersion?: number
  /** PostgreSQL: whether the line of notices is open now; undefined where there is none. */
  hearing?: boolean
}

const watches = new WeakMap<Db, Watch>()

function watchOf(db: Db): Watch {
  let watch = watches.get(db)
  if (!watch) watches.set(db, (watch = { listeners: new Set() }))
  return watch
}

/** Calls `listener` whenever data under `db` changed; returns the way to stop. */
export function onDataChange(db: Db, listener: ChangeListener): () => void {
  const { listeners } = watchOf(db)
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** Tells every listener of `db` that `table` (or anything, for null) changed. */
export function announceChange(db: Db, table: string | null): void {
  for (const listener of watchOf(db).listeners) listener(table)
}

/**
 * Asked before a kept answer is handed out: on SQLite a microsecond's look at
 * whether anyone outside this server committed since, which drops every kept
 * answer when so. PostgreSQL's notices arrive by themselves.
 */
export function catchUpWithChanges(db: Db): void {
  const version = dataVersion(db)
  if (version === null) return
  const watch = watchOf(db)
  if (watch.seenVersion === version) return
  const first = watch.seenVersion === undefined
  watch.seenVersion = version
  if (!first) announceChange(db, null)
}

/** `pragma()` prepares its statement at every call, which costs more than asking; this one is kept. */
const versionQuestions = new WeakMap<Db, { get(): unknown }>()

/**
 * SQLite's count of the commits other connections made to the file, for the
 * caches that must drop what an operator changed from outside; null for a
 * database not opened here (PostgreSQL), which such a cache then does not keep for
 * unless it listens to the notices.
 */
export function dataVersion(db: Db): number | null {
  let question = versionQuestions.get(db)
  if (!question) {
    const sqlite = sqliteOf(db)
    if (!sqlite) return null
    question = sqlite.prepare('PRAGMA data_version').pluck()
    versionQuestions.set(db, question)
  }
  return question.get() as number
}

/** Marks the line of notices of `db` as open or broken; a break drops everything kept, since notices may be lost. */
export function setHearing(db: Db, hearing: boolean): void {
  const watch = watchOf(db)
  const was = watch.hearing
  watch.hearing = hearing
  if (was !== hearing) announceChange(db, null)
}

/**
 * How long a kept answer of `db` may be trusted without hearing of a change:
 * without end where every change is seen (SQLite, one process), the safety
 * lifetime while notices arrive, and not at all while their line is down.
 */
export function trustedForMs(db: Db): number {
  const { hearing } = watchOf(db)
  if (hearing === undefined) return Infinity
  return hearing ? NoticeSafetyMs : 0
}
