// A driver's conversations: with workers, with ad owners about an ad, and in
// the public group of a province. Loads and sends name their sender in
// `sender_id` (the asker's own user id) rather than sending as the user.
import { integer } from '../../lib/fields'
import { isWorkerType } from '../../lib/workers'
import { byAction, invalidRequest, type EndpointContext } from '../types'
import { deleteOwn, deletePreview, historyFor, InvalidText, kindOf, ownConversation, reportOthers, sendTo } from './chatActions'
import { activeUser, addMessage, messageText, privateChat, provinceExists, publicChat } from './chatRepository'
import { NotAllowed, Ok, partyField, previewViews, viewerField, viewerOfRequest } from './chatViews'

/** The province of a group request, when there is such a province. */
async function province(ctx: EndpointContext): Promise<number | null> {
  const stateId = integer(ctx.record, 'state_id')
  return stateId !== null && (await provinceExists(ctx.db, stateId)) ? stateId : null
}

/** The ad a conversation is about: any positive id (the ad may be gone by now). */
function adverOf(ctx: EndpointContext, kind: string): number | null {
  if (kind !== 'adver') return 0
  const id = integer(ctx.record, 'adver_id')
  return id !== null && id > 0 ? id : null
}

async function showHistory(ctx: EndpointContext) {
  const kind = kindOf(ctx)
  if (kind === 'public') {
    const viewer = await viewerField(ctx, 'sender_id')
    const stateId = await province(ctx)
    if (!viewer || stateId === null) return NotAllowed
    return historyFor(ctx, viewer, await publicChat(ctx.db, stateId))
  }
  if (kind !== 'worker' && kind !== 'adver') return invalidRequest()
  const sender = await partyField(ctx, 'sender_id')
  const receiver = await partyField(ctx, 'receiver_id')
  const adverId = adverOf(ctx, kind)
  if (!sender || !receiver || adverId === null) return invalidRequest()
  // the pair must hold the asker's own user id: a pair of row ids proves nobody
  const viewer = sender.viewer ?? receiver.viewer
  if (!viewer) return NotAllowed
  return historyFor(ctx, viewer, await privateChat(ctx.db, kind, sender.id, receiver.id, adverId))
}

async function addChat(ctx: EndpointContext) {
  const kind = kindOf(ctx)
  const viewer = await viewerField(ctx, 'sender_id')
  if (!viewer) return NotAllowed
  if (kind === 'public') {
    const stateId = await province(ctx)
    if (stateId === null) return NotAllowed
    const body = messageText(ctx.record.text)
    if (body === null) return InvalidText
    await addMessage(ctx.db, { type: 'public', stateId }, viewer.id, body, ctx.now)
    return Ok
  }
  if (kind !== 'worker' && kind !== 'adver') return invalidRequest()
  const adverId = adverOf(ctx, kind)
  if (adverId === null) return invalidRequest()
  if (ctx.record.chats_id !== undefined) {
    // a listed conversation, by its id
    const chat = await ownConversation(ctx, viewer, 'chats_id', kind)
    if (!chat || chat.adver_id !== adverId) return NotAllowed
    return sendTo(ctx, viewer, chat)
  }
  // from a worker's page or an ad: the first message opens the conversation
  const receiverId = integer(ctx.record, 'receiver_id')
  if (receiverId === null || receiverId === viewer.id) return NotAllowed
  const receiver = await activeUser(ctx.db, receiverId)
  if (!receiver || (kind === 'worker' && !isWorkerType(receiver.users_type_id))) return NotAllowed
  const body = messageText(ctx.record.text)
  if (body === null) return InvalidText
  const known = await privateChat(ctx.db, kind, viewer.id, receiverId, adverId)
  await addMessage(ctx.db, known?.id ?? { type: kind, starterId: viewer.id, receiverId, adverId }, viewer.id, body, ctx.now)
  return Ok
}

export const userChats = byAction('user_chats', {
  async preview_chat(ctx) {
    return previewViews(ctx, await viewerOfRequest(ctx), ['worker', 'adver', 'public'])
  },
  async delete_preview_chat(ctx) {
    return deletePreview(ctx, await viewerOfRequest(ctx))
  },
  show_history_text: showHistory,
  add_chat: addChat,
  async delete_chat(ctx) {
    const viewer = await viewerOfRequest(ctx)
    const kind = kindOf(ctx)
    if (kind !== 'worker' && kind !== 'adver' && kind !== 'public') return invalidRequest()
    return deleteOwn(ctx, viewer, 'chat_id', [kind])
  },
  async report_chat(ctx) {
    return reportOthers(ctx, await viewerOfRequest(ctx))
  },
})
