// New messages while the app is in the background: the chat list is asked
// again every little while as long as the page is hidden (a locked phone,
// another app in front), and a conversation whose newest message is new and
// unread raises a notice (the shell's local notification, or the browser's)
// that opens it. A province's group raises none: it would ring all day.
// Against a server that keeps no read marks nothing is raised.
import { PhoneShell } from '@/core/phoneShell'
import type { AppRouter } from '@/core/router'
import { useStore } from '@/core/store'
import { OpenChatsMessage, PushBody } from '@/shared/chatPush'
import { loadPreviews, type ChatPreview, type ListEndpoint } from './chatApi'
import { listRows } from './latestOnly'
import { rowExtras } from './listLine'
import { previewKey } from './useChatList'

export const ChatNoticeTexts = { body: PushBody } as const
/** How often the list is asked while the page is hidden; a hidden browser tab runs timers once a minute at most anyway. */
export const HiddenCheckMs = 15_000

export type ChatSide = 'driver' | 'worker'

export interface ChatNoticesOptions {
  router: Pick<AppRouter, 'push'>
  side: ChatSide
  page?: Pick<Document, 'hidden' | 'addEventListener' | 'removeEventListener'>
  load?: (endpoint: ListEndpoint) => Promise<unknown>
}

const endpointOf = (side: ChatSide): ListEndpoint => (side === 'driver' ? 'user_chats' : 'worker/my_chats')

/** A notice's number, the same for one conversation every time, so a second replaces the first. */
export const noticeId = (preview: ChatPreview): number => {
  let hash = 0
  for (const c of previewKey(preview)) hash = (hash * 31 + c.charCodeAt(0)) | 0
  return Math.abs(hash) % 2_000_000_000
}

export interface ChatNotices {
  /** Asks now, as the timer does; what it finds new is told. */
  check(): Promise<void>
  stop(): void
}

export function startChatNotices({ router, side, page = document, load = loadPreviews }: ChatNoticesOptions): ChatNotices {
  const endpoint = endpointOf(side)
  let seen: Map<string, number> | null = null
  let timer: ReturnType<typeof setInterval> | undefined
  const byId = new Map<number, ChatPreview>()

  function open(preview: ChatPreview): void {
    const store = useStore()
    if (side === 'driver') {
      store.set_chat(preview)
      void router.push({ name: 'ChatsPage', params: { type: String(preview.type) } })
    } else {
      store.set_chat({ name: preview.chat_info, pic: preview.pic })
      void router.push({ name: 'W_ChatsWorker', params: { chat_id: String(preview.id) } })
    }
  }

  async function check(): Promise<void> {
    let rows: ChatPreview[] | null
    try {
      rows = listRows<ChatPreview>(await load(endpoint), previewKey)
    } catch {
      // no signal in the background: the next check tries again
      return
    }
    if (!rows) return
    const before = seen
    seen = new Map(rows.map((r) => [previewKey(r), Number(r.last_id)]))
    // the first answer is what the user saw last: only what comes after it is news
    if (!before) return
    for (const row of rows) {
      const last = Number(row.last_id)
      const extras = rowExtras(row)
      if (row.type === 'public' || !extras || extras.unread === 0 || !Number.isFinite(last)) continue
      const was = before.get(previewKey(row))
      if (was !== undefined && last <= was) continue
      const id = noticeId(row)
      byId.set(id, row)
      void PhoneShell.notify({ id, title: String(row.chat_info ?? ''), body: ChatNoticeTexts.body, onTap: () => open(row) })
    }
  }

  async function onVisibility(): Promise<void> {
    clearInterval(timer)
    timer = undefined
    seen = null
    // only for a user who wants notices: otherwise a locked phone sends nothing at all
    if (!page.hidden || (await PhoneShell.notificationPermission()) !== 'granted' || !page.hidden) return
    void check()
    timer = setInterval(() => void check(), HiddenCheckMs)
  }
  const visibility = () => void onVisibility()

  // a notice the service worker showed (a phone's browser) comes back through it when tapped
  const onWorkerMessage = (event: MessageEvent) => {
    const data = event.data as { type?: unknown; chat?: unknown } | null
    if (data?.type !== OpenChatsMessage) return
    const known = typeof data.chat === 'number' ? byId.get(data.chat) : undefined
    if (known) open(known)
    else void router.push({ name: side === 'driver' ? 'ProfileChats' : 'W_PreviewChats' })
  }
  const workers = typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined
  workers?.addEventListener('message', onWorkerMessage)
  page.addEventListener('visibilitychange', visibility)
  if (page.hidden) visibility()

  return {
    check,
    stop() {
      clearInterval(timer)
      page.removeEventListener('visibilitychange', visibility)
      workers?.removeEventListener('message', onWorkerMessage)
    },
  }
}
