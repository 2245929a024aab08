// What the conversation screens of both sides ask the server, one small function per question.
import type { Outcome } from '@/core/answers'
import { SecurePost, type Answer, type RequestRecord } from '@/core/api'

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

/** One conversation of a list. */
export interface ChatPreview extends ChatDescriptor {
  id: Id
  type: string
  chat_info: string
  pic: string | null
}

export interface ChatMessage {
  id: Id
  sender_id: unknown
  users_chat_id: Id
  text: string
  time: string
}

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

export const addChat = (type: ChatRouteType, chat: ChatDescriptor, userId: unknown, text: string): Promise<Outcome> =>
  SecurePost({ action: 'add_chat', type: serverKind(type), ...sendFields(type, chat, userId), text }, 'user_chats')

export const deleteMessage = (type: ChatRouteType, message: Pick<ChatMessage, 'id' | 'users_chat_id'>): Promise<Outcome> =>
  SecurePost({ action: 'delete_chat', type: serverKind(type), text_id: message.id, chat_id: message.users_chat_id }, 'user_chats', true)

export const reportMessage = (type: ChatRouteType, message: Pick<ChatMessage, 'id'>): Promise<Outcome> =>
  SecurePost({ action: 'report_chat', type, text_id: message.id }, 'user_chats', true)

// A worker's conversation is named by its id alone, so every request of it goes as the user,
// the detail load too: the server shows a conversation only to its two parties.
export const workerDetail = (chatId: Id): Promise<Answer> => SecurePost({ action: 'detail_chat', chats_id: chatId }, 'worker/my_chats', true)

export const workerAddChat = (chatId: Id, text: string): Promise<Outcome> =>
  SecurePost({ action: 'add_chat', chats_id: chatId, text }, 'worker/my_chats', true)

export const workerDeleteMessage = (message: Pick<ChatMessage, 'id' | 'users_chat_id'>): Promise<Outcome> =>
  SecurePost({ action: 'delete_chat', text_id: message.id, users_chat_id: message.users_chat_id }, 'worker/my_chats', true)
