// The worker's conversation list: opening one hands its title and picture over.
import { useStore } from '@/core/store'
import type { ChatPreview, Id } from './chatApi'
import { useChatList, type UseChatList } from './useChatList'

export interface UseWorkerPreviewsOptions {
  /** Goes to `W_ChatsWorker` with the conversation's id. */
  openChat(chatId: Id): void
}

export interface UseWorkerPreviews extends UseChatList {
  open_chat(preview: ChatPreview): void
}

export function useWorkerPreviews({ openChat }: UseWorkerPreviewsOptions): UseWorkerPreviews {
  const store = useStore()
  const list = useChatList({ endpoint: 'worker/my_chats' })
  void list.load(true)
  return {
    ...list,
    open_chat(preview) {
      list.opening(preview)
      store.set_chat({ name: preview.chat_info, pic: preview.pic })
      openChat(preview.id)
    },
  }
}
