/*
 * Runs the driver's and the worker's conversation lists with `SecurePost` and `Notice` mocked,
 * while the store is a real Pinia one and time is fake. The cases both sides share run from one
 * table; those after it cover what differs, chiefly what each side puts in the store before it
 * opens a conversation. Creating a list already sends its first load, so that request is part of
 * the call counts here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { SecurePost } from '@/core/api'
import { Crypt } from '@/core/crypt'
import { Notice } from '@/core/notice'
import { useStore } from '@/core/store'
import { makeProvinces } from '../directory/fixtures'
import { deferred, makePreview } from './fixtures'
import { ChatListRefreshMs, ChatListTexts } from './useChatList'
import { DialogFadeMs } from '@/widgets/useDialogFade'
import { FloatingButtonScrollPx, ProfileChatsTexts, useProfileChats } from './useProfileChats'
import { useWorkerPreviews } from './useWorkerPreviews'

vi.mock('@/core/api')
vi.mock('@/core/notice')

const notice = vi.mocked(Notice)
const post = vi.mocked(SecurePost)
/**
 * The store holds `chat` sealed, so it is opened before a comparison; null stays null, which lets
 * a case tell an emptied chat from a stored one.
 */
const storedChat = () => {
  const sealed = useStore().chat
  return sealed === null ? null : Crypt(sealed, 'de')
}

// The reset also wipes mocked return values, so the defaults come after it: questions are
// confirmed and requests answer with an empty list. A fresh Pinia and an empty localStorage keep
// one case's chat out of the next.
beforeEach(() => {
  vi.resetAllMocks()
  vi.useFakeTimers()
  localStorage.clear()
  setActivePinia(createPinia())
  notice.Question.mockResolvedValue(true)
  post.mockResolvedValue([])
})
afterEach(() => vi.useRealTimers())

/**
 * The provinces go into the store first, since entering a group needs the name that belongs to the
 * chosen id.
 */
function driverList() {
  const openChat = vi.fn()
  useStore().set_country(makeProvinces())
  return { openChat, chats: useProfileChats({ openChat }) }
}

// `open` is a function so that the list is created inside the running case. Created while the
// table is built, it would come before the Pinia and the mock answers of `beforeEach`.
describe.each([
  { side: 'driver', endpoint: 'user_chats', open: () => driverList().chats },
  { side: 'worker', endpoint: 'worker/my_chats', open: () => useWorkerPreviews({ openChat: vi.fn() }) },
])('the $side list', ({ endpoint, open }) => {
  it('loads with the overlay as the user when created, and shows the empty text only after the answer', async () => {
    // An answer held open makes the state between request and reply visible: overlay on,
    // `answered` still false.
    const answer = deferred<unknown>()
    post.mockReturnValueOnce(answer.promise)
    const chats = open()
    expect(post).toHaveBeenCalledWith({ action: 'preview_chat' }, endpoint, true)
    expect([chats.loading.value, chats.answered.value]).toEqual([true, false])
    answer.resolve([])
    await vi.runOnlyPendingTimersAsync()
    expect([chats.loading.value, chats.answered.value, chats.previews.value]).toEqual([false, true, []])
  })

  it('refreshes silently every 10 seconds while shown', async () => {
    const chats = open()
    await vi.runOnlyPendingTimersAsync()
    chats.refresh.start()
    await vi.advanceTimersByTimeAsync(ChatListRefreshMs * 2)
    // Three requests are the load at creation plus the ticks at 10 and 20 seconds; `start` itself
    // sends none.
    expect(post).toHaveBeenCalledTimes(3)
    expect(chats.loading.value).toBe(false)
    chats.refresh.stop()
    await vi.advanceTimersByTimeAsync(ChatListRefreshMs * 2)
    expect(post).toHaveBeenCalledTimes(3)
  })

  it('keeps the list for an answer that is not a list, and the newest answer against a late one', async () => {
    const listed = [makePreview()]
    post.mockResolvedValueOnce(listed)
    const chats = open()
    await vi.runOnlyPendingTimersAsync()
    // A refusal is an object, not an array, so `load` returns before it touches `previews`.
    post.mockResolvedValueOnce({ status: 'error' })
    await chats.load(false)
    expect(chats.previews.value).toEqual(listed)
    const late = deferred<unknown>()
    // The first of the two loads gets the held answer and the second an empty list at once. When
    // the older one resolves, its number is behind the one already taken, so its row must not come
    // back.
    post.mockReturnValueOnce(late.promise).mockResolvedValueOnce([])
    const older = chats.load(false)
    await chats.load(false)
    late.resolve(listed)
    await older
    expect(chats.previews.value).toEqual([])
  })

  it('tells a deletion answered after the list was left, and loads nothing more', async () => {
    const chats = open()
    await vi.runOnlyPendingTimersAsync()
    chats.refresh.start()
    const answer = deferred<unknown>()
    post.mockReturnValueOnce(answer.promise)
    const deleting = chats.delete_chat(makePreview())
    // Lets the confirmed question pass, so the deletion has been sent before the list is stopped.
    // Stopping earlier would test another order.
    await vi.advanceTimersByTimeAsync(0)
    chats.refresh.stop()
    answer.resolve({ status: 'ok' })
    await deleting
    await vi.advanceTimersByTimeAsync(ChatListRefreshMs * 2)
    expect(notice.Done).toHaveBeenCalledWith(ChatListTexts.deleted)
    // The load at creation and the deletion make two. The reload after "ok" ends at the `left()`
    // check, and the stopped interval adds nothing.
    expect(post).toHaveBeenCalledTimes(2)
  })

  it.each([
    { answer: { status: 'ok' }, toast: 'Done', text: ChatListTexts.deleted, reloads: 1 },
    { answer: { status: 'error' }, toast: 'Fault', text: ChatListTexts.notDeleted, reloads: 0 },
  ] as const)('deletes a conversation after the question: $toast', async ({ answer, toast, text, reloads }) => {
    const chats = open()
    await vi.runOnlyPendingTimersAsync()
    post.mockResolvedValueOnce(answer)
    await chats.delete_chat(makePreview({ id: 40, type: 'worker' }))
    expect(notice.Question).toHaveBeenCalledWith(ChatListTexts.deleteQuestion, ChatListTexts.deleteConfirm)
    // Call 0 is the load at creation, so the deletion is call 1. The kind travels with the id
    // because an id alone does not identify a conversation.
    expect(post.mock.calls[1]).toEqual([{ action: 'delete_preview_chat', type: 'worker', chats_id: 40 }, endpoint, true])
    expect(notice[toast]).toHaveBeenCalledWith(text)
    // Two requests are the first load and the deletion; only "ok" adds a third, the reload with
    // the overlay.
    expect(post).toHaveBeenCalledTimes(2 + reloads)
  })
})

describe('the driver list', () => {
  it('empties the store chat when entered, and hands over the whole preview to open it', () => {
    // Stored before the list is created, so the null below shows that creation itself clears a
    // chat left by an earlier screen.
    useStore().set_chat({ receiver_id: 7 })
    const { chats, openChat } = driverList()
    expect(useStore().chat).toBeNull()
    const preview = makePreview({ type: 'adver', adver_id: 3 })
    chats.open_chat(preview)
    expect(storedChat()).toEqual(preview)
    expect(openChat).toHaveBeenCalledWith('adver')
  })

  it('warns without a province and keeps the dialog open', () => {
    const { chats, openChat } = driverList()
    chats.creat_group('show')
    // No province was chosen, so this step ends in the warning, and the dialog opened by the step
    // before stays up for another try.
    chats.creat_group('creat')
    expect(notice.Warning).toHaveBeenCalledWith(ProfileChatsTexts.noProvince)
    expect(chats.dialog.value).toBe(true)
    expect(openChat).not.toHaveBeenCalled()
  })

  it('enters the chosen province group with the default picture', () => {
    const { chats, openChat } = driverList()
    chats.province.value = '5'
    chats.creat_group('creat')
    // The choice is the string '5', but the descriptor carries the number 5. A null `pic` makes
    // the conversation screen fall back to its default picture.
    expect(storedChat()).toEqual({ chat_info: 'گروه عمومی استان اصفهان', pic: null, state_id: 5 })
    expect(openChat).toHaveBeenCalledWith('public')
  })

  it('fades the dialog out for 700 ms and keeps the choice', () => {
    const { chats } = driverList()
    chats.creat_group('show')
    chats.province.value = '1'
    // 'show' toggles: this second call closes the dialog. `dialog` turns false at once, while
    // `dialogShown` stays true until the fade is over.
    chats.creat_group('show')
    expect([chats.dialog.value, chats.dialogShown.value]).toEqual([false, true])
    vi.advanceTimersByTime(DialogFadeMs)
    expect(chats.dialogShown.value).toBe(false)
    chats.creat_group('show')
    expect(chats.province.value).toBe('1')
  })

  it('slides the button out past 150 px of scroll, only while shown', () => {
    const { chats } = driverList()
    // The list has not been started yet, so even 400 px leaves the button in place.
    chats.scrolled(400)
    expect(chats.buttonHidden.value).toBe(false)
    chats.refresh.start()
    // The limit itself does not hide the button: 151 gives true, 150 and 0 give false.
    const seen = [FloatingButtonScrollPx + 1, FloatingButtonScrollPx, 0].map((top) => (chats.scrolled(top), chats.buttonHidden.value))
    expect(seen).toEqual([true, false, false])
    chats.refresh.stop()
  })
})

it('the worker list hands over the title and picture and opens by id', () => {
  const openChat = vi.fn()
  const chats = useWorkerPreviews({ openChat })
  chats.open_chat(makePreview({ id: 41, chat_info: 'رضا محمدی', pic: null }))
  // Unlike the driver's list, only two fields are stored, with `chat_info` renamed to `name`,
  // which the worker's conversation uses as its title. The id goes to `openChat` instead of the
  // kind.
  expect(storedChat()).toEqual({ name: 'رضا محمدی', pic: null })
  expect(openChat).toHaveBeenCalledWith(41)
})
