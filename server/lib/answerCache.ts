// Answers that are the same for every caller (the province list, the app
// version, the support number, the slider, the articles...) are asked for at
// every start of every phone. Each is built and written out as JSON once, then
// sent as that text until something changes the data under it: whatever writes
// such data calls `invalidateAnswers` for the actions it touched, and a change
// made elsewhere (an operator's session, another server on the same
// PostgreSQL) drops them all, as lib/dataChanges.ts tells. Answers that
// differ by asker but are asked for again and again (an open conversation's
// history, every few seconds on each phone) are kept on `shelves` instead, by
// key and by topic, where every change can be seen before one is handed out.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { sqliteOf, type Db } from '../db/database'
import { catchUpWithChanges, onDataChange, trustedForMs } from './dataChanges'

export { dataVersion } from './dataChanges'

/** A kept answer: its UTF-8 bytes, and compressed copies for the browsers that take them. */
export interface SealedAnswer {
  json: Buffer
  br: Buffer | null
  gzip: Buffer | null
}

/** Below this, compressing saves less than the header that says so costs. */
const CompressFrom = 1024

function seal(answer: unknown): SealedAnswer {
  const json = Buffer.from(JSON.stringify(answer ?? null))
  if (json.length < CompressFrom) return { json, br: null, gzip: null }
  return {
    json,
    br: brotliCompressSync(json, { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: json.length } }),
    gzip: gzipSync(json, { level: 9 }),
  }
}

/** Whether an Accept-Encoding header takes `name` (named without "q=0"). */
export function accepts(acceptEncoding: string | undefined, name: string): boolean {
  if (!acceptEncoding) return false
  for (const part of acceptEncoding.split(',')) {
    const [coding, ...params] = part.split(';')
    if (coding.trim().toLowerCase() !== name) continue
    const q = params.map((p) => p.trim().toLowerCase()).find((p) => p.startsWith('q='))
    return q === undefined || Number(q.slice(2)) > 0
  }
  return false
}

/** The copy to send for an Accept-Encoding header, and its Content-Encoding (null for the plain bytes). */
export function copyFor(sealed: SealedAnswer, acceptEncoding: string | undefined): { body: Buffer; encoding: 'br' | 'gzip' | null } {
  if (sealed.br && accepts(acceptEncoding, 'br')) return { body: sealed.br, encoding: 'br' }
  if (sealed.gzip && accepts(acceptEncoding, 'gzip')) return { body: sealed.gzip, encoding: 'gzip' }
  return { body: sealed.json, encoding: null }
}

/** `public_info` actions whose answer depends on nothing in the request but the action. */
export const CacheableActions: ReadonlySet<string> = new Set([
  'city', 'version_user', 'updating_user', 'tell', 'slider', 'adver_category',
  'service', 'question', 'apprules', 'privacy', 'about_us',
])

export const isCacheableAction = (action: unknown): action is string => typeof action === 'string' && CacheableActions.has(action)

interface Kept {
  /** When the build began, by the machine's clock (the safety lifetime is real time, not a test's). */
  at: number
  text: Promise<SealedAnswer>
  /** The answer once built, to be sent without waiting on the promise. */
  built?: SealedAnswer
}

/** Per database, so that two servers in one process (the tests) never share an answer. */
const sealed = new WeakMap<Db, Map<string, Kept>>()

const answersOf = (db: Db): Map<string, Kept> => {
  let answers = sealed.get(db)
  if (!answers) {
    const fresh = new Map<string, Kept>()
    sealed.set(db, (answers = fresh))
    // an ad changes only the ads pages, which keep their own
    onDataChange(db, (table) => {
      if (table !== 'adver') fresh.clear()
    })
  }
  catchUpWithChanges(db)
  return answers
}

/** `action`'s kept answer while it may still be trusted, or undefined. */
function current(db: Db, action: string): Kept | undefined {
  const kept = answersOf(db).get(action)
  return kept && Date.now() - kept.at <= trustedForMs(db) ? kept : undefined
}

/**
 * `action`'s answer written out: built by `make` on the first request and
 * kept; requests arriving while it is built wait for the same text. A build
 * that fails is not kept, so the next request tries again.
 */
export function sealedAnswer(db: Db, action: string, make: () => Promise<unknown>): Promise<SealedAnswer> {
  const kept = current(db, action)
  if (kept) return kept.text
  const answers = answersOf(db)
  // kept before it is built: a change heard meanwhile drops it, and the build is not kept
  const fresh: Kept = { at: Date.now(), text: make().then(seal) }
  answers.set(action, fresh)
  fresh.text.then((answer) => void (fresh.built = answer), () => {
    if (answers.get(action) === fresh) answers.delete(action)
  })
  return fresh.text
}

/** `action`'s kept answer when it is built already and still current, without a wait; else undefined. */
export function builtAnswer(db: Db, action: string): SealedAnswer | undefined {
  return current(db, action)?.built
}

/**
 * Drops the kept answers of `actions` (all of them when none is named), to be
 * built anew at the next request. Call it after the write has been committed.
 */
export function invalidateAnswers(db: Db, ...actions: string[]): void {
  const answers = sealed.get(db)
  if (!answers) return
  if (actions.length === 0) answers.clear()
  for (const action of actions) answers.delete(action)
}

/** An answer an endpoint hands back written out already (a kept one), sent as these bytes. */
export class WrittenAnswer {
  constructor(readonly json: Buffer) {}
}

/** `answer` written out as the endpoints send an answer made afresh. */
export const writtenAnswer = (answer: unknown): WrittenAnswer => new WrittenAnswer(Buffer.from(JSON.stringify(answer ?? null)))

/** What a read took before it began, so that a change committed meanwhile keeps its result out. */
export interface ShelfMark {
  topic: number
  epoch: number
  changes: number
}

/**
 * Answers that differ by asker (a conversation as one party sees it), kept by
 * key and dropped by topic (the conversation): a write through this server
 * forgets the topics it changed once it has committed, and a change made
 * anywhere else drops them all before anything kept is handed out again.
 */
export interface Shelf<T> {
  get(key: string): T | undefined
  /** Taken before reading what `keep` will keep. */
  mark(topic: number): ShelfMark
  /** Keeps `value` under `key` unless its topic (or anything) changed since `mark`. */
  keep(mark: ShelfMark, key: string, value: T): void
  forget(topic: number): void
}

export interface ShelfOptions<T> {
  /** The most kept at once, in the units of `sizeOf`; past it the least recently asked for goes first. */
  limit: number
  sizeOf(value: T): number
  /** Tables whose announced change (lib/dataChanges.ts) drops everything kept, beside a change of anything. */
  tables?: readonly string[]
}

/** Topics whose changes are counted before the count starts again (and reads under way keep nothing). */
const CountedTopics = 10_000

class TopicShelf<T> implements Shelf<T> {
  private entries = new Map<string, { topic: number; value: T; size: number }>()
  private keysOf = new Map<number, Set<string>>()
  private changes = new Map<number, number>()
  private epoch = 0
  private used = 0

  constructor(private readonly options: ShelfOptions<T>) {}

  get(key: string): T | undefined {
    const entry = this.entries.get(key)
    if (!entry) return undefined
    // asked for again: the last to go
    this.entries.delete(key)
    this.entries.set(key, entry)
    return entry.value
  }

  mark(topic: number): ShelfMark {
    return { topic, epoch: this.epoch, changes: this.changes.get(topic) ?? 0 }
  }

  keep(mark: ShelfMark, key: string, value: T): void {
    if (mark.epoch !== this.epoch || (this.changes.get(mark.topic) ?? 0) !== mark.changes) return
    const size = this.options.sizeOf(value)
    if (size > this.options.limit) return
    this.drop(key)
    while (this.used + size > this.options.limit) this.drop(this.entries.keys().next().value as string)
    this.entries.set(key, { topic: mark.topic, value, size })
    this.used += size
    let keys = this.keysOf.get(mark.topic)
    if (!keys) this.keysOf.set(mark.topic, (keys = new Set()))
    keys.add(key)
  }

  forget(topic: number): void {
    if (this.changes.size >= CountedTopics) {
      this.changes.clear()
      this.epoch++
    }
    this.changes.set(topic, (this.changes.get(topic) ?? 0) + 1)
    for (const key of this.keysOf.get(topic) ?? []) this.drop(key)
  }

  clear(): void {
    this.epoch++
    this.changes.clear()
    this.entries.clear()
    this.keysOf.clear()
    this.used = 0
  }

  private drop(key: string): void {
    const entry = this.entries.get(key)
    if (!entry) return
    this.entries.delete(key)
    this.used -= entry.size
    const keys = this.keysOf.get(entry.topic)
    keys?.delete(key)
    if (keys?.size === 0) this.keysOf.delete(entry.topic)
  }
}

/**
 * A shelf per database, for a database where every change is seen before a
 * kept answer is handed out: SQLite opened here, whose `data_version` counts
 * the commits of every other connection. Elsewhere (PostgreSQL, whose notices
 * may come late or be lost between instances) there is none, and each request
 * reads afresh.
 */
export function shelves<T>(options: ShelfOptions<T>): (db: Db) => Shelf<T> | null {
  const perDb = new WeakMap<Db, TopicShelf<T>>()
  const tables = new Set(options.tables ?? [])
  return (db) => {
    if (sqliteOf(db) === null) return null
    let shelf = perDb.get(db)
    if (!shelf) {
      const fresh = new TopicShelf(options)
      perDb.set(db, (shelf = fresh))
      onDataChange(db, (table) => {
        if (table === null || tables.has(table)) fresh.clear()
      })
    }
    catchUpWithChanges(db)
    return shelf
  }
}
