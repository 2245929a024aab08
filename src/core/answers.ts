// What the server answered is whatever came over the wire: any field may be
// missing or of another kind, and a damaged answer must read as nothing, never
// throw while a screen handles it. Each request names the fields its screen
// reads (`Reply`); screens read lists, records and texts through the readers
// here, so the check is written once.

/** An answer of which a screen reads `Field`s: each may be missing or of any kind, and the whole may be no record at all. */
export type Reply<Field extends string = never> = { readonly [K in Field]?: unknown } | null | undefined

/** The answer of a write: "ok" or a refusal, sometimes naming its `event` or with a `message`. */
export type Outcome = Reply<'status' | 'event' | 'message'>

/** A record: an object that is not a list. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The record, or an empty one for anything else. */
export const recordOf = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {})

/**
 * The records of a list that hold every field named in `having`, or the empty
 * list for anything else: a damaged row is left out rather than breaking the
 * list, and a damaged answer shows the empty picture.
 */
export const listOf = <T extends object = Record<string, unknown>>(value: unknown, ...having: string[]): T[] =>
  Array.isArray(value) ? (value.filter((row) => isRecord(row) && having.every((field) => field in row)) as T[]) : []

/** A text or a number as text; anything else (missing, null, a record) reads as no text. */
export const textOf = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : ''
