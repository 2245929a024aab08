// Answers that are the same for every caller (the province list, the app
// version, the support number, the slider, the articles...) are asked for at
// every start of every phone. Each is built and written out as JSON once, then
// sent as that text until something changes the data under it: whatever writes
// such data calls `invalidateAnswers` for the actions it touched, and a change
// an operator commits from another connection (a `sqlite3` session) drops them all.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { sqliteOf, type Db } from '../db/database'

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

/** Per database, so that two servers in one process (the tests) never share an answer. */
const sealed = new WeakMap<Db, Map<string, Promise<SealedAnswer>>>()
/** The answers already built, to be sent without waiting on their promise. */
const built = new WeakMap<Promise<SealedAnswer>, SealedAnswer>()
/** SQLite's count of commits made by other connections, as last seen per database. */
const seenVersion = new WeakMap<Db, number>()
/** `pragma()` prepares its statement at every call, which costs more than asking; this one is kept. */
const versionQuestions = new WeakMap<Db, { get(): unknown }>()

/**
 * SQLite's count of the commits other connections made to the file, for the
 * caches that must drop what an operator changed from outside; null for a
 * database not opened here, which such a cache then does not keep for.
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

const answersOf = (db: Db): Map<string, Promise<SealedAnswer>> => {
  let answers = sealed.get(db)
  if (!answers) sealed.set(db, (answers = new Map()))
  // a microsecond's question: has anyone outside this server committed since?
  const version = dataVersion(db)
  if (version !== null) {
    if (seenVersion.get(db) !== version) {
      answers.clear()
      seenVersion.set(db, version)
    }
  }
  return answers
}

/**
 * `action`'s answer written out: built by `make` on the first request and
 * kept; requests arriving while it is built wait for the same text. A build
 * that fails is not kept, so the next request tries again.
 */
export function sealedAnswer(db: Db, action: string, make: () => Promise<unknown>): Promise<SealedAnswer> {
  const answers = answersOf(db)
  let text = answers.get(action)
  if (!text) {
    text = make().then(seal)
    answers.set(action, text)
    const kept = text
    text.then((answer) => void built.set(kept, answer), () => {
      if (answers.get(action) === kept) answers.delete(action)
    })
  }
  return text
}

/** `action`'s kept answer when it is built already and still current, without a wait; else undefined. */
export function builtAnswer(db: Db, action: string): SealedAnswer | undefined {
  const text = answersOf(db).get(action)
  return text && built.get(text)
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
