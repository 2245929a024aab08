// One open conversation, the same on both sides: the history refreshed every
// 3 seconds while shown, the scroll to the end when the number of messages
// changes, sending (one message per tap), deleting one's own messages and,
// where a side allows it, reporting others'.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { Outcome } from '@/core/answers'
import type { Answer } from '@/core/api'
import { Notice } from '@/core/notice'
import { isBlankText } from '@/shared/blankText'
import { get_location } from '@/widgets/map/getLocation'
import { usePictureField, type PictureField } from '@/widgets/usePictureField'
import type { ChatExtras, ChatMessage, MessageExtra } from './chatApi'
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
  tooMany: 'تعداد پیام های شما از حد مجاز گذشته است، لطفا کمی بعد دوباره ارسال کنید!',
  photo: 'ارسال عکس',
  position: 'ارسال موقعیت',
  positionQuestion: 'موقعیت فعلی شما ارسال شود؟',
} as const

export const ReportedBeforeEvent = 'you reported this text before'
/** The server's refusal of a sender over its limits. */
export const TooManyEvent = 'too many messages'
export const ConversationRefreshMs = 3000
/** The list is scrolled once the new bubbles are laid out. */
export const ScrollDelayMs = 100

export type MessageRef = Pick<ChatMessage, 'id' | 'users_chat_id'>

export interface ConversationRequests {
  load(): Promise<Answer>
  /** Sends the text as typed, or, with `extra`, a photo or a position. */
  send(text: string, extra?: MessageExtra): Promise<Outcome>
  remove(message: MessageRef): Promise<Outcome>
  /** Only where others' messages may be reported. */
  report?(message: Pick<ChatMessage, 'id'>): Promise<Outcome>
  /** Tells the server the member has seen the conversation up to `message`. */
  markRead?(message: MessageRef): Promise<Outcome>
  /** What the server adds to the chats; null from a server without it. */
  extras?(): Promise<ChatExtras | null>
}

export interface UseConversationOptions {
  requests: ConversationRequests
  /** The signed-in user's id, compared with each message's `sender_id`. */
  userId: unknown
  scrollToEnd(): void
  /** Where visibility is read; the app's own document unless a test hands another. */
  page?: Pick<Document, 'hidden' | 'addEventListener' | 'removeEventListener'>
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
  /** Whether the send bar offers photos and positions: only a server that takes them says so. */
  canPhoto: Ref<boolean>
  canPosition: Ref<boolean>
  /** The photo button's upload, through the picture field every form uses. */
  photo: PictureField
  send_position(): Promise<void>
  /** Whether message `index` opens a run of one other sender's group messages, so it shows their name. */
  showsName(index: number): boolean
  refresh: ShownRefresh
}

export function useConversation({ requests, userId, scrollToEnd, page = document }: UseConversationOptions): UseConversation {
  const messages = shallowRef<ChatMessage[]>([])
  const text = ref('')
  const sending = ref(false)
  const canPhoto = ref(false)
  const canPosition = ref(false)
  const loads = latestOnly()
  let lastLength = 0
  let scroll: ReturnType<typeof setTimeout> | undefined
  let marked: string | null = null
  let marks = requests.markRead

  const refresh = useShownRefresh({ intervalMs: ConversationRefreshMs, refresh: () => void load(), page })
  const isOwn = (message: ChatMessage) => message.sender_id === userId

  let extrasAsked = false
  // the send bar grows its buttons only for a server that says it takes them; asked after the history, not before it
  function askExtras(): void {
    if (extrasAsked || !requests.extras) return
    extrasAsked = true
    requests.extras().then((extras) => {
      canPhoto.value = extras?.photo === true
      canPosition.value = extras?.position === true
    }, () => (extrasAsked = false))
  }

  /** What the user sees is read: the newest message is marked, once, while the page is in view. */
  function markNewest(rows: ChatMessage[]): void {
    const newest = rows.at(-1)
    const mark = marks
    if (!newest || !mark || page.hidden || marked === String(newest.id)) return
    marked = String(newest.id)
    mark(newest).then((answer) => {
      // a server that keeps no read marks is not asked again
      if (answer?.status !== 'ok' && answer?.event === 'unknown action') marks = undefined
    }, () => {
      // a mark that did not arrive is sent again with the next load
      marked = null
    })
  }

  async function load(): Promise<void> {
    // an answer that comes after the screen was left is still told, but loads nothing more
    if (refresh.left()) return
    const n = loads.next()
    try {
      const rows = listRows<ChatMessage>(await requests.load())
      // an answer that is no list, or older than the one shown, leaves the screen as it is
      if (rows === null || !loads.take(n)) return
      if (!sameRows(rows, messages.value)) messages.value = rows
      markNewest(rows)
      askExtras()
      if (rows.length !== lastLength) {
        lastLength = rows.length
        clearTimeout(scroll)
        scroll = setTimeout(scrollToEnd, ScrollDelayMs)
      }
    } catch (error) {
      Notice.Catch(error, () => void load())
    }
  }

  function refused(answer: Outcome): void {
    if (answer?.event === TooManyEvent) Notice.Warning(ConversationTexts.tooMany)
    else Notice.Fault(ConversationTexts.notSent)
  }

  async function new_text(): Promise<void> {
    // a text of nothing but spaces, zero-width and direction marks would be a blank bubble
    if (isBlankText(text.value) || sending.value) return
    sending.value = true
    try {
      const answer = await requests.send(text.value)
      sending.value = false
      if (answer?.status === 'ok') {
        text.value = ''
        void load()
      } else {
        refused(answer)
      }
    } catch (error) {
      sending.value = false
      Notice.Catch(error, () => void new_text())
    }
  }

  /** A photo or a position: sent like a text, the text field left as it is. */
  async function sendExtra(extra: MessageExtra): Promise<void> {
    sending.value = true
    try {
      const answer = await requests.send('', extra)
      sending.value = false
      if (answer?.status === 'ok') void load()
      else refused(answer)
    } catch (error) {
      sending.value = false
      Notice.Catch(error, () => void sendExtra(extra))
    }
  }

  const photo = usePictureField((name) => {
    if (name !== '') void sendExtra({ kind: 'photo', pic: name })
  })

  async function send_position(): Promise<void> {
    if (sending.value) return
    if (!(await Notice.Question(ConversationTexts.positionQuestion, ConversationTexts.position))) return
    // the shell's location service with its permission questions; its own warnings say what failed
    const outcome = await get_location(true)
    if (outcome.ok && outcome.place) await sendExtra({ kind: 'position', lat: outcome.place.lat, lang: outcome.place.lang })
  }

  function showsName(index: number): boolean {
    const message = messages.value[index]
    if (!message || isOwn(message) || typeof message.sender_name !== 'string' || message.sender_name === '') return false
    const before = messages.value[index - 1]
    return !before || before.sender_id !== message.sender_id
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
    messages, text, sending, canReport: requests.report !== undefined, isOwn,
    load, new_text, delete_chat, report_chat, canPhoto, canPosition, photo, send_position, showsName, refresh,
  }
}
