// Loads may overlap (a timed one with the one after a send) and their answers
// may come back in any order: only an answer newer than the one shown may
// replace it, so a late answer never brings back a deleted or missing row.
import { isRecord } from '@/core/answers'

export interface LatestOnly {
  /** The number of a load about to go out. */
  next(): number
  /** Whether the answer of load `n` may be shown; once it is, older ones may not. */
  take(n: number): boolean
}

export function latestOnly(): LatestOnly {
  let issued = 0
  let shown = 0
  return {
    next: () => ++issued,
    take(n) {
      if (n <= shown) return false
      shown = n
      return true
    },
  }
}

/** What a row is drawn by: two rows of one key would be drawn as one. */
export type RowKey = (row: { id?: unknown; type?: unknown }) => string

const byId: RowKey = (row) => String(row.id)

/**
 * The rows of a list answer that carry an id, the first of each key only, or
 * null when the answer is no list at all.
 */
export function listRows<T>(answer: unknown, keyOf: RowKey = byId): T[] | null {
  if (!Array.isArray(answer)) return null
  const seen = new Set<string>()
  return answer.filter((row) => {
    if (!isRecord(row) || row.id === undefined || row.id === null) return false
    const key = keyOf(row)
    if (seen.has(key)) return false
    seen.add(key)
    return true
  }) as T[]
}

/** Whether two answers hold the same rows, so the screen need not change. */
export const sameRows = (a: readonly unknown[], b: readonly unknown[]): boolean =>
  a.length === b.length && JSON.stringify(a) === JSON.stringify(b)
