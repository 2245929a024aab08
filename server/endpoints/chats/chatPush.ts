// A new message in a private conversation tells the other party's subscribed
// browsers, at most once a minute per conversation, and says no more than who
// wrote: a push goes through the browser maker's service, which has no need
// to read the conversation.
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../../db/database'
import { PushBody } from '../../../src/shared/chatPush'
import { webPushSender, type PushSender, type VapidKeys } from '../../lib/webPush'

export const PushEveryMs = 60_000
export const PushText = PushBody

const senders = new WeakMap<VapidKeys, PushSender>()
export function pushSenderFor(keys: VapidKeys): PushSender {
  let sender = senders.get(keys)
  if (!sender) senders.set(keys, (sender = webPushSender(keys)))
  return sender
}

/** Pushes a notice of a new message to the recipient's devices, unless one went within the minute. */
export async function pushNewMessage(db: Db, sender: PushSender, chatId: number, senderId: number, now: number): Promise<number> {
  const chat = await db.selectFrom('chat').select(['type', 'starter_id', 'receiver_id']).where('id', '=', chatId).executeTakeFirst()
  if (!chat || chat.type === 'public') return 0
  const recipient = chat.starter_id === senderId ? chat.receiver_id : chat.starter_id
  if (recipient === null) return 0
  const targets = await db.selectFrom('push_subscription').select(['endpoint', 'p256dh', 'auth'])
    .where('user_id', '=', recipient).execute()
  if (targets.length === 0) return 0
  // one statement claims the minute, so of two messages at once only one pushes
  const claimed = await db.updateTable('chat_member').set({ pushed_at: now })
    .where('chat_id', '=', chatId).where('user_id', '=', recipient)
    .where((eb) => eb.or([eb('pushed_at', 'is', null), eb('pushed_at', '<=', now - PushEveryMs)]))
    .executeTakeFirst()
  if (Number(claimed.numUpdatedRows) !== 1) return 0
  const from = await db.selectFrom('user').select('name').where('id', '=', senderId).executeTakeFirst()
  const payload = JSON.stringify({ title: from?.name ?? '', body: PushText })
  let sent = 0
  for (const target of targets) {
    const outcome = await sender.send(target, payload)
    if (outcome === 'sent') sent++
    if (outcome === 'gone') await db.deleteFrom('push_subscription').where('endpoint', '=', target.endpoint).execute()
  }
  return sent
}

/** Runs the push after the answer, so a slow push service never holds up a send; its failures are only logged. */
export function pushInBackground(db: Db, sender: PushSender | null, chatId: number, senderId: number, now: number, log: FastifyBaseLogger): void {
  if (!sender) return
  pushNewMessage(db, sender, chatId, senderId, now).catch((error: unknown) => log.warn({ err: error }, 'chat push failed'))
}
