// A list of one's conversations, the same on both sides: loaded with the
// overlay when the screen opens, silently every 10 seconds while it is shown,
// and deleting one conversation after a question.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { Notice } from '@/core/notice'
import { UnreadBadge } from '@/widgets/unreadBadge'
import { deletePreview, loadPreviews, type ChatPreview, type ListEndpoint } from './chatApi'
import { latestOnly, listRows, sameRows, type RowKey } from './latestOnly'
import { rowExtras, unreadOf } from './listLine'
import { useShownRefresh, type ShownRefresh } from './useShownRefresh'

export const ChatListTexts = {
  title: 'پیام ها',
  empty: 'در حال حاضر آیتمی وجود ندارد...!',
  deleteQuestion: 'آیا از خذف این چت اطمینان دارید؟',
  deleteConfirm: 'حذف',
  deleted: 'چت مورد نظر شما با موفقیت حذف شد',
  notDeleted: 'متاسفانه چت مورد نظر شما حذف نشد!',
} as const

export const ChatListRefreshMs = 10_000

/** A conversation is known by its kind and id together. */
export const previewKey: RowKey = (preview) => `${String(preview.type)}-${String(preview.id)}`

export interface UseChatListOptions {
  endpoint: ListEndpoint
}

export interface UseChatList {
  previews: ShallowRef<ChatPreview[]>
  /** Whether a list answer came: the empty-list text waits for one. */
  answered: Ref<boolean>
  loading: Ref<boolean>
  load(withOverlay: boolean): Promise<void>
  delete_chat(preview: ChatPreview): Promise<void>
  /** A conversation is being opened: its unread messages leave the bar's count at once. */
  opening(preview: ChatPreview): void
  refresh: ShownRefresh
}

export function useChatList({ endpoint }: UseChatListOptions): UseChatList {
  const previews = shallowRef<ChatPreview[]>([])
  const answered = ref(false)
  const loading = ref(false)
  const loads = latestOnly()

  const refresh = useShownRefresh({ intervalMs: ChatListRefreshMs, refresh: () => void load(false) })

  async function load(withOverlay: boolean): Promise<void> {
    // an answer that comes after the screen was left is still told, but loads nothing more
    if (refresh.left()) return
    if (withOverlay) loading.value = true
    const n = loads.next()
    try {
      const answer = await loadPreviews(endpoint)
      if (withOverlay) loading.value = false
      const rows = listRows<ChatPreview>(answer, previewKey)
      if (rows === null || !loads.take(n)) return
      answered.value = true
      if (!sameRows(rows, previews.value)) previews.value = rows
      const unread = unreadOf(rows)
      if (unread !== null) UnreadBadge.set(unread)
    } catch (error) {
      if (withOverlay) loading.value = false
      Notice.Catch(error, () => void load(withOverlay))
    }
  }

  async function delete_chat(preview: ChatPreview): Promise<void> {
    if (!(await Notice.Question(ChatListTexts.deleteQuestion, ChatListTexts.deleteConfirm))) return
    loading.value = true
    try {
      const answer = await deletePreview(endpoint, preview)
      if (answer?.status === 'ok') {
        void load(true)
        Notice.Done(ChatListTexts.deleted)
      } else {
        loading.value = false
        Notice.Fault(ChatListTexts.notDeleted)
      }
    } catch (error) {
      loading.value = false
      Notice.Catch(error, () => void delete_chat(preview))
    }
  }

  function opening(preview: ChatPreview): void {
    UnreadBadge.read(rowExtras(preview)?.unread ?? 0)
  }

  return { previews, answered, loading, load, delete_chat, opening, refresh }
}
