/*
 * Checks the open conversation in two ways: `useConversation` alone with hand-made requests, and
 * the driver's and worker's screens around it with `SecurePost` mocked. Time is fake, so the
 * scroll delay and the refresh interval move only when a case advances them. Answers that must
 * arrive late or out of order are deferred promises, resolved by the case itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { Outcome } from '@/core/answers'
import { SecurePost, storedUserId } from '@/core/api'
import { Notice } from '@/core/notice'
import { useStore } from '@/core/store'
import defaultProfile from '@/assets/pictures/default-profile.svg'
import { deferred, makeMessage, Me } from './fixtures'
import { ConversationRefreshMs, ConversationTexts, ScrollDelayMs, useConversation, type ConversationRequests } from './useConversation'
import { useChatsPage } from './useChatsPage'
import { useWorkerChat } from './useWorkerChat'

vi.mock('@/core/api')
vi.mock('@/core/notice')

const notice = vi.mocked(Notice)
const post = vi.mocked(SecurePost)

// Resetting removes mocked return values too, so the user id and the confirmed question are set
// again after it. A case that wants a refusal overrides the question once.
beforeEach(() => {
  vi.resetAllMocks()
  vi.useFakeTimers()
  localStorage.clear()
  setActivePinia(createPinia())
  vi.mocked(storedUserId).mockReturnValue(Me)
  notice.Question.mockResolvedValue(true)
})
afterEach(() => vi.useRealTimers())

/**
 * Builds a conversation whose requests all succeed, with `over` replacing single ones. `report`,
 * `markRead` and `extras` are absent by default, so reporting is off and a load sends nothing
 * beyond the history request.
 */
function conversation(over: Partial<ConversationRequests> = {}) {
  const requests: ConversationRequests = {
    load: vi.fn(async () => []),
    send: vi.fn(async () => ({ status: 'ok' })),
    remove: vi.fn(async () => ({ status: 'ok' })),
    ...over,
  }
  const scrollToEnd = vi.fn()
  return { requests, scrollToEnd, chat: useConversation({ requests, userId: Me, scrollToEnd }) }
}

describe('loading the history', () => {
  it('scrolls to the end only when the number of messages changes', async () => {
    const [a, b] = [makeMessage(), makeMessage({ sender_id: Me })]
    // The lengths run 1, 1, 1, 2, 1. The third answer edits a text without changing the count, and
    // the last one is shorter, as after a deletion.
    const answers = [[a], [a], [{ ...a, text: 'ویرایش' }], [a, b], [b]]
    const { chat, scrollToEnd } = conversation({ load: vi.fn(async () => answers.shift()) })
    const scrolls: number[] = []
    for (let i = 0; i < 5; i++) {
      await chat.load()
      vi.advanceTimersByTime(ScrollDelayMs)
      scrolls.push(scrollToEnd.mock.calls.length)
    }
    // These are running totals: the first load scrolls because the count starts from 0, the next
    // two add nothing, then growing to 2 and shrinking to 1 add one scroll each.
    expect(scrolls).toEqual([1, 1, 1, 2, 3])
  })

  it('waits 100 ms before it scrolls', async () => {
    const { chat, scrollToEnd } = conversation({ load: vi.fn(async () => [makeMessage()]) })
    await chat.load()
    // At 99 ms nothing may have moved yet; the one millisecond after it completes the delay.
    vi.advanceTimersByTime(ScrollDelayMs - 1)
    expect(scrollToEnd).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(scrollToEnd).toHaveBeenCalledTimes(1)
  })

  it('keeps the very same list when an answer changes nothing', async () => {
    const message = makeMessage()
    // Each load answers with a fresh copy, so only a comparison by content can find the rows
    // unchanged.
    const { chat } = conversation({ load: vi.fn(async () => [{ ...message }]) })
    await chat.load()
    const shown = chat.messages.value
    await chat.load()
    // `toBe` compares identity: the ref must keep its old array, since assigning a new one would
    // trigger everything that watches it.
    expect(chat.messages.value).toBe(shown)
  })

  it('never lets a late answer of an older load replace a newer one', async () => {
    const older = deferred<unknown>()
    const newer = deferred<unknown>()
    const pending = [older, newer]
    // `shift` hands the deferred answers out in call order, so the first load waits for `older`
    // and the second for `newer`.
    const { chat } = conversation({ load: vi.fn(() => pending.shift()!.promise) })
    const first = chat.load()
    const second = chat.load()
    const kept = makeMessage()
    newer.resolve([kept])
    await second
    // The older answer still holds a message that the newer one lacks. Taking it would bring a
    // deleted message back on the screen until the next refresh.
    older.resolve([kept, makeMessage({ text: 'پاک شده' })])
    await first
    expect(chat.messages.value).toEqual([kept])
  })

  it.each([
    { case: 'a refusal', answer: { status: 'error', event: 'not allowed' } },
    { case: 'a text', answer: 'oops' },
    { case: 'nothing', answer: null },
  ])('keeps the screen as it was for $case', async ({ answer }) => {
    const messages = [[makeMessage()], answer]
    const { chat } = conversation({ load: vi.fn(async () => messages.shift()) })
    await chat.load()
    const shown = chat.messages.value
    await chat.load()
    expect(chat.messages.value).toBe(shown)
    // An answer that is no list is not an exception, so no retry is offered; the refresh asks
    // again anyway.
    expect(notice.Catch).not.toHaveBeenCalled()
  })

  it('drops rows without an id and offers a retry on failure', async () => {
    // Of the four rows only the first has an id. The text, the null and the record without one are
    // dropped, and the good row is still shown.
    const load = vi.fn().mockResolvedValueOnce([makeMessage(), 'x', null, { text: 'بی شناسه' }]).mockRejectedValueOnce(new Error('Network Error'))
    const { chat } = conversation({ load })
    await chat.load()
    expect(chat.messages.value).toHaveLength(1)
    await chat.load()
    expect(notice.Catch).toHaveBeenCalledTimes(1)
    load.mockResolvedValue([])
    // The second argument of `Notice.Catch` is the retry. It reaches `requests.load` before its
    // first await, so the third call can be counted right away.
    notice.Catch.mock.calls[0][1]()
    expect(load).toHaveBeenCalledTimes(3)
  })

  it('refreshes every 3 seconds while shown and no more once left', async () => {
    const { chat, requests } = conversation()
    chat.refresh.start()
    await vi.advanceTimersByTimeAsync(ConversationRefreshMs * 3)
    // Nine seconds give ticks at 3, 6 and 9; `start` does not load by itself, so the count is
    // three and not four.
    expect(requests.load).toHaveBeenCalledTimes(3)
    chat.refresh.stop()
    await vi.advanceTimersByTimeAsync(ConversationRefreshMs * 3)
    expect(requests.load).toHaveBeenCalledTimes(3)
  })
})

describe('sending', () => {
  // Blank covers line breaks and tabs as well as spaces. The field is left alone, so what was
  // typed is not lost.
  it.each(['', '   ', '\n\t '])('does not send %j and keeps it in the field', async (blank) => {
    const { chat, requests } = conversation()
    chat.text.value = blank
    await chat.new_text()
    expect(requests.send).not.toHaveBeenCalled()
    expect(chat.text.value).toBe(blank)
  })

  it('sends the text as typed, empties the field on "ok" and loads', async () => {
    const { chat, requests } = conversation()
    chat.text.value = ' سلام '
    await chat.new_text()
    // The spaces around the word are sent too: the blank check only decides whether to send and
    // does not trim.
    expect(requests.send).toHaveBeenCalledWith(' سلام ')
    expect(chat.text.value).toBe('')
    expect(requests.load).toHaveBeenCalledTimes(1)
  })

  it('sends one message for taps made while one is out', async () => {
    const answer = deferred<Outcome>()
    const { chat, requests } = conversation({ send: vi.fn(() => answer.promise) })
    chat.text.value = 'سلام'
    const first = chat.new_text()
    // This call returns at once because `sending` is still true, so it can be awaited while the
    // first send is open.
    await chat.new_text()
    answer.resolve({ status: 'ok' })
    await first
    expect(requests.send).toHaveBeenCalledTimes(1)
  })

  it('keeps the text after a refusal or a failure', async () => {
    const send = vi.fn().mockResolvedValueOnce({ status: 'error' }).mockRejectedValueOnce(new Error('Network Error'))
    const { chat } = conversation({ send })
    chat.text.value = 'سلام'
    await chat.new_text()
    expect(notice.Fault).toHaveBeenCalledWith(ConversationTexts.notSent)
    // This second try also shows that a refusal sets `sending` back to false. If it stayed true,
    // the call would return early and no failure would be reported.
    await chat.new_text()
    expect(notice.Catch).toHaveBeenCalledTimes(1)
    expect(chat.text.value).toBe('سلام')
  })
})

describe('after the screen was left', () => {
  type Chat = ReturnType<typeof conversation>['chat']
  it.each([
    {
      step: 'a send', run: (chat: Chat) => ((chat.text.value = 'سلام'), chat.new_text()),
      told: (chat: Chat) => expect(chat.text.value).toBe(''),
    },
    {
      step: 'a deletion', run: (chat: Chat) => chat.delete_chat(makeMessage({ sender_id: Me })),
      told: () => expect(notice.Done).toHaveBeenCalledWith(ConversationTexts.deleted),
    },
  ])('the answer of $step under way is still told, but no load follows', async ({ run, told }) => {
    const answer = deferred<Outcome>()
    const { chat, requests } = conversation({ send: vi.fn(() => answer.promise), remove: vi.fn(() => answer.promise) })
    chat.refresh.start()
    const underWay = run(chat)
    // A deletion asks its question first, so the pending promises must run before the stop for its
    // request to be out. No time passes, so the refresh does not tick.
    await vi.advanceTimersByTimeAsync(0)
    chat.refresh.stop()
    answer.resolve({ status: 'ok' })
    await underWay
    await vi.advanceTimersByTimeAsync(ConversationRefreshMs * 2)
    told(chat)
    // Zero covers both sources of a load: the one that follows "ok", which ends at the `left()`
    // check, and the interval, which was stopped.
    expect(requests.load).not.toHaveBeenCalled()
  })
})

describe('deleting and reporting', () => {
  const message = makeMessage({ sender_id: Me })

  it.each([
    { answer: { status: 'ok' }, toast: 'Done', text: ConversationTexts.deleted, loads: 1 },
    { answer: { status: 'error' }, toast: 'Fault', text: ConversationTexts.notDeleted, loads: 0 },
  ] as const)('deletes after the question: $toast', async ({ answer, toast, text, loads }) => {
    const { chat, requests } = conversation({ remove: vi.fn(async () => answer) })
    await chat.delete_chat(message)
    expect(notice.Question).toHaveBeenCalledWith(ConversationTexts.deleteQuestion, ConversationTexts.deleteConfirm)
    expect(requests.remove).toHaveBeenCalledWith(message)
    expect(notice[toast]).toHaveBeenCalledWith(text)
    // The load after "ok" is started inside `delete_chat`, so it is already counted when that
    // promise resolves. A refusal changes nothing on the server's side to load.
    expect(requests.load).toHaveBeenCalledTimes(loads)
  })

  it('does nothing when the question is declined, and retries from the question', async () => {
    notice.Question.mockResolvedValueOnce(false)
    const remove = vi.fn().mockRejectedValueOnce(new Error('x')).mockResolvedValue({ status: 'ok' })
    const { chat } = conversation({ remove })
    await chat.delete_chat(message)
    expect(remove).not.toHaveBeenCalled()
    await chat.delete_chat(message)
    // The retry runs `delete_chat` from its beginning, not just the request, so the user has to
    // confirm again.
    notice.Catch.mock.calls[0][1]()
    await vi.runAllTimersAsync()
    // One question was declined, one led to the failed request, and one came from the retry.
    expect(notice.Question).toHaveBeenCalledTimes(3)
    expect(notice.Done).toHaveBeenCalledWith(ConversationTexts.deleted)
  })

  // Both refusals have the status "error"; only the exact event text separates a repeated report,
  // which gets a warning, from any other refusal.
  it.each([
    { answer: { status: 'ok' }, toast: 'Done', text: ConversationTexts.reported },
    { answer: { status: 'error', event: 'you reported this text before' }, toast: 'Warning', text: ConversationTexts.reportedBefore },
    { answer: { status: 'error', event: 'not allowed' }, toast: 'Fault', text: ConversationTexts.notReported },
  ] as const)('reports after the question: $toast', async ({ answer, toast, text }) => {
    const { chat } = conversation({ report: vi.fn(async () => answer) })
    await chat.report_chat(makeMessage())
    expect(notice.Question).toHaveBeenCalledWith(ConversationTexts.reportQuestion, ConversationTexts.reportConfirm)
    expect(notice[toast]).toHaveBeenCalledWith(text)
  })

  it('tells own messages by strict equality with the user id', () => {
    const { chat } = conversation()
    // Only the id itself counts as own. The same id with a space after it must not match, so the
    // comparison may not trim or convert.
    expect([Me, 7, `${Me} `, null].map((sender_id) => chat.isOwn(makeMessage({ sender_id })))).toEqual([true, false, false, false])
  })
})

describe('opening a conversation', () => {
  it.each([
    { screen: 'driver', open: (goBack: () => void) => useChatsPage({ type: 'profile_worker', goBack, scrollToEnd: vi.fn() }) },
    { screen: 'worker', open: (goBack: () => void) => useWorkerChat({ chatId: '40', goBack, scrollToEnd: vi.fn() }) },
  ])('goes back and sends nothing without a stored descriptor: $screen', ({ open }) => {
    const goBack = vi.fn()
    expect(open(goBack)).toBeNull()
    expect(goBack).toHaveBeenCalled()
    // Going back happens before a conversation is built, so not even the first history request is
    // sent.
    expect(post).not.toHaveBeenCalled()
  })

  it('goes back for a route kind it does not know', () => {
    // A valid descriptor is stored here, so the unknown kind alone is what sends the screen back.
    useStore().set_chat({ chat_info: 'x', receiver_id: 7 })
    const goBack = vi.fn()
    expect(useChatsPage({ type: 'private', goBack, scrollToEnd: vi.fn() })).toBeNull()
    expect(goBack).toHaveBeenCalled()
  })

  it.each([
    { type: 'public', canReport: true },
    { type: 'worker', canReport: false },
    { type: 'adver', canReport: false },
    { type: 'profile_worker', canReport: false },
    { type: 'profile_adver', canReport: false },
  ])('offers reports in $type: $canReport, and loads once at once', ({ type, canReport }) => {
    post.mockResolvedValue([])
    // One descriptor serves all the kinds in the table, so it carries both `state_id` and
    // `receiver_id`. Its null `pic` leads to the default picture checked below.
    useStore().set_chat({ chat_info: 'گروه', pic: null, state_id: 1, receiver_id: 7 })
    const screen = useChatsPage({ type, goBack: vi.fn(), scrollToEnd: vi.fn() })!
    expect(screen.conversation.canReport).toBe(canReport)
    expect(screen.pic).toBe(defaultProfile)
    // Only the history request is out at this point. The extras are asked after the history has
    // been answered, and nothing here has waited for that.
    expect(post).toHaveBeenCalledTimes(1)
  })

  it('titles the worker side by the stored name and loads by the route id, as the user', () => {
    post.mockResolvedValue([])
    useStore().set_chat({ name: 'رضا محمدی', pic: 'http://p/1.png' })
    const screen = useWorkerChat({ chatId: '40', goBack: vi.fn(), scrollToEnd: vi.fn() })!
    expect([screen.title, screen.pic, screen.conversation.canReport]).toEqual(['رضا محمدی', 'http://p/1.png', false])
    // The id goes out as the string '40', just as the route gave it. The stored descriptor
    // supplies only the title and the picture.
    expect(post.mock.calls[0]).toEqual([{ action: 'detail_chat', chats_id: '40' }, 'worker/my_chats', true])
  })
})
