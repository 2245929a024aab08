// Answers that are the same for every caller (the province list, the app
// version, the support number, the slider, the articles...) are asked for at
// every start of every phone. Each is built and written out as JSON once, then
// sent as that text until something changes the data under it: whatever writes
// such data calls `invalidateAnswers` for the actions it touched.
import type { Db } from '../db/database'

/** `public_info` actions whose answer depends on nothing in the request but the action. */
export const CacheableActions: ReadonlySet<string> = new Set([
  'city', 'version_user', 'updating_user', 'tell', 'slider', 'adver_category',
  'service', 'question', 'apprules', 'privacy', 'about_us',
])

export const isCacheableAction = (action: unknown): action is string => typeof action === 'string' && CacheableActions.has(action)

/** Per database, so that two servers in one process (the tests) never share an answer. */
const sealed = new WeakMap<Db, Map<string, Promise<string>>>()

const answersOf = (db: Db): Map<string, Promise<string>> => {
  let answers = sealed.get(db)
  if (!answers) sealed.set(db, (answers = new Map()))
  return answers
}

/**
 * The JSON text of `action`'s answer: built by `make` on the first request and
 * kept; requests arriving while it is built wait for the same text. A build
 * that fails is not kept, so the next request tries again.
 */
export function sealedAnswer(db: Db, action: string, make: () => Promise<unknown>): Promise<string> {
  const answers = answersOf(db)
  let text = answers.get(action)
  if (!text) {
    text = make().then((answer) => JSON.stringify(answer ?? null))
    answers.set(action, text)
    const kept = text
    text.catch(() => {
      if (answers.get(action) === kept) answers.delete(action)
    })
  }
  return text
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
