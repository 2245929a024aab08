// The steps both sides' endpoints share, each given the asker already proven.
import { integer, text } from '../../lib/fields'
import { invalidRequest, type EndpointContext } from '../types'
import {
  addMessage, addReport, chatById, clearFor, deleteMessage, history, isParty, membership, messageById, messageText, type ChatRow,
} from './chatRepository'
import { messageViews, NotAllowed, Ok, ReportedBefore, type Viewer } from './chatViews'
import type { ChatKind } from '../../db/tables/chats'

export const InvalidText = Object.freeze({ status: 'error', event: 'invalid text' })

export const kindOf = (ctx: EndpointContext): string | null => text(ctx.record, 'type', 16)

/** The conversation a request names by id, when the asker is one of its two parties. */
export async function ownConversation(ctx: EndpointContext, viewer: Viewer, field: string, kind?: string): Promise<ChatRow | null> {
  const id = integer(ctx.record, field)
  const chat = id === null ? undefined : await chatById(ctx.db, id)
  if (!chat || (kind !== undefined && chat.type !== kind)) return null
  if (chat.type === 'public') return (await membership(ctx.db, chat.id, viewer.id)) ? chat : null
  return isParty(chat, viewer.id) ? chat : null
}

/** The messages of a conversation the asker may read, less what they deleted. */
export async function historyFor(ctx: EndpointContext, viewer: Viewer, chat: ChatRow | undefined) {
  if (!chat) return []
  const member = await membership(ctx.db, chat.id, viewer.id)
  return messageViews(viewer, chat.id, await history(ctx.db, chat.id, member?.cleared_upto ?? 0))
}

export async function sendTo(ctx: EndpointContext, viewer: Viewer, chat: ChatRow) {
  const body = messageText(ctx.record.text)
  if (body === null) return InvalidText
  await addMessage(ctx.db, chat.id, viewer.id, body, ctx.now)
  return Ok
}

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
