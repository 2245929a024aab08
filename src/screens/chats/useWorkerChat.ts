// A worker's open conversation, addressed by the route's `chat_id` alone.
import defaultProfile from '@/assets/pictures/default-profile.svg'
import { loadExtras, workerAddChat, workerDeleteMessage, workerDetail, workerMarkRead } from './chatApi'
import { useConversation } from './useConversation'
import { signedInUser, storedDescriptor, type ConversationScreen, type ConversationScreenOptions } from './useChatsPage'

export interface UseWorkerChatOptions extends ConversationScreenOptions {
  /** The route's `chat_id`. */
  chatId: unknown
}

export function useWorkerChat({ chatId, goBack, scrollToEnd }: UseWorkerChatOptions): ConversationScreen | null {
  const chat = storedDescriptor()
  const userId = signedInUser()
  // All three are needed before any request is built: a stored descriptor, a non-empty string id
  // and a signed-in user. Otherwise the screen goes back and the caller gets null, which it must
  // handle.
  if (!chat || typeof chatId !== 'string' || chatId === '' || userId === null) {
    goBack()
    return null
  }
  const conversation = useConversation({
    userId, scrollToEnd,
    requests: {
      load: () => workerDetail(chatId),
      send: (text, extra) => workerAddChat(chatId, text, extra),
      remove: (message) => workerDeleteMessage(message),
      markRead: (message) => workerMarkRead(message),
      extras: () => loadExtras('worker/my_chats'),
    },
  })
  // Not awaited: the caller receives the conversation while its first load is still running.
  void conversation.load()
  // An empty name stays empty because ?? replaces only null or undefined, while || also swaps an
  // empty picture for the default.
  return { title: String(chat.name ?? ''), pic: chat.pic || defaultProfile, conversation }
}
