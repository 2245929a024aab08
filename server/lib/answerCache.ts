// Answers that are the same for every caller (the province list, the app
// version, the support number, the slider, the articles...) are asked for at
// every start of every phone. Each is built and written out as JSON once, then
// sent as that text until something changes the data under it: whatever writes
// such data calls `invalidateAnswers` for the actions it touched, and a change
// made elsewhere (an operator's session, another server on the same
// PostgreSQL) drops them all, as lib/dataChanges.ts tells.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Db } from '../db/database'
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
