// A driver's conversations: with workers, with ad owners about an ad, and in
// the public group of a province. Loads and sends name their sender in
// `sender_id` (the asker's own user id) rather than sending as the user.
import { integer } from '../../lib/fields'
import { isWorkerType } from '../../lib/workers'
import { byAction, invalidRequest, type EndpointContext } from '../types'
import {
  chatExtras, deleteOwn, deletePreview, keptHistoryFor, kindOf, markReadFor, ownConversation, reportOthers, sendMessage, sendTo,
  subscribePush, unsubscribePush,
} from './chatActions'
import { activeUser, privateChat, provinceExists, publicChat } from './chatRepository'
import { NotAllowed, partyField, previewViews, viewerField, viewerOfRequest } from './chatViews'

const Kinds = ['worker', 'adver', 'public'] as const

/** The province of a group request, when there is such a province. */
async function province(ctx: EndpointContext): Promise<number | null> {
  const stateId = integer(ctx.record, 'state_id')
  return stateId !== null && (await provinceExists(ctx.db, stateId)) ? stateId : null
}

/** The ad a conversation is about: any positive id (an ad gone by now still names its old conversations). */
function adverOf(ctx: EndpointContext, kind: string): number | null {
  if (kind !== 'adver') return 0
  const id = integer(ctx.record, 'adver_id')
  return id !== null && id > 0 ? id : null
}

/** A new conversation about an ad is about one that exists, between its owner and someone else. */
async function adverBetween(ctx: EndpointContext, adverId: number, a: number, b: number): Promise<boolean> {
  const ad = await ctx.db.selectFrom('adver').select('user_id').where('id', '=', adverId).executeTakeFirst()
  return ad !== undefined && (ad.user_id === a || ad.user_id === b)
}

async function showHistory(ctx: EndpointContext) {
  const kind = kindOf(ctx)
  if (kind === 'public') {
    const viewer = await viewerField(ctx, 'sender_id')
    const stateId = integer(ctx.record, 'state_id')
    if (!viewer || stateId === null) return NotAllowed
    return keptHistoryFor(ctx, viewer, `public:${stateId}`, async () =>
      (await province(ctx)) === null ? NotAllowed : publicChat(ctx.db, stateId))
  }
  if (kind !== 'worker' && kind !== 'adver') return invalidRequest()
  const sender = await partyField(ctx, 'sender_id')
  const receiver = await partyField(ctx, 'receiver_id')
  const adverId = adverOf(ctx, kind)
  if (!sender || !receiver || adverId === null) return invalidRequest()
  // the pair must hold the asker's own user id: a pair of row ids proves nobody
  const viewer = sender.viewer ?? receiver.viewer
  if (!viewer) return NotAllowed
  const [low, high] = sender.id < receiver.id ? [sender.id, receiver.id] : [receiver.id, sender.id]
  return keptHistoryFor(ctx, viewer, `${kind}:${low}:${high}:${adverId}`, () => privateChat(ctx.db, kind, sender.id, receiver.id, adverId))
}

async function addChat(ctx: EndpointContext) {
  const kind = kindOf(ctx)
  const viewer = await viewerField(ctx, 'sender_id')
  if (!viewer) return NotAllowed
  if (kind === 'public') {
    const stateId = await province(ctx)
    if (stateId === null) return NotAllowed
    return sendMessage(ctx, viewer, { type: 'public', stateId })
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
  const known = await privateChat(ctx.db, kind, viewer.id, receiverId, adverId)
  if (!known && kind === 'adver' && !(await adverBetween(ctx, adverId, viewer.id, receiverId))) return NotAllowed
  return sendMessage(ctx, viewer, known?.id ?? { type: kind, starterId: viewer.id, receiverId, adverId })
}

export const userChats = byAction('user_chats', {
  async preview_chat(ctx) {
    return previewViews(ctx, await viewerOfRequest(ctx), Kinds)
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
  async mark_read(ctx) {
    const kind = kindOf(ctx)
    if (kind !== 'worker' && kind !== 'adver' && kind !== 'public') return invalidRequest()
    return markReadFor(ctx, await viewerOfRequest(ctx), kind)
  },
  async chat_extras(ctx) {
    return chatExtras(ctx, await viewerOfRequest(ctx), Kinds)
  },
  async push_subscribe(ctx) {
    return subscribePush(ctx, await viewerOfRequest(ctx))
  },
  async push_unsubscribe(ctx) {
    return unsubscribePush(ctx, await viewerOfRequest(ctx))
  },
})
