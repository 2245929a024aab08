// An open conversation asks for its history every 3 s on each of its two
// phones, and a busy group's history lies scattered among millions of other
// messages: each window read costs a count along the index and a row lookup
// per message, and writing out a hundred messages costs as much again. So the
// window is kept per conversation (and per point a member cleared up to), and
// the answer written out per conversation and asker, until the conversation
// changes: a message added or deleted, a member clearing it (and, for a group's
// sender names, a renamed user). Only a database opened here keeps them (see
// `shelves`: the SQLite file, where a commit made from outside is seen at the
// next request); any other database is read each time.
import type { Db } from '../../db/database'
import { shelves, type WrittenAnswer } from '../../lib/answerCache'
import type { MessageRow } from './chatRepository'

/** Enough for the conversations open at once; past it the least recently read window goes first. */
const KeptWindows = 500
/** Written-out answers, in bytes: a thousand long histories of a hundred messages or more. */
const KeptAnswerBytes = 32 * 1024 * 1024

const windowsOf = shelves<readonly MessageRow[]>({ limit: KeptWindows, sizeOf: () => 1 })
// a group's answer names its senders
const answersOf = shelves<WrittenAnswer>({ limit: KeptAnswerBytes, sizeOf: (answer) => answer.json.length, tables: ['user'] })

/** The window read by `read`, or the kept copy of it; a copy of the rows either way. */
export async function keptWindow(db: Db, chatId: number, after: number, read: () => Promise<MessageRow[]>): Promise<MessageRow[]> {
  const shelf = windowsOf(db)
  if (!shelf) return read()
  const key = `${chatId}:${after}`
  const known = shelf.get(key)
  if (known) return [...known]
  const mark = shelf.mark(chatId)
  const rows = await read()
  shelf.keep(mark, key, Object.freeze([...rows]))
  return rows
}

/** `asker`'s kept answer of the conversation the request names by `key`, or undefined. */
export function keptAnswer(db: Db, key: string, asker: string): WrittenAnswer | undefined {
  return answersOf(db)?.get(`${key}\n${asker}`)
}

/**
 * Takes the mark of the conversation `chatId` before its reads begin; what it
 * returns keeps the answer they made, unless the conversation changed
 * meanwhile. Null where nothing is kept.
 */
export function answerKeeper(db: Db, chatId: number): ((key: string, asker: string, answer: WrittenAnswer) => void) | null {
  const shelf = answersOf(db)
  if (!shelf) return null
  const mark = shelf.mark(chatId)
  return (key, asker, answer) => shelf.keep(mark, `${key}\n${asker}`, answer)
}

/** Drops what is kept of a conversation; call it once a change to its messages or members is committed. */
export function forgetConversation(db: Db, chatId: number): void {
  windowsOf(db)?.forget(chatId)
  answersOf(db)?.forget(chatId)
}
