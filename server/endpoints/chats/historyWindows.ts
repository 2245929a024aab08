// An open conversation asks for its history every 3 s on each of its two
// phones, and a busy group's history lies scattered among millions of other
// messages: each window read costs a count along the index and a row lookup
// per message. The window is kept per conversation (and per point a member
// cleared up to) until a message is added to it or deleted from it. Only a
// database opened here is kept for (the SQLite file, where a commit made from
// outside is seen at the next request); any other database is read each time.
import type { Db } from '../../db/database'
import { dataVersion } from '../../lib/answerCache'
import type { MessageRow } from './chatRepository'

/** Enough for the conversations open at once; past it the oldest kept window goes first. */
const KeptWindows = 500

interface Kept {
  windows: Map<string, readonly MessageRow[]>
  /** Bumped at every change of a conversation, so a read that overlapped a write keeps nothing. */
  changes: Map<number, number>
  version: number | null
}

const keptFor = new WeakMap<Db, Kept>()

function keptOf(db: Db): Kept | null {
  const version = dataVersion(db)
  if (version === null) return null
  let kept = keptFor.get(db)
  if (!kept) keptFor.set(db, (kept = { windows: new Map(), changes: new Map(), version }))
  if (kept.version !== version) {
    kept.windows.clear()
    kept.version = version
  }
  return kept
}

const keyOf = (chatId: number, after: number) => `${chatId}:${after}`

/** The window read by `read`, or the kept copy of it; a copy of the rows either way. */
export async function keptWindow(db: Db, chatId: number, after: number, read: () => Promise<MessageRow[]>): Promise<MessageRow[]> {
  const kept = keptOf(db)
  if (!kept) return read()
  const key = keyOf(chatId, after)
  const known = kept.windows.get(key)
  if (known) return [...known]
  const before = kept.changes.get(chatId) ?? 0
  const rows = await read()
  if ((kept.changes.get(chatId) ?? 0) === before && keptFor.get(db) === kept) {
    if (kept.windows.size >= KeptWindows) kept.windows.delete(kept.windows.keys().next().value as string)
    kept.windows.set(key, Object.freeze([...rows]))
  }
  return rows
}

/** Drops the kept windows of a conversation; call it once a change to its messages is committed. */
export function forgetWindows(db: Db, chatId: number): void {
  const kept = keptFor.get(db)
  if (!kept) return
  kept.changes.set(chatId, (kept.changes.get(chatId) ?? 0) + 1)
  for (const key of kept.windows.keys()) if (key.startsWith(`${chatId}:`)) kept.windows.delete(key)
}
