// One open conversation, the same on both sides: the history refreshed every
// 3 seconds while shown, the scroll to the end when the number of messages
// changes, sending (one message per tap), deleting one's own messages and,
// where a side allows it, reporting others'.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { Outcome } from '@/core/answers'
import type { Answer } from '@/core/api'
import { Notice } from '@/core/notice'
import type { ChatMessage } from './chatApi'
import { latestOnly, listRows, sameRows } from './latestOnly'
import { useShownRefresh, type ShownRefresh } from './useShownRefresh'

export const ConversationTexts = {
  placeholder: 'پیام',
  notSent: 'پیام شما ارسال نشد!',
  deleteQuestion: 'آیا از حذف پیام اطمینان دارید؟',
  deleteConfirm: 'حذف',
  deleted: 'پیام شما با موفقیت حذف شد',
  notDeleted: 'متاسفانه پیام شما پاک نشد!',
  reportQuestion: 'آیا از گزارش این پیام اطمینان دارید؟',
  reportConfirm: 'گزارش',
  reported: 'گزارش شما با موفقیت ثبت شد',
  reportedBefore: 'شما قبلا این پیام را گزارش داده اید!',
  notReported: 'متاسفانه گزارش شما ثبت نشد!',
} as const

export const ReportedBeforeEvent = 'you reported this text before'
export const ConversationRefreshMs = 3000
/** The list is scrolled once the new bubbles are laid out. */
export const ScrollDelayMs = 100

export type MessageRef = Pick<ChatMessage, 'id' | 'users_chat_id'>

export interface ConversationRequests {
  load(): Promise<Answer>
  /** Sends the text as typed. */
  send(text: string): Promise<Outcome>
  remove(message: MessageRef): Promise<Outcome>
  /** Only where others' messages may be reported. */
  report?(message: Pick<ChatMessage, 'id'>): Promise<Outcome>
}

export interface UseConversationOptions {
  requests: ConversationRequests
  /** The signed-in user's id, compared with each message's `sender_id`. */
  userId: unknown
  scrollToEnd(): void
}

export interface UseConversation {
  messages: ShallowRef<ChatMessage[]>
  /** The text field. */
  text: Ref<string>
  /** True while a send is out: the send button takes no taps. */
  sending: Ref<boolean>
  canReport: boolean
  isOwn(message: ChatMessage): boolean
  load(): Promise<void>
  new_text(): Promise<void>
  delete_chat(message: MessageRef): Promise<void>
  report_chat(message: Pick<ChatMessage, 'id'>): Promise<void>
  refresh: ShownRefresh
}

export function useConversation({ requests, userId, scrollToEnd }: UseConversationOptions): UseConversation {
  const messages = shallowRef<ChatMessage[]>([])
  const text = ref('')
  const sending = ref(false)
  const loads = latestOnly()
  let lastLength = 0
  let scroll: ReturnType<typeof setTimeout> | undefined

  const refresh = useShownRefresh({ intervalMs: ConversationRefreshMs, refresh: () => void load() })

  async function load(): Promise<void> {
    // an answer that comes after the screen was left is still told, but loads nothing more
    if (refresh.left()) return
    const n = loads.next()
    try {
      const rows = listRows<ChatMessage>(await requests.load())
      // an answer that is no list, or older than the one shown, leaves the screen as it is
      if (rows === null || !loads.take(n)) return
      if (!sameRows(rows, messages.value)) messages.value = rows
      if (rows.length !== lastLength) {
        lastLength = rows.length
        clearTimeout(scroll)
        scroll = setTimeout(scrollToEnd, ScrollDelayMs)
      }
    } catch (error) {
      Notice.Catch(error, () => void load())
    }
  }

  async function new_text(): Promise<void> {
    if (text.value.trim() === '' || sending.value) return
    sending.value = true
    try {
      const answer = await requests.send(text.value)
      sending.value = false
      if (answer?.status === 'ok') {
        text.value = ''
        void load()
      } else {
        Notice.Fault(ConversationTexts.notSent)
      }
    } catch (error) {
      sending.value = false
      Notice.Catch(error, () => void new_text())
    }
  }

  async function delete_chat(message: MessageRef): Promise<void> {
    if (!(await Notice.Question(ConversationTexts.deleteQuestion, ConversationTexts.deleteConfirm))) return
    try {
      const answer = await requests.remove(message)
      if (answer?.status === 'ok') {
        Notice.Done(ConversationTexts.deleted)
        void load()
      } else {
        Notice.Fault(ConversationTexts.notDeleted)
      }
    } catch (error) {
      Notice.Catch(error, () => void delete_chat(message))
    }
  }

  async function report_chat(message: Pick<ChatMessage, 'id'>): Promise<void> {
    const report = requests.report
    if (!report) return
    if (!(await Notice.Question(ConversationTexts.reportQuestion, ConversationTexts.reportConfirm))) return
    try {
      const answer = await report(message)
      if (answer?.status === 'ok') Notice.Done(ConversationTexts.reported)
      else if (answer?.event === ReportedBeforeEvent) Notice.Warning(ConversationTexts.reportedBefore)
      else Notice.Fault(ConversationTexts.notReported)
    } catch (error) {
      Notice.Catch(error, () => void report_chat(message))
    }
  }

  return {
    messages, text, sending, canReport: requests.report !== undefined,
    isOwn: (message) => message.sender_id === userId,
    load, new_text, delete_chat, report_chat, refresh,
  }
}
