// What the conversation screens of both sides ask the server, one small function per question.
import type { Outcome } from '@/core/answers'
import { SecurePost, type Answer, type RequestRecord } from '@/core/api'
import type { PushAddress } from '@/core/webPush'

/** The route kinds of a driver's conversation. */
export type ChatRouteType = 'worker' | 'adver' | 'public' | 'profile_worker' | 'profile_adver'
export const ChatRouteTypes: readonly ChatRouteType[] = ['worker', 'adver', 'public', 'profile_worker', 'profile_adver']
export type ServerKind = 'worker' | 'adver' | 'public'

export type Id = number | string

/** What the store's `chat` holds for the conversation about to open; which fields depends on who wrote it. */
export interface ChatDescriptor {
  id?: Id
  type?: string
  chat_info?: string
  /** The worker side's title. */
  name?: string
  pic?: string | null
  sender_id?: Id
  receiver_id?: Id
  adver_id?: Id
  state_id?: Id
}

/** One conversation of a list; the fields after `pic` come only from a server that keeps read marks. */
export interface ChatPreview extends ChatDescriptor {
  id: Id
  type: string
  chat_info: string
  pic: string | null
  unread?: unknown
  last_id?: unknown
  last_kind?: unknown
  last_text?: unknown
  last_at?: unknown
}

export interface ChatMessage {
  id: Id
  sender_id: unknown
  users_chat_id: Id
  text: string
  time: string
  /** From a server that carries more than texts: 'photo' with `pic`, 'position' with `lat` and `lang`. */
  kind?: unknown
  pic?: unknown
  lat?: unknown
  lang?: unknown
  /** In a group, who wrote a message of someone else. */
  sender_name?: unknown
}

/** A message that is no text: what the send bar's photo and position buttons send. */
export type MessageExtra = { kind: 'photo'; pic: string } | { kind: 'position'; lat: number; lang: number }

/** The kind the server knows a route kind by: a conversation opened from a page is one of the list's kinds. */
export const serverKind = (type: ChatRouteType): ServerKind =>
  type === 'profile_worker' ? 'worker' : type === 'profile_adver' ? 'adver' : type

/** The fields after `type` of a history load, by route kind, in the order the server reads them. */
export function historyFields(type: ChatRouteType, chat: ChatDescriptor, userId: unknown): RequestRecord {
  switch (type) {
    case 'worker': return { sender_id: chat.sender_id, receiver_id: chat.receiver_id }
    case 'adver': return { sender_id: chat.sender_id, receiver_id: chat.receiver_id, adver_id: chat.adver_id }
    case 'public': return { sender_id: userId, state_id: chat.state_id }
    case 'profile_worker': return { sender_id: userId, receiver_id: chat.receiver_id }
    case 'profile_adver': return { sender_id: userId, receiver_id: chat.receiver_id, adver_id: chat.adver_id }
  }
}

/** The fields after `type` and before `text` of a send, by route kind. */
export function sendFields(type: ChatRouteType, chat: ChatDescriptor, userId: unknown): RequestRecord {
  switch (type) {
    case 'worker': return { sender_id: userId, chats_id: chat.id }
    case 'adver': return { sender_id: userId, chats_id: chat.id, adver_id: chat.adver_id }
    case 'public': return { sender_id: userId, state_id: chat.state_id }
    case 'profile_worker': return { sender_id: userId, receiver_id: chat.receiver_id }
    case 'profile_adver': return { sender_id: userId, receiver_id: chat.receiver_id, adver_id: chat.adver_id }
  }
}

export type ListEndpoint = 'user_chats' | 'worker/my_chats'

export const loadPreviews = (endpoint: ListEndpoint): Promise<Answer> => SecurePost({ action: 'preview_chat' }, endpoint, true)

export const deletePreview = (endpoint: ListEndpoint, preview: ChatPreview): Promise<Outcome> =>
  SecurePost({ action: 'delete_preview_chat', type: preview.type, chats_id: preview.id }, endpoint, true)

export const showHistory = (type: ChatRouteType, chat: ChatDescriptor, userId: unknown): Promise<Answer> =>
  SecurePost({ action: 'show_history_text', type: serverKind(type), ...historyFields(type, chat, userId) }, 'user_chats')

export const addChat = (type: ChatRouteType, chat: ChatDescriptor, userId: unknown, text: string, extra?: MessageExtra): Promise<Outcome> =>
  SecurePost({ action: 'add_chat', type: serverKind(type), ...sendFields(type, chat, userId), text, ...extra }, 'user_chats')

export const deleteMessage = (type: ChatRouteType, message: Pick<ChatMessage, 'id' | 'users_chat_id'>): Promise<Outcome> =>
  SecurePost({ action: 'delete_chat', type: serverKind(type), text_id: message.id, chat_id: message.users_chat_id }, 'user_chats', true)

export const reportMessage = (type: ChatRouteType, message: Pick<ChatMessage, 'id'>): Promise<Outcome> =>
  SecurePost({ action: 'report_chat', type, text_id: message.id }, 'user_chats', true)

// A worker's conversation is named by its id alone, so every request of it goes as the user,
// the detail load too: the server shows a conversation only to its two parties.
export const workerDetail = (chatId: Id): Promise<Answer> => SecurePost({ action: 'detail_chat', chats_id: chatId }, 'worker/my_chats', true)

export const workerAddChat = (chatId: Id, text: string, extra?: MessageExtra): Promise<Outcome> =>
  SecurePost({ action: 'add_chat', chats_id: chatId, text, ...extra }, 'worker/my_chats', true)

export const workerDeleteMessage = (message: Pick<ChatMessage, 'id' | 'users_chat_id'>): Promise<Outcome> =>
  SecurePost({ action: 'delete_chat', text_id: message.id, users_chat_id: message.users_chat_id }, 'worker/my_chats', true)

// Requests beyond the chats' Parts. A server that lacks them answers "unknown
// action" (or nothing useful), and the screens then show what their Parts show.

/** The member has seen the conversation up to `message`. */
export const markRead = (type: ChatRouteType, message: Pick<ChatMessage, 'id' | 'users_chat_id'>): Promise<Outcome> =>
  SecurePost({ action: 'mark_read', type: serverKind(type), chats_id: message.users_chat_id, text_id: message.id }, 'user_chats', true)

export const workerMarkRead = (message: Pick<ChatMessage, 'id' | 'users_chat_id'>): Promise<Outcome> =>
  SecurePost({ action: 'mark_read', chats_id: message.users_chat_id, text_id: message.id }, 'worker/my_chats', true)

/** What the server adds to the chats: the unread total, photos, positions, its Web Push key. */
export interface ChatExtras {
  unread: number
  photo: boolean
  position: boolean
  pushKey: string | null
}

/** The server's extras, or null when it has none (an answer of another shape). */
export function readExtras(answer: unknown): ChatExtras | null {
  if (typeof answer !== 'object' || answer === null) return null
  const a = answer as Record<string, unknown>
  if (a.status !== 'ok' || typeof a.unread !== 'number' || !Number.isFinite(a.unread)) return null
  return { unread: Math.max(0, a.unread), photo: a.photo === true, position: a.position === true, pushKey: typeof a.push_key === 'string' && a.push_key !== '' ? a.push_key : null }
}

export const loadExtras = async (endpoint: ListEndpoint): Promise<ChatExtras | null> =>
  readExtras(await SecurePost({ action: 'chat_extras' }, endpoint, true))

export const subscribePush = (endpoint: ListEndpoint, address: PushAddress): Promise<Outcome> =>
  SecurePost({ action: 'push_subscribe', ...address }, endpoint, true)

export const unsubscribePush = (endpoint: ListEndpoint, address: Pick<PushAddress, 'endpoint'>): Promise<Outcome> =>
  SecurePost({ action: 'push_unsubscribe', endpoint: address.endpoint }, endpoint, true)
