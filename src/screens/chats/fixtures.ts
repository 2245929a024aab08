// Small factories for the chats' tests.
import type { ChatMessage, ChatPreview } from './chatApi'

export const Me = 'my-user-id-0123456789ab'

/**
 * Never reset, so a message's id depends on those made before it; a test that needs a known id
 * passes it in.
 */
let next = 1

export const makeMessage = (over: Partial<ChatMessage> = {}): ChatMessage => {
  const id = next++
  return { id, sender_id: 7, users_chat_id: 40, text: `پیام ${id}`, time: '۱۴۰۵/۱۰/۰۲ - ۲۱:۳۱', ...over }
}

/**
 * Carries no unread, so rowExtras gives null for it, as for a server without read marks.
 */
export const makePreview = (over: Partial<ChatPreview> = {}): ChatPreview => ({
  id: 40, type: 'worker', chat_info: 'محمدرضا کریمی', pic: 'http://localhost/api/storage/pic/seed-avatar-1.png',
  sender_id: Me, receiver_id: 7, adver_id: undefined, state_id: undefined, ...over,
})

/** A fake page whose visibility the test turns. */
export function fakePage(hidden = false) {
  const target = new EventTarget()
  const page = {
    hidden,
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    turn(nowHidden: boolean) {
      // Set before the event goes out, because listeners read hidden while it is dispatched.
      page.hidden = nowHidden
      target.dispatchEvent(new Event('visibilitychange'))
    },
  }
  return page
}

/** A promise the test settles when it likes. */
export function deferred<T>() {
  // The executor runs at once, so resolve is set before it is returned.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((res) => (resolve = res))
  return { promise, resolve }
}
