/*
 * Exercises one worker's card against a mocked `SecurePost`: loading, the bookmark flip, the
 * rating dialog and the two ways of contact. Most tests go through `opened`, which installs the
 * endpoint answers, builds the composable and awaits a first load, so `show_worker` already has
 * one recorded call when the test body starts. Requests are then read back from the mock's
 * history, and retries are run by calling the second argument that `Notice.Catch` received.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { SecurePost } from '@/core/api'
import { Crypt } from '@/core/crypt'
import { Notice } from '@/core/notice'
import { PhoneShell } from '@/core/phoneShell'
import { useStore } from '@/core/store'
import { deferred, makeWorkerRecord } from './fixtures'
import { DialogFadeMs } from '@/widgets/useDialogFade'
import { DetailsTexts, mapsLink, useWorkerDetails } from './useWorkerDetails'

vi.mock('@/core/api')
vi.mock('@/core/notice')
vi.mock('@/core/phoneShell')

const post = vi.mocked(SecurePost)
const notice = vi.mocked(Notice)
const shell = vi.mocked(PhoneShell)

// The reset drops the answers and recorded calls of the previous test, so each test has to install
// its own server. A fresh Pinia must be active before the composable calls `useStore`.
beforeEach(() => {
  vi.resetAllMocks()
  localStorage.clear()
  setActivePinia(createPinia())
})

/** Answers show_worker with `record` and the other endpoints as given. */
function server(record: object | (() => unknown), answers: Record<string, () => unknown> = {}) {
  // A function is called anew for each request, which lets a test change the record between two
  // loads. An endpoint without a prepared answer rejects, so an unexpected request surfaces as a
  // failure instead of an undefined answer.
  post.mockImplementation(async (_record, endpoint) => {
    if (endpoint === 'show_worker') return typeof record === 'function' ? record() : record
    const answer = answers[endpoint]
    if (!answer) throw new Error(`unexpected ${endpoint}`)
    return answer()
  })
}
const calls = (endpoint: string) => post.mock.calls.filter(([, e]) => e === endpoint).map(([record]) => record)

async function opened(record = makeWorkerRecord(), answers: Record<string, () => unknown> = {}) {
  server(record, answers)
  const openChat = vi.fn()
  const screen = useWorkerDetails({ id: '12', openChat })
  await screen.load()
  return { ...screen, openChat }
}

describe('loading', () => {
  it('asks for the route id and takes the stars and the bookmark from the answer', async () => {
    const screen = await opened(makeWorkerRecord({ rated: 3, marked: 1 }))
    expect(calls('show_worker')).toEqual([{ worker_id: '12' }])
    expect(post.mock.calls[0][2]).toBe(true)
    expect(screen.details.value?.name).toBe('علی اکبری')
    expect(screen.stars.value).toBe(3)
    expect(screen.mark.value).toBe(true)
    expect(screen.loading.value).toBe(false)
  })

  // `load` only ever raises `mark`: it sets true for `marked` 1 and does nothing for 0. The second
  // answer here carries 0 and the flag from the first one stays.
  it('does not clear the bookmark on a later answer', async () => {
    let marked = 1
    server(() => makeWorkerRecord({ marked }))
    const screen = useWorkerDetails({ id: '12', openChat: vi.fn() })
    await screen.load()
    marked = 0
    await screen.load()
    expect(screen.mark.value).toBe(true)
  })

  // None of these shapes has both `id` and `name`, so `load` returns before touching `details`.
  // That path is not an exception, which is why no retry notice is expected.
  it.each([
    { case: 'a refusal', answer: { status: 'error', event: 'worker not found' } },
    { case: 'a list', answer: [] },
    { case: 'a body that was not JSON', answer: {} },
    { case: 'a text', answer: 'oops' },
  ])('keeps only the back arrow for $case', async ({ answer }) => {
    // The cast lets shapes that are not worker records through the typed helper.
    const screen = await opened(answer as never)
    expect(screen.details.value).toBeNull()
    expect(notice.Catch).not.toHaveBeenCalled()
  })

  it('offers a retry that loads again', async () => {
    post.mockRejectedValueOnce(new Error('Network Error'))
    const screen = useWorkerDetails({ id: '12', openChat: vi.fn() })
    await screen.load()
    expect(screen.loading.value).toBe(false)
    server(makeWorkerRecord())
    // The retry callback returns nothing to await, hence the polling on the next line.
    notice.Catch.mock.calls[0][1]()
    await vi.waitFor(() => expect(screen.details.value).not.toBeNull())
  })

  it('builds the Google Maps link of the place', () => {
    expect(mapsLink(35.6765, 51.379)).toBe('https://www.google.com/maps?z=20&t=m&q=loc:35.6765+51.379')
  })
})

describe('the bookmark', () => {
  it('flips before the answer and sends one request for two quick taps', async () => {
    const answer = deferred<unknown>()
    const screen = await opened(makeWorkerRecord(), { mark: () => answer.promise })
    // `flipMark` runs synchronously up to its request, so `marking` is already true when the
    // second call enters and that call returns without flipping or sending.
    const first = screen.flipMark()
    const second = screen.flipMark()
    expect(screen.mark.value).toBe(true)
    expect(screen.marking.value).toBe(true)
    answer.resolve({ status: 'ok' })
    await Promise.all([first, second])
    expect(calls('mark')).toEqual([{ action: 'add_mark', second_id: 12, type: 'worker' }])
    expect(screen.mark.value).toBe(true)
    expect(screen.marking.value).toBe(false)
  })

  it('undoes the flip silently on a refusal', async () => {
    const screen = await opened(makeWorkerRecord({ marked: 1 }), { mark: () => ({ status: 'error' }) })
    await screen.flipMark()
    // The mark goes true, false, true: loaded as 1, flipped at the tap, then flipped back because
    // the status is not `ok`.
    expect(screen.mark.value).toBe(true)
    expect(notice.Catch).not.toHaveBeenCalled()
  })

  it('undoes the flip before it offers the retry on a failure', async () => {
    let markedOnRetry: boolean | null = null
    const screen = await opened(makeWorkerRecord(), { mark: () => Promise.reject(new Error('Network Error')) })
    // Captures the mark at the very moment the notice appears. The order matters because the retry
    // flips whatever it finds: from false it reaches true, but from a flip not yet undone it would
    // end at false.
    notice.Catch.mockImplementation(() => void (markedOnRetry = screen.mark.value))
    await screen.flipMark()
    expect(markedOnRetry).toBe(false)
    expect(screen.marking.value).toBe(false)
    server(makeWorkerRecord(), { mark: () => ({ status: 'ok' }) })
    notice.Catch.mock.calls[0][1]()
    // `server` replaces the answers but keeps the history, so the failed request counts as the
    // first of the two.
    await vi.waitFor(() => expect(calls('mark')).toHaveLength(2))
    await vi.waitFor(() => expect(screen.marking.value).toBe(false))
    expect(screen.mark.value).toBe(true)
  })
})

describe('the rating', () => {
  // The check reads the loaded record's `rated`, here 4, and returns before the loading flag is
  // raised or the dialog dropped, so the dialog stays open.
  it('warns before sending anything when the user rated before', async () => {
    const screen = await opened(makeWorkerRecord({ rated: 4 }))
    screen.openDialog()
    await screen.submitRate()
    expect(notice.Warning).toHaveBeenCalledWith(DetailsTexts.alreadyRated('علی اکبری'))
    expect(calls('add_rate')).toEqual([])
    expect(screen.dialog.value).toBe(true)
  })

  it('sends rate 0 when no star was chosen', async () => {
    const screen = await opened(makeWorkerRecord(), { add_rate: () => ({ status: 'error', event: 'invalid request' }) })
    await screen.submitRate()
    expect(calls('add_rate')).toEqual([{ worker_id: 12, rate: 0 }])
  })

  // `reloads` counts the loads after the first: only an accepted rating fetches the worker again,
  // giving 1 + 1 = 2 `show_worker` calls, while the other answers stay at 1.
  it.each([
    { case: 'ok', answer: { status: 'ok' }, toast: 'Done', text: 'امتیاز شما با موفقیت ثبت شد', reloads: 1 },
    { case: 'rated before', answer: { status: 'error', event: 'user rated in before' }, toast: 'Warning', text: DetailsTexts.alreadyRated('علی اکبری'), reloads: 0 },
    { case: 'a refusal', answer: { status: 'error' }, toast: 'Fault', text: 'متاسفانه امتیاز شما ثبت نشد!', reloads: 0 },
    { case: 'a body that was not JSON', answer: {}, toast: 'Fault', text: 'متاسفانه امتیاز شما ثبت نشد!', reloads: 0 },
  ] as const)('answers $case with its toast and drops the dialog at once', async ({ answer, toast, text, reloads }) => {
    const screen = await opened(makeWorkerRecord(), { add_rate: () => answer })
    screen.openDialog()
    screen.stars.value = 4
    await screen.submitRate()
    expect(calls('add_rate')).toEqual([{ worker_id: 12, rate: 4 }])
    expect(notice[toast]).toHaveBeenCalledWith(text)
    expect(screen.dialog.value).toBe(false)
    // Dropping the dialog skips the fade, so `dialogShown` falls together with `dialog`; a plain
    // close would keep it true until the fade ends.
    expect(screen.dialogShown.value).toBe(false)
    await vi.waitFor(() => expect(calls('show_worker')).toHaveLength(1 + reloads))
  })

  it('offers a retry that runs the check again', async () => {
    const screen = await opened(makeWorkerRecord(), { add_rate: () => Promise.reject(new Error('boom')) })
    await screen.submitRate()
    // The flag has to be down before the retry, because `submitRate` returns at once while
    // `loading` is true.
    expect(screen.loading.value).toBe(false)
    expect(notice.Catch).toHaveBeenCalledTimes(1)
    notice.Catch.mock.calls[0][1]()
    await vi.waitFor(() => expect(calls('add_rate')).toHaveLength(2))
  })

  it('drops unsaved stars 700 ms after the dialog closes', async () => {
    // Fake timers go in before the dialog is closed so that the fade runs on the controlled clock.
    // At 699 ms the chosen 5 stars are still there; one millisecond later the closing callback
    // restores the saved 2.
    vi.useFakeTimers()
    const screen = await opened(makeWorkerRecord({ rated: 2 }))
    screen.openDialog()
    screen.stars.value = 5
    screen.closeDialog()
    expect(screen.dialog.value).toBe(false)
    expect(screen.dialogShown.value).toBe(true)
    vi.advanceTimersByTime(DialogFadeMs - 1)
    expect(screen.stars.value).toBe(5)
    vi.advanceTimersByTime(1)
    expect(screen.dialogShown.value).toBe(false)
    expect(screen.stars.value).toBe(2)
    vi.useRealTimers()
  })
})

describe('contact', () => {
  it('hands the chat descriptor over before opening the chat', async () => {
    const screen = await opened(makeWorkerRecord({ pic: null }))
    screen.startChat()
    // The store holds the descriptor sealed, so it is opened with `Crypt` before comparing; a
    // missing picture travels as null.
    expect(Crypt(useStore().chat, 'de')).toEqual({ receiver_id: 12, pic: null, chat_info: 'علی اکبری' })
    expect(screen.openChat).toHaveBeenCalledTimes(1)
  })

  it('dials the mobile number', async () => {
    shell.platform.mockResolvedValue('android')
    const screen = await opened()
    screen.call()
    // `call` starts the dialling without returning its promise, so the test has to poll for the
    // shell call.
    await vi.waitFor(() => expect(shell.callNumber).toHaveBeenCalledWith('09123406218'))
  })
})
