// The steps both sides' endpoints share, each given the asker already proven.
import { decimal, integer, text } from '../../lib/fields'
import { writtenAnswer } from '../../lib/answerCache'
import { claimPicture } from '../../lib/pictureOwnership'
import { hashSecret } from '../../lib/sessions'
import { pushEndpointAllowed } from '../../lib/webPush'
import { invalidRequest, type EndpointContext } from '../types'
import {
  addMessage, addReport, chatById, clearFor, deleteMessage, history, isParty, KindLabels, markRead, membership, messageById,
  messageText, usersByIds, type ChatRow, type MessageBody, type NewChat,
} from './chatRepository'
import { pushInBackground, pushSenderFor } from './chatPush'
import { answerKeeper, keptAnswer } from './historyWindows'
import { messageViews, NotAllowed, Ok, ReportedBefore, unreadTotal, type Viewer } from './chatViews'
import type { ChatKind } from '../../db/tables/chats'

export const InvalidText = Object.freeze({ status: 'error', event: 'invalid text' })
/** A sender over the limits of `MessageLimits`: the app says to wait a little. */
export const TooManyMessages = Object.freeze({ status: 'error', event: 'too many messages' })
export const NotYourPicture = Object.freeze({ status: 'error', event: 'invalid picture' })

export const kindOf = (ctx: EndpointContext): string | null => text(ctx.record, 'type', 16)

/** The conversation a request names by id, when the asker is one of its two parties. */
export async function ownConversation(ctx: EndpointContext, viewer: Viewer, field: string, kind?: string): Promise<ChatRow | null> {
  const id = integer(ctx.record, field)
  const chat = id === null ? undefined : await chatById(ctx.db, id)
  if (!chat || (kind !== undefined && chat.type !== kind)) return null
  if (chat.type === 'public') return (await membership(ctx.db, chat.id, viewer.id)) ? chat : null
  return isParty(chat, viewer.id) ? chat : null
}

/** The messages of a conversation the asker may read, less what they deleted; a group's name their senders. */
export async function historyFor(ctx: EndpointContext, viewer: Viewer, chat: ChatRow | undefined) {
  if (!chat) return []
  const member = await membership(ctx.db, chat.id, viewer.id)
  const rows = await history(ctx.db, chat.id, member?.cleared_upto ?? 0)
  let names: Map<number, string> | undefined
  if (chat.type === 'public') {
    const users = await usersByIds(ctx.db, [...new Set(rows.map((m) => m.sender_id))])
    names = new Map([...users].map(([id, u]) => [id, u.name]))
  }
  return messageViews(viewer, chat.id, rows, ctx, names)
}

/**
 * The history of the conversation `find` looks up, as the asker sees it,
 * written out and kept under `key` (the conversation as the request names it)
 * until the conversation changes: the next request of the same asker is sent
 * those bytes without a lookup. A refusal from `find` is answered as it is.
 */
export async function keptHistoryFor(
  ctx: EndpointContext, viewer: Viewer, key: string, find: () => Promise<ChatRow | undefined | typeof NotAllowed>,
) {
  const kept = keptAnswer(ctx.db, key, viewer.token)
  if (kept) return kept
  const chat = await find()
  // none yet: not kept, as the first message opens one that `key` names
  if (!chat) return []
  if (!('id' in chat)) return chat
  const keep = answerKeeper(ctx.db, chat.id)
  const views = await historyFor(ctx, viewer, chat)
  if (!keep) return views
  const written = writtenAnswer(views)
  keep(key, viewer.token, written)
  return written
}

/**
 * What a send holds: the text as typed, or, for a request with `kind`, a
 * photo of the sender's own (`pic`) or a place (`lat`, `lang`), whose text is
 * its label. A request whose fields do not pass gets its refusal instead.
 */
export function messageBody(ctx: EndpointContext): MessageBody | typeof InvalidText | typeof NotYourPicture {
  const kind = ctx.record.kind
  if (kind === undefined || kind === 'text') {
    const body = messageText(ctx.record.text)
    return body === null ? InvalidText : { kind: 'text', text: body }
  }
  if (kind === 'photo') {
    const pic = text(ctx.record, 'pic', 200)
    return pic && /^[\w.-]+$/.test(pic) ? { kind, text: KindLabels.photo, pic } : NotYourPicture
  }
  if (kind === 'position') {
    const lat = decimal(ctx.record, 'lat')
    const lang = decimal(ctx.record, 'lang')
    if (lat === null || lang === null || Math.abs(lat) > 90 || Math.abs(lang) > 180) return InvalidText
    return { kind, text: KindLabels.position, lat, lang }
  }
  return InvalidText
}

/** Sends the request's message to a conversation (or opens it with it), within the sender's limits. */
export async function sendMessage(ctx: EndpointContext, viewer: Viewer, to: number | NewChat) {
  const body = messageBody(ctx)
  if (!('kind' in body)) return body
  const sent = await addMessage(ctx.db, to, viewer.id, body, ctx.now, body.kind === 'photo' ? (trx) => claimPicture(trx, viewer.id, body.pic) : undefined)
  if (sent === 'limited') return TooManyMessages
  if (sent === 'refused') return NotYourPicture
  pushInBackground(ctx.db, ctx.config.vapid ? pushSenderFor(ctx.config.vapid) : null, sent.chatId, viewer.id, ctx.now, ctx.log)
  return Ok
}

export const sendTo = (ctx: EndpointContext, viewer: Viewer, chat: ChatRow) => sendMessage(ctx, viewer, chat.id)

/** Deletes a message of the asker's own, when it lies in the named conversation of the named kind. */
export async function deleteOwn(ctx: EndpointContext, viewer: Viewer, chatField: string, kinds: readonly ChatKind[]) {
  const messageId = integer(ctx.record, 'text_id')
  const chatId = integer(ctx.record, chatField)
  if (messageId === null || chatId === null) return invalidRequest()
  const message = await messageById(ctx.db, messageId)
  if (!message || message.chat_id !== chatId || !kinds.includes(message.type) || message.sender_id !== viewer.id) return NotAllowed
  await deleteMessage(ctx.db, message)
  return Ok
}

export async function deletePreview(ctx: EndpointContext, viewer: Viewer) {
  const chat = await ownConversation(ctx, viewer, 'chats_id', kindOf(ctx) ?? '')
  if (!chat) return NotAllowed
  await clearFor(ctx.db, chat.id, viewer.id)
  return Ok
}

export async function reportOthers(ctx: EndpointContext, viewer: Viewer) {
  const messageId = integer(ctx.record, 'text_id')
  if (kindOf(ctx) !== 'public' || messageId === null) return invalidRequest()
  const message = await messageById(ctx.db, messageId)
  // only group messages are reported, and only by someone else
  if (!message || message.type !== 'public' || message.sender_id === viewer.id) return NotAllowed
  return (await addReport(ctx.db, message.id, viewer.id, ctx.now)) ? Ok : ReportedBefore
}

/** `mark_read`: the asker has seen the conversation `chats_id` up to the message `text_id`. */
export async function markReadFor(ctx: EndpointContext, viewer: Viewer, kind?: ChatKind) {
  const upTo = integer(ctx.record, 'text_id')
  const chat = await ownConversation(ctx, viewer, 'chats_id', kind)
  if (!chat) return NotAllowed
  if (upTo === null || upTo < 0) return invalidRequest()
  return (await markRead(ctx.db, chat.id, viewer.id, upTo)) ? Ok : NotAllowed
}

/**
 * `chat_extras`: what this server adds to the chats of its Parts, so the app
 * shows each addition only where the server has it: the unread total for the
 * bottom bar, photos and positions in the send bar, and the key to subscribe
 * to Web Push with (null while the server pushes nothing).
 */
export async function chatExtras(ctx: EndpointContext, viewer: Viewer, kinds: readonly ChatKind[]) {
  return {
    status: 'ok', unread: await unreadTotal(ctx, viewer, kinds), photo: true, position: true,
    push_key: ctx.config.vapid?.publicKey ?? null,
  }
}

/** `push_subscribe`: this browser's push address, bound to the sign-in that sent it; it ends with that sign-in. */
export async function subscribePush(ctx: EndpointContext, viewer: Viewer) {
  const endpoint = text(ctx.record, 'endpoint', 1000)
  const p256dh = text(ctx.record, 'p256dh', 200)
  const auth = text(ctx.record, 'auth', 100)
  if (!ctx.config.vapid) return NotAllowed
  if (!endpoint || !p256dh || !auth || !pushEndpointAllowed(endpoint, ctx.config.mode === 'production')
    || !/^[\w-]+=*$/.test(p256dh) || !/^[\w-]+=*$/.test(auth)) return invalidRequest()
  const row = { user_id: viewer.id, session_hash: hashSecret(viewer.token), p256dh, auth, created_at: ctx.now }
  // an address given again, by whoever is signed in on that browser now, is theirs alone from now on
  await ctx.db.insertInto('push_subscription').values({ endpoint, ...row })
    .onConflict((oc) => oc.column('endpoint').doUpdateSet(row)).execute()
  return Ok
}

/** `push_unsubscribe`: forgets the asker's own subscription at `endpoint`. */
export async function unsubscribePush(ctx: EndpointContext, viewer: Viewer) {
  const endpoint = text(ctx.record, 'endpoint', 1000)
  if (!endpoint) return invalidRequest()
  await ctx.db.deleteFrom('push_subscription').where('endpoint', '=', endpoint).where('user_id', '=', viewer.id).execute()
  return Ok
}
