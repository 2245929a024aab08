// The conversations' side of the database: finding and opening conversations,
// their members, messages, deletions and reports. Endpoints decide who asks;
// this module only reads and writes.
import { sql } from 'kysely'
import type { Db } from '../../db/database'
import type { ChatKind } from '../../db/tables/chats'
import { forgetWindows, keptWindow } from './historyWindows'

/**
 * A history answer holds the newest messages only: a group may hold years of
 * them. The app scrolls to a new message only when the number of messages it
 * got changes, so a long history is answered by a window whose size moves with
 * every message sent or deleted: all of them below `HistoryWindow * 2`, else
 * between `HistoryWindow` and twice as many less one.
 */
export const HistoryWindow = 100

export const historySize = (total: number): number =>
  total < HistoryWindow * 2 ? total : HistoryWindow + (total % HistoryWindow)
/** Longest message, in characters. */
export const MaxMessageLength = 2000

export const PublicTitlePrefix = 'گروه عمومی استان '

/** The text of a message as typed, or null when it is blank or too long. */
export function messageText(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null
  return Array.from(value).length <= MaxMessageLength ? value : null
}

const TimeFormat = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
  timeZone: 'Asia/Tehran', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23',
})

// a history of 200 messages holds few distinct minutes, and formatting one costs more than the query
const minuteTexts = new Map<number, string>()
const MinuteTextsKept = 5000

/** "۱۴۰۵/۱۰/۰۲ - ۲۱:۳۱": the Persian date and Tehran's clock of a sending time. */
export function chatTime(at: number): string {
  const minute = Math.floor(at / 60_000)
  const known = minuteTexts.get(minute)
  if (known !== undefined) return known
  const parts = Object.fromEntries(TimeFormat.formatToParts(new Date(minute * 60_000)).map((p) => [p.type, p.value]))
  const shown = `${parts.year}/${parts.month}/${parts.day} - ${parts.hour}:${parts.minute}`
  if (minuteTexts.size >= MinuteTextsKept) minuteTexts.clear()
  minuteTexts.set(minute, shown)
  return shown
}

export interface ChatRow {
  id: number
  type: ChatKind
  starter_id: number | null
  receiver_id: number | null
  adver_id: number
  state_id: number | null
}

const chatColumns = ['chat.id', 'chat.type', 'chat.starter_id', 'chat.receiver_id', 'chat.adver_id', 'chat.state_id'] as const

export async function chatById(db: Db, id: number): Promise<ChatRow | undefined> {
  return db.selectFrom('chat').select(chatColumns).where('id', '=', id).executeTakeFirst() as Promise<ChatRow | undefined>
}

export const isParty = (chat: ChatRow, userId: number): boolean => chat.starter_id === userId || chat.receiver_id === userId

export async function privateChat(db: Db, kind: 'worker' | 'adver', a: number, b: number, adverId: number) {
  return db.selectFrom('chat').select(chatColumns)
    // written out, not bound: only then may the pair index (of every kind but the groups) answer
    .where('type', '=', kind).where('type', '<>', sql.lit('public'))
    .where('party_low', '=', Math.min(a, b)).where('party_high', '=', Math.max(a, b))
    .where('adver_id', '=', adverId)
    .executeTakeFirst() as Promise<ChatRow | undefined>
}

export async function publicChat(db: Db, stateId: number) {
  return db.selectFrom('chat').select(chatColumns).where('type', '=', 'public').where('state_id', '=', stateId)
    .executeTakeFirst() as Promise<ChatRow | undefined>
}

export async function provinceExists(db: Db, stateId: number): Promise<boolean> {
  return (await db.selectFrom('province').select('id').where('id', '=', stateId).executeTakeFirst()) !== undefined
}

export async function activeUser(db: Db, id: number) {
  return db.selectFrom('user').select(['id', 'name', 'pic', 'users_type_id'])
    .where('id', '=', id).where('status', '=', 'active').executeTakeFirst()
}

export async function membership(db: Db, chatId: number, userId: number) {
  return db.selectFrom('chat_member').select('cleared_upto')
    .where('chat_id', '=', chatId).where('user_id', '=', userId).executeTakeFirst()
}

export type NewChat =
  | { type: 'worker' | 'adver'; starterId: number; receiverId: number; adverId: number }
  | { type: 'public'; stateId: number }

/**
 * Adds one message, opening its conversation first when this is the first
 * message of the pair (or of the province's group), in one transaction.
 */
export async function addMessage(db: Db, to: number | NewChat, senderId: number, text: string, now: number): Promise<number> {
  const { chatId, id } = await db.transaction().execute(async (trx) => {
    let chatId: number
    if (typeof to === 'number') {
      chatId = to
    } else {
      const found = to.type === 'public'
        ? await publicChat(trx, to.stateId)
        : await privateChat(trx, to.type, to.starterId, to.receiverId, to.adverId)
      chatId = found?.id ?? (await trx.insertInto('chat').values(to.type === 'public'
        ? { type: 'public', state_id: to.stateId, adver_id: 0, created_at: now, last_at: now }
        : {
            type: to.type, starter_id: to.starterId, receiver_id: to.receiverId,
            party_low: Math.min(to.starterId, to.receiverId), party_high: Math.max(to.starterId, to.receiverId),
            adver_id: to.adverId, created_at: now, last_at: now,
          }).returning('id').executeTakeFirstOrThrow()).id
      if (to.type !== 'public') {
        await trx.insertInto('chat_member').values({ chat_id: chatId, user_id: to.receiverId, cleared_upto: 0, joined_at: now })
          .onConflict((oc) => oc.doNothing()).execute()
      }
    }
    await trx.insertInto('chat_member').values({ chat_id: chatId, user_id: senderId, cleared_upto: 0, joined_at: now })
      .onConflict((oc) => oc.doNothing()).execute()
    const row = await trx.insertInto('chat_message').values({ chat_id: chatId, sender_id: senderId, text, created_at: now })
      .returning('id').executeTakeFirstOrThrow()
    await trx.updateTable('chat').set({ last_at: now }).where('id', '=', chatId).execute()
    return { chatId, id: row.id }
  })
  forgetWindows(db, chatId)
  return id
}

export interface MessageRow {
  id: number
  sender_id: number
  text: string
  created_at: number
}

/** The newest messages after `after`, oldest first, read backwards along the history index. */
export function history(db: Db, chatId: number, after: number): Promise<MessageRow[]> {
  return keptWindow(db, chatId, after, () => readHistory(db, chatId, after))
}

async function readHistory(db: Db, chatId: number, after: number): Promise<MessageRow[]> {
  // counted along the same index, without reading a message
  const { total } = await db.selectFrom('chat_message').select((eb) => eb.fn.countAll<number>().as('total'))
    .where('chat_id', '=', chatId).where('id', '>', after).executeTakeFirstOrThrow()
  const size = historySize(Number(total))
  if (size === 0) return []
  const rows = await db.selectFrom('chat_message').select(['id', 'sender_id', 'text', 'created_at'])
    .where('chat_id', '=', chatId).where('id', '>', after)
    .orderBy('id', 'desc').limit(size).execute()
  return rows.reverse()
}

export async function messageById(db: Db, id: number) {
  return db.selectFrom('chat_message').innerJoin('chat', 'chat.id', 'chat_message.chat_id')
    .select(['chat_message.id', 'chat_message.chat_id', 'chat_message.sender_id', 'chat.type'])
    .where('chat_message.id', '=', id).executeTakeFirst()
}

export async function deleteMessage(db: Db, message: { id: number; chat_id: number }): Promise<void> {
  await db.deleteFrom('chat_message').where('id', '=', message.id).execute()
  forgetWindows(db, message.chat_id)
}

/** Records a report; false when this user had reported the message before. */
export async function addReport(db: Db, messageId: number, userId: number, now: number): Promise<boolean> {
  const result = await db.insertInto('chat_report').values({ message_id: messageId, user_id: userId, created_at: now })
    .onConflict((oc) => oc.doNothing()).executeTakeFirst()
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0
}

/** Takes the conversation off this member's list and history, up to its newest message. */
export async function clearFor(db: Db, chatId: number, userId: number): Promise<void> {
  await db.updateTable('chat_member')
    .set({ cleared_upto: sql<number>`coalesce((select max(id) from chat_message where chat_id = ${chatId}), 0)` })
    .where('chat_id', '=', chatId).where('user_id', '=', userId).execute()
}

/** The member's conversations of the given kinds that hold a message they did not delete, newest first. */
export async function conversationsOf(db: Db, userId: number, kinds: readonly ChatKind[]) {
  const rows = await db.selectFrom('chat_member').innerJoin('chat', 'chat.id', 'chat_member.chat_id')
    .leftJoin('province', 'province.id', 'chat.state_id')
    .select([...chatColumns, 'chat.last_at', 'province.name as province'])
    .select(sql<number | null>`(select max(id) from chat_message where chat_message.chat_id = chat.id)`.as('last_id'))
    .select('chat_member.cleared_upto')
    .where('chat_member.user_id', '=', userId).where('chat.type', 'in', [...kinds])
    .orderBy('chat.last_at', 'desc').orderBy('chat.id', 'desc')
    .execute()
  return rows.filter((r) => r.last_id !== null && r.last_id > r.cleared_upto)
}

export async function usersByIds(db: Db, ids: number[]) {
  if (ids.length === 0) return new Map<number, { id: number; name: string; pic: string | null }>()
  const rows = await db.selectFrom('user').select(['id', 'name', 'pic']).where('id', 'in', ids).execute()
  return new Map(rows.map((r) => [r.id, r]))
}
