// The conversations' side of the database: finding and opening conversations,
// their members, messages, deletions and reports. Endpoints decide who asks;
// this module only reads and writes.
import { sql } from 'kysely'
import type { Db } from '../../db/database'
import type { ChatKind, MessageKind } from '../../db/tables/chats'
import { isBlankText } from '../../../src/shared/blankText'
import { underLock } from '../../lib/keyLock'
import { forgetConversation, keptWindow } from './historyWindows'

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

/** The text of a message as typed, or null when it is blank (nothing in it would be drawn) or too long. */
export function messageText(value: unknown): string | null {
  if (typeof value !== 'string' || isBlankText(value)) return null
  return Array.from(value).length <= MaxMessageLength ? value : null
}

/** What a message holds; a photo's and a position's text is the label an app that knows only texts shows. */
export type MessageBody =
  | { kind: 'text'; text: string }
  | { kind: 'photo'; text: string; pic: string }
  | { kind: 'position'; text: string; lat: number; lang: number }

export const KindLabels: Record<Exclude<MessageKind, 'text'>, string> = { photo: 'عکس', position: 'موقعیت' }

/**
 * How many messages one user may send. A group is read by every driver of the
 * province, so it takes fewer, and one sender may hold only a share of the
 * window a group's history answers with, so no one can flood it out of view.
 */
export const MessageLimits = {
  perMinute: 20,
  perDay: 500,
  groupPerMinute: 5,
  groupPerDay: 100,
  /** Of the newest `HistoryWindow` messages of a group, at most this many by one sender. */
  groupShare: 25,
} as const

const MinuteMs = 60_000
const DayMs = 24 * 60 * MinuteMs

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

export type Sent = { id: number; chatId: number } | 'limited' | 'refused'

async function sentSince(db: Db, userId: number, since: number, toGroup: boolean): Promise<number> {
  let query = db.selectFrom('chat_send').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId).where('at', '>', since)
  if (toGroup) query = query.where('to_group', '=', 1)
  return Number((await query.executeTakeFirstOrThrow()).n)
}

/** Whether the sender is over a limit; asked inside the sending transaction, so two sends cannot both slip under it. */
async function overLimit(db: Db, senderId: number, group: { chatId: number | null } | null, now: number): Promise<boolean> {
  if (await sentSince(db, senderId, now - MinuteMs, false) >= MessageLimits.perMinute) return true
  if (await sentSince(db, senderId, now - DayMs, false) >= MessageLimits.perDay) return true
  if (!group) return false
  if (await sentSince(db, senderId, now - MinuteMs, true) >= MessageLimits.groupPerMinute) return true
  if (await sentSince(db, senderId, now - DayMs, true) >= MessageLimits.groupPerDay) return true
  if (group.chatId === null) return false
  const newest = db.selectFrom('chat_message').select('sender_id')
    .where('chat_id', '=', group.chatId).orderBy('id', 'desc').limit(HistoryWindow).as('newest')
  const { n } = await db.selectFrom(newest).select((eb) => eb.fn.countAll<number>().as('n'))
    .where('newest.sender_id', '=', senderId).executeTakeFirstOrThrow()
  return Number(n) >= MessageLimits.groupShare
}

/**
 * Adds one message, opening its conversation first when this is the first
 * message of the pair (or of the province's group), in one transaction; 'limited'
 * when the sender has sent too many lately, 'refused' when `allowed` (asked in
 * the same transaction, as of a photo whether it is the sender's) says no.
 */
export async function addMessage(
  db: Db, to: number | NewChat, senderId: number, body: MessageBody, now: number, allowed?: (trx: Db) => Promise<boolean>,
): Promise<Sent> {
  // the sender's limits are counted in turn, and the first messages of one pair
  // (or one province) at once open one conversation between them
  const keys = [`chat:sender:${senderId}`, ...(typeof to === 'number' ? [] : [to.type === 'public'
    ? `chat:public:${to.stateId}`
    : `chat:${to.type}:${Math.min(to.starterId, to.receiverId)}:${Math.max(to.starterId, to.receiverId)}:${to.adverId}`])]
  const sent = await underLock(db, keys, async (trx): Promise<Sent> => {
    let chatId: number | null = typeof to === 'number' ? to : null
    let isGroup: boolean
    if (typeof to === 'number') {
      isGroup = (await trx.selectFrom('chat').select('type').where('id', '=', to).executeTakeFirstOrThrow()).type === 'public'
    } else {
      isGroup = to.type === 'public'
      const found = to.type === 'public'
        ? await publicChat(trx, to.stateId)
        : await privateChat(trx, to.type, to.starterId, to.receiverId, to.adverId)
      chatId = found?.id ?? null
    }
    if (await overLimit(trx, senderId, isGroup ? { chatId } : null, now)) return 'limited' as const
    if (allowed && !(await allowed(trx))) return 'refused' as const
    if (chatId === null && typeof to !== 'number') {
      chatId = (await trx.insertInto('chat').values(to.type === 'public'
        ? { type: 'public', state_id: to.stateId, adver_id: 0, created_at: now, last_at: now }
        : {
            type: to.type, starter_id: to.starterId, receiver_id: to.receiverId,
            party_low: Math.min(to.starterId, to.receiverId), party_high: Math.max(to.starterId, to.receiverId),
            adver_id: to.adverId, created_at: now, last_at: now,
          }).returning('id').executeTakeFirstOrThrow()).id
    }
    if (chatId === null) throw new Error('a message needs a conversation')
    if (typeof to !== 'number' && to.type !== 'public') {
      await trx.insertInto('chat_member').values({ chat_id: chatId, user_id: to.receiverId, cleared_upto: 0, read_upto: 0, joined_at: now })
        .onConflict((oc) => oc.doNothing()).execute()
    }
    // one who joins a group by writing has read it: its past is not theirs to count as unread
    const seen = isGroup
      ? Number((await trx.selectFrom('chat_message').select((eb) => eb.fn.max('id').as('last')).where('chat_id', '=', chatId).executeTakeFirst())?.last ?? 0)
      : 0
    await trx.insertInto('chat_member').values({ chat_id: chatId, user_id: senderId, cleared_upto: 0, read_upto: seen, joined_at: now })
      .onConflict((oc) => oc.doNothing()).execute()
    const row = await trx.insertInto('chat_message').values({
      chat_id: chatId, sender_id: senderId, text: body.text, kind: body.kind, created_at: now,
      pic: body.kind === 'photo' ? body.pic : null,
      lat: body.kind === 'position' ? body.lat : null,
      lang: body.kind === 'position' ? body.lang : null,
    }).returning('id').executeTakeFirstOrThrow()
    await trx.updateTable('chat').set({ last_at: now }).where('id', '=', chatId).execute()
    await trx.deleteFrom('chat_send').where('user_id', '=', senderId).where('at', '<=', now - DayMs).execute()
    await trx.insertInto('chat_send').values({ user_id: senderId, to_group: isGroup ? 1 : 0, at: now }).execute()
    return { id: row.id, chatId }
  })
  if (typeof sent !== 'string') forgetConversation(db, sent.chatId)
  return sent
}

export interface MessageRow {
  id: number
  sender_id: number
  text: string
  kind: MessageKind
  pic: string | null
  lat: number | null
  lang: number | null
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
  const rows = await db.selectFrom('chat_message').select(['id', 'sender_id', 'text', 'kind', 'pic', 'lat', 'lang', 'created_at'])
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
  forgetConversation(db, message.chat_id)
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
  forgetConversation(db, chatId)
}

/** A badge counts this far: past it the app shows "99+", and counting costs no more. */
export const UnreadCountedUpTo = 100

/** What the list says of a conversation's newest message. */
export interface LastMessage {
  id: number
  sender_id: number
  kind: MessageKind
  text: string
}

/**
 * The member's conversations of the given kinds that hold a message they did
 * not delete, those with unread messages first, each group newest first, with
 * how many of the others' messages came after what the member read (counted up
 * to `UnreadCountedUpTo` along the history index) and the newest message.
 */
export async function conversationsOf(db: Db, userId: number, kinds: readonly ChatKind[]) {
  const mark = sql<number>`(case when chat_member.read_upto > chat_member.cleared_upto then chat_member.read_upto else chat_member.cleared_upto end)`
  const lastId = sql<number | null>`(select max(id) from chat_message where chat_message.chat_id = chat.id)`
  // counting starts after the mark, or just before the 100th newest message if that comes later; written as
  // one bound of the id range, so it is worked out once per conversation rather than once per message
  const floor = sql<number>`(coalesce((select o.id from chat_message o where o.chat_id = chat.id order by o.id desc limit 1 offset ${UnreadCountedUpTo - 1}), 0) - 1)`
  const after = sql<number>`(case when ${floor} > ${mark} then ${floor} else ${mark} end)`
  const unread = sql<number>`(case when ${lastId} > ${mark} then (select count(*) from chat_message u
    where u.chat_id = chat.id and u.id > ${after} and u.sender_id <> ${userId}) else 0 end)`
  const rows = await db.selectFrom('chat_member').innerJoin('chat', 'chat.id', 'chat_member.chat_id')
    .leftJoin('province', 'province.id', 'chat.state_id')
    .select([...chatColumns, 'chat.last_at', 'province.name as province'])
    .select(lastId.as('last_id'))
    .select(unread.as('unread'))
    .select('chat_member.cleared_upto')
    .where('chat_member.user_id', '=', userId).where('chat.type', 'in', [...kinds])
    .orderBy('chat.last_at', 'desc').orderBy('chat.id', 'desc')
    .execute()
  const shown = rows.filter((r) => r.last_id !== null && r.last_id > r.cleared_upto)
    .map((r) => ({ ...r, last_id: Number(r.last_id), unread: Number(r.unread) }))
  // unread first; the sort is stable, so each part keeps the newest-first order
  shown.sort((a, b) => Number(b.unread > 0) - Number(a.unread > 0))
  return shown
}

/** The newest message of each conversation, by the ids `conversationsOf` found. */
export async function lastMessages(db: Db, ids: number[]): Promise<Map<number, LastMessage>> {
  if (ids.length === 0) return new Map()
  const rows = await db.selectFrom('chat_message').select(['id', 'sender_id', 'kind', 'text']).where('id', 'in', ids).execute()
  return new Map(rows.map((r) => [r.id, r]))
}

/** Moves the member's read mark up to `upTo` (never past the newest message, never back); false when they are no member. */
export async function markRead(db: Db, chatId: number, userId: number, upTo: number): Promise<boolean> {
  const member = await db.selectFrom('chat_member').select('read_upto')
    .where('chat_id', '=', chatId).where('user_id', '=', userId).executeTakeFirst()
  if (!member) return false
  const newest = await db.selectFrom('chat_message').select((eb) => eb.fn.max('id').as('last')).where('chat_id', '=', chatId).executeTakeFirst()
  const to = Math.min(upTo, Number(newest?.last ?? 0))
  // the condition keeps the mark from moving back when two marks cross on their way
  await db.updateTable('chat_member').set({ read_upto: to })
    .where('chat_id', '=', chatId).where('user_id', '=', userId).where('read_upto', '<', to).execute()
  return true
}

export async function usersByIds(db: Db, ids: number[]) {
  if (ids.length === 0) return new Map<number, { id: number; name: string; pic: string | null }>()
  const rows = await db.selectFrom('user').select(['id', 'name', 'pic']).where('id', 'in', ids).execute()
  return new Map(rows.map((r) => [r.id, r]))
}
