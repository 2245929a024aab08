// A driver's open conversation: which fields each route kind sends, read from
// the descriptor that the screen before stored in the store's `chat`.
import { isRecord } from '@/core/answers'
import { storedUserId } from '@/core/api'
import { openSealed, useStore } from '@/core/store'
import defaultProfile from '@/assets/pictures/default-profile.svg'
import {
  addChat, ChatRouteTypes, deleteMessage, loadExtras, markRead, reportMessage, showHistory, type ChatDescriptor, type ChatRouteType,
} from './chatApi'
import { useConversation, type UseConversation } from './useConversation'

export interface ConversationScreenOptions {
  /** Called when there is nothing to show: no stored descriptor, no signed-in user. */
  goBack(): void
  scrollToEnd(): void
}

export interface ConversationScreen {
  title: string
  pic: string
  conversation: UseConversation
}

/** The user id, or null when it is missing or damaged. */
export function signedInUser(): unknown {
  try {
    return storedUserId()
  } catch {
    return null
  }
}

/** The descriptor once, as the screen is created, or null. */
export function storedDescriptor(): ChatDescriptor | null {
  const chat = openSealed<unknown>(useStore().chat, null)
  return isRecord(chat) ? (chat as ChatDescriptor) : null
}

export const isRouteType = (type: unknown): type is ChatRouteType => ChatRouteTypes.includes(type as ChatRouteType)

export interface UseChatsPageOptions extends ConversationScreenOptions {
  /** The route's `type`. */
  type: unknown
}

/** The conversation for route kind `type`, or null (after going back) when it cannot be opened. */
export function useChatsPage({ type, goBack, scrollToEnd }: UseChatsPageOptions): ConversationScreen | null {
  const chat = storedDescriptor()
  const userId = signedInUser()
  if (!chat || !isRouteType(type) || userId === null) {
    goBack()
    return null
  }
  const conversation = useConversation({
    userId, scrollToEnd,
    requests: {
      load: () => showHistory(type, chat, userId),
      send: (text, extra) => addChat(type, chat, userId, text, extra),
      remove: (message) => deleteMessage(type, message),
      // reports are for the province groups only
      report: type === 'public' ? (message) => reportMessage(type, message) : undefined,
      markRead: (message) => markRead(type, message),
      extras: () => loadExtras('user_chats'),
    },
  })
  void conversation.load()
  return { title: String(chat.chat_info ?? ''), pic: chat.pic || defaultProfile, conversation }
}
