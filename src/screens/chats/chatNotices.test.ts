// Notices of new messages while the page is hidden, and the offer to allow them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { SecurePost, storedUserId } from '@/core/api'
import { PhoneShell } from '@/core/phoneShell'
import { openSealed, useStore } from '@/core/store'
import { fakePage, makePreview } from './fixtures'
import { HiddenCheckMs, noticeId, startChatNotices, type ChatNotices } from './chatNotices'
import { useNoticeOffer } from './useNoticeOffer'

vi.mock('@/core/api')
vi.mock('@/core/phoneShell')
// The push test expects these same values after beforeEach has called vi.resetAllMocks, so it
// relies on that reset keeping the implementation passed to vi.fn.
vi.mock('@/core/webPush', () => ({ pushAddress: vi.fn(async () => ({ endpoint: 'https://fcm.googleapis.com/x', p256dh: 'k', auth: 'a' })) }))

const shell = vi.mocked(PhoneShell)
/**
 * Kept outside the tests so afterEach can stop the watcher started last; the offer tests start
 * none, and a repeated stop changes nothing.
 */
let notices: ChatNotices | undefined

beforeEach(() => {
  // The reset comes first because it would wipe the answers set below it. Fake timers are on
  // before a watcher starts, so its setInterval runs on the test's clock.
  vi.resetAllMocks()
  vi.mocked(storedUserId).mockReturnValue('me')
  vi.useFakeTimers()
  setActivePinia(createPinia())
  shell.notificationPermission.mockResolvedValue('granted')
  shell.notify.mockResolvedValue(undefined)
})
afterEach(() => {
  notices?.stop()
  vi.useRealTimers()
})

/**
 * A numeric unread makes rowExtras return something, so a row from here can raise a notice while a
 * plain makePreview cannot.
 */
const row = (over = {}) => makePreview({ id: 40, unread: 1, last_id: 10, chat_info: 'رضا محمدی', ...over })

/**
 * Each load takes the next answer, then empty lists once they run out. The page starts visible, so
 * nothing is asked until the test turns it.
 */
function watch(answers: unknown[], side: 'driver' | 'worker' = 'worker') {
  const page = fakePage()
  const router = { push: vi.fn(async () => undefined) }
  const load = vi.fn(async () => answers.shift() ?? [])
  notices = startChatNotices({ router: router as never, side, page, load })
  return { page, router, load }
}

describe('notices of new messages', () => {
  it('are raised while the page is hidden for a newest message that is new and unread, and open it', async () => {
    const { page, router, load } = watch([
      [row()],
      [row({ last_id: 11, unread: 2 }), row({ id: 41, type: 'public', last_id: 50, unread: 3 }), row({ id: 42, last_id: 9, unread: 0 })],
      [row({ last_id: 11, unread: 2 })],
    ])
    // Turning hidden waits for the permission and then checks at once, ahead of the interval. That
    // first answer only fills the map of seen ids, hence no notice yet.
    page.turn(true)
    await flushPromises()
    expect(load).toHaveBeenCalledWith('worker/my_chats')
    expect(shell.notify).not.toHaveBeenCalled()
    // In the second answer 40 went from 10 to 11 and is unread, 41 is new but public, and 42 has
    // unread 0, so one notice comes. The third answer repeats 11, which is not above 11, and adds
    // none.
    await vi.advanceTimersByTimeAsync(HiddenCheckMs)
    // row() has last_id 10 while the notice came from 11: the number is hashed from previewKey
    // alone, so both give the same id.
    expect(shell.notify.mock.calls.map(([n]) => [n.title, n.body, n.id])).toEqual([['رضا محمدی', 'پیام جدید', noticeId(row())]])
    await vi.advanceTimersByTimeAsync(HiddenCheckMs)
    expect(shell.notify).toHaveBeenCalledTimes(1)
    shell.notify.mock.calls[0][0].onTap()
    expect(router.push).toHaveBeenCalledWith({ name: 'W_ChatsWorker', params: { chat_id: '40' } })
    expect(openSealed(useStore().chat, null)).toEqual({ name: 'رضا محمدی', pic: row().pic })
  })

  it('open a driver\'s conversation by its kind, with the whole row handed over', async () => {
    // Message 10 is above the baseline of 3. The type in the route is the row's own kind, worker
    // by makePreview's default, not the watching side.
    const { page, router } = watch([[row({ last_id: 3 })], [row()]], 'driver')
    page.turn(true)
    await vi.advanceTimersByTimeAsync(HiddenCheckMs)
    shell.notify.mock.calls[0][0].onTap()
    expect(router.push).toHaveBeenCalledWith({ name: 'ChatsPage', params: { type: 'worker' } })
    expect(openSealed(useStore().chat, null)).toMatchObject({ id: 40, chat_info: 'رضا محمدی' })
  })

  it.each([
    { case: 'the page is shown', hide: false, permission: 'granted' as const },
    { case: 'notices are not allowed', hide: true, permission: 'prompt' as const },
  ])('ask nothing while $case', async ({ hide, permission }) => {
    shell.notificationPermission.mockResolvedValue(permission)
    const { page, load } = watch([])
    if (hide) page.turn(true)
    await vi.advanceTimersByTimeAsync(HiddenCheckMs * 3)
    expect(load).not.toHaveBeenCalled()
  })

  it('are none against a server without read marks, and stop when the page is shown', async () => {
    // Conversation 41 is new in the second answer, yet without unread rowExtras gives null and the
    // row is skipped.
    const { page, load } = watch([[makePreview({ id: 40 })], [makePreview({ id: 40 }), makePreview({ id: 41 })]])
    page.turn(true)
    await vi.advanceTimersByTimeAsync(HiddenCheckMs)
    expect(shell.notify).not.toHaveBeenCalled()
    page.turn(false)
    await vi.advanceTimersByTimeAsync(HiddenCheckMs * 3)
    // One load on hiding and one after 15 s; showing the page cleared the interval, so three more
    // periods add none.
    expect(load).toHaveBeenCalledTimes(2)
  })
})

describe('the offer of notices', () => {
  const extras = (over = {}) => ({ status: 'ok', unread: 0, photo: true, position: true, push_key: 'BKEY', ...over })

  it.each([
    { case: 'never asked', permission: 'prompt' as const, answer: extras(), offered: true },
    { case: 'allowed already', permission: 'granted' as const, answer: extras(), offered: false },
    { case: 'refused before', permission: 'denied' as const, answer: extras(), offered: false },
    { case: 'a server without the extras', permission: 'prompt' as const, answer: { status: 'error', event: 'unknown action' }, offered: false },
  ])('is shown when $case: $offered', async ({ permission, answer, offered }) => {
    shell.notificationPermission.mockResolvedValue(permission)
    vi.mocked(SecurePost).mockResolvedValue(answer)
    const offer = useNoticeOffer({ endpoint: 'user_chats' })
    await flushPromises()
    expect(offer.offered.value).toBe(offered)
  })

  it('asks on a tap and, allowed, binds the browser\'s push address to this user id', async () => {
    shell.notificationPermission.mockResolvedValue('prompt')
    shell.requestNotificationPermission.mockResolvedValue('granted')
    vi.mocked(SecurePost).mockResolvedValue(extras())
    const offer = useNoticeOffer({ endpoint: 'worker/my_chats' })
    await flushPromises()
    // Swapped only after the extras were answered, so the subscribing request gets a plain ok; the
    // check below reads just the last call.
    vi.mocked(SecurePost).mockResolvedValue({ status: 'ok' })
    await offer.allow()
    expect(offer.offered.value).toBe(false)
    expect(vi.mocked(SecurePost).mock.calls.at(-1)).toEqual([
      { action: 'push_subscribe', endpoint: 'https://fcm.googleapis.com/x', p256dh: 'k', auth: 'a' }, 'worker/my_chats', true,
    ])
  })

  it('binds no push address inside the native shell, whose notices are local', async () => {
    shell.isNative.mockReturnValue(true)
    shell.notificationPermission.mockResolvedValue('granted')
    vi.mocked(SecurePost).mockResolvedValue(extras())
    useNoticeOffer({ endpoint: 'user_chats' })
    await flushPromises()
    // Permission is granted here, so it does not explain the missing push_subscribe; comparing the
    // full list of actions shows that no second request went out.
    expect(vi.mocked(SecurePost).mock.calls.map(([r]) => r.action)).toEqual(['chat_extras'])
  })
})
