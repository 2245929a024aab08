// A worker's conversations with the drivers who wrote to them. Every action is
// sent as the user: a conversation id alone proves nothing about who asks.
import { integer } from '../../lib/fields'
import { byAction, type EndpointContext } from '../types'
import {
  chatExtras, deleteOwn, deletePreview, keptHistoryFor, markReadFor, ownConversation, sendTo, subscribePush, unsubscribePush,
} from './chatActions'
import { NotAllowed, previewViews, viewerOfRequest } from './chatViews'

/**
 * Pairs the asker with the conversation that `chats_id` names, looked up among those of kind
 * 'worker'. `chat` can come back empty, so the caller must test it before using it.
 */
async function conversation(ctx: EndpointContext) {
  const viewer = await viewerOfRequest(ctx)
  return { viewer, chat: await ownConversation(ctx, viewer, 'chats_id', 'worker') }
}

export const workerChats = byAction('worker/my_chats', {
  async preview_chat(ctx) {
    return previewViews(ctx, await viewerOfRequest(ctx), ['worker'])
  },
  async delete_preview_chat(ctx) {
    return deletePreview(ctx, await viewerOfRequest(ctx))
  },
  async detail_chat(ctx) {
    const viewer = await viewerOfRequest(ctx)
    const chatId = integer(ctx.record, 'chats_id')
    // The number is checked first because the key below is built from it. `chats_id` 12 gives
    // `id:12`, which cannot collide with the driver side's keys, such as `worker:5:9:0` for users
    // 5 and 9.
    if (chatId === null) return NotAllowed
    return keptHistoryFor(ctx, viewer, `id:${chatId}`, async () => (await ownConversation(ctx, viewer, 'chats_id', 'worker')) ?? NotAllowed)
  },
  async add_chat(ctx) {
    const { viewer, chat } = await conversation(ctx)
    // A worker can only write into a conversation that is already there; opening one by a first
    // message belongs to the driver's `add_chat`.
    return chat ? sendTo(ctx, viewer, chat) : NotAllowed
  },
  async delete_chat(ctx) {
    return deleteOwn(ctx, await viewerOfRequest(ctx), 'users_chat_id', ['worker'])
  },
  async mark_read(ctx) {
    return markReadFor(ctx, await viewerOfRequest(ctx), 'worker')
  },
  async chat_extras(ctx) {
    return chatExtras(ctx, await viewerOfRequest(ctx), ['worker'])
  },
  async push_subscribe(ctx) {
    return subscribePush(ctx, await viewerOfRequest(ctx))
  },
  async push_unsubscribe(ctx) {
    return unsubscribePush(ctx, await viewerOfRequest(ctx))
  },
})
