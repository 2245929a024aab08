// What the chat screens add to their Parts, each only for a server that sends
// or takes it: read marks, the rows' last line, time and badge, the bar's
// count, photos, positions, senders' names in a group, the senders' limit
// toast, and invisible texts kept from being sent. Against a server without
// them each screen shows and sends exactly what its Part says.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { SecurePost, storedUserId, UploadPic } from '@/core/api'
import { Notice } from '@/core/notice'
import { get_location } from '@/widgets/map/getLocation'
import BottomBar from '@/widgets/BottomBar.vue'
import { DriverBar } from '@/widgets/navigation'
import { UnreadBadge } from '@/widgets/unreadBadge'
import ChatPreviewList from './ChatPreviewList.vue'
import ConversationView from './ConversationView.vue'
import { addChat, readExtras, workerAddChat } from './chatApi'
import { fakePage, makeMessage, makePreview, Me } from './fixtures'
import { useChatList } from './useChatList'
import { ConversationTexts, useConversation, type ConversationRequests } from './useConversation'

// Vitest lifts these mocks above the imports, so the composables and components below also get the
// mocked modules, not just this test.
vi.mock('@/core/api')
vi.mock('@/core/notice')
vi.mock('@/widgets/map/getLocation', () => ({ get_location: vi.fn() }))

const notice = vi.mocked(Notice)
const post = vi.mocked(SecurePost)
/**
 * The shape `readExtras` returns for a server that takes both photos and positions, with nothing
 * unread and no push key.
 */
const Extras = { photo: true, position: true, unread: 0, pushKey: null }

beforeEach(() => {
  // Clears answers and recorded calls alike, so the defaults below have to be set after it.
  vi.resetAllMocks()
  vi.mocked(storedUserId).mockReturnValue(Me)
  // The composables run here outside a component, so a fresh Pinia is made the active one for each
  // test.
  setActivePinia(createPinia())
  // The badge is one shared object of its module, and a count set by one test would otherwise
  // still stand in the next.
  UnreadBadge.set(null)
  notice.Question.mockResolvedValue(true)
})
afterEach(() => vi.useRealTimers())

/**
 * Builds a conversation on the three basic requests alone. `markRead` and `extras` are absent
 * unless a test passes them in `over`, which is how a server without those features is played. The
 * default page is made anew on each call, so tests do not share its hidden flag.
 */
function conversation(over: Partial<ConversationRequests> = {}, page = fakePage()) {
  const requests: ConversationRequests = {
    load: vi.fn(async () => []),
    send: vi.fn(async () => ({ status: 'ok' })),
    remove: vi.fn(async () => ({ status: 'ok' })),
    ...over,
  }
  return { requests, chat: useConversation({ requests, userId: Me, scrollToEnd: vi.fn(), page }) }
}

describe('read marks', () => {
  it('mark the newest message once it is on a shown page, once per newest message', async () => {
    const [a, b] = [makeMessage(), makeMessage()]
    // One answer per load, in order: `a` while the page is hidden (no mark), `a` on the shown page
    // (marks a), then `a` and `b` (marks b). The fourth load finds the queue empty, falls back to
    // the same two messages and must not mark b again.
    const answers = [[a], [a], [a, b]]
    const markRead = vi.fn(async () => ({ status: 'ok' }))
    // The page starts hidden, so the first load brings a message that nobody has seen yet.
    const page = fakePage(true)
    const { chat } = conversation({ load: vi.fn(async () => answers.shift() ?? [a, b]), markRead }, page)
    await chat.load()
    expect(markRead).not.toHaveBeenCalled()
    page.hidden = false
    await chat.load()
    await chat.load()
    await chat.load()
    expect(markRead.mock.calls).toEqual([[a], [b]])
  })

  it('are not asked of a server that does not know them', async () => {
    let n = 0
    const markRead = vi.fn(async () => ({ status: 'error', event: 'unknown action' }))
    // Each load brings a new newest id: m0, m1, m2. Without remembering the refusal there would be
    // three marks; one is expected.
    const { chat } = conversation({ load: vi.fn(async () => [makeMessage({ id: `m${n++}` })]), markRead })
    for (let i = 0; i < 3; i++) await chat.load()
    expect(markRead).toHaveBeenCalledTimes(1)
  })
})

describe('the send bar', () => {
  // A plain trim is not enough for these texts. It leaves zero-width characters and direction
  // marks alone, and of the last pair it removes the no-break space but keeps the Hangul filler,
  // so the text would still count as non-empty.
  it.each([
    { case: 'zero-width spaces', text: '\u200B\u200C\u200D' },
    { case: 'direction marks', text: '\u200F\u200E\u202B' },
    { case: 'no-break spaces and a Hangul filler', text: '\u00A0\u3164' },
  ])('does not send $case, and keeps them in the field', async ({ text }) => {
    const { chat, requests } = conversation()
    chat.text.value = text
    await chat.new_text()
    expect(requests.send).not.toHaveBeenCalled()
    expect(chat.text.value).toBe(text)
  })

  it('tells a sender over the server\'s limits to wait, and keeps the text', async () => {
    // The event text sets this refusal apart: the sender gets a warning to wait instead of the
    // fault notice, and the field is not emptied, so the message can be sent again.
    const { chat } = conversation({ send: vi.fn(async () => ({ status: 'error', event: 'too many messages' })) })
    chat.text.value = 'سلام'
    await chat.new_text()
    expect(notice.Warning).toHaveBeenCalledWith(ConversationTexts.tooMany)
    expect(notice.Fault).not.toHaveBeenCalled()
    expect(chat.text.value).toBe('سلام')
  })

  // The same view is mounted over two conversations that differ only in their `extras` answer:
  // null gives no tool buttons, `Extras` gives both, the photo button first.
  it('offers photos and positions only when the server says it takes them', async () => {
    const plain = conversation({ extras: async () => null }).chat
    await plain.load()
    const view = mount(ConversationView, { props: { title: 't', pic: 'p', conversation: plain } })
    await flushPromises()
    expect(view.findAll('.conversation__tool')).toHaveLength(0)
    const extended = conversation({ extras: async () => Extras }).chat
    await extended.load()
    await flushPromises()
    const wide = mount(ConversationView, { props: { title: 't', pic: 'p', conversation: extended } })
    // the photo button's name is carried by its file input, which the keyboard reaches
    const names = wide.findAll('.conversation__tool').map((t) => t.attributes('aria-label') ?? t.find('input').attributes('aria-label'))
    expect(names).toEqual(['ارسال عکس', 'ارسال موقعیت'])
  })

  it('sends a photo through the picture field, by the name the upload gave', async () => {
    vi.mocked(UploadPic).mockResolvedValue({ status: 'ok', url: 'up-1.jpg' })
    globalThis.URL.createObjectURL = vi.fn(() => 'blob:x')
    globalThis.URL.revokeObjectURL = vi.fn()
    const { chat, requests } = conversation()
    // A half-written draft is in the field while the photo goes out. The photo is sent with an
    // empty text, and the draft must still be there afterwards.
    chat.text.value = 'نوشته'
    await chat.photo.choose(new File([new Uint8Array(10)], 'a.png', { type: 'image/png' }))
    // Lets the promise steps that may still follow `choose` finish before the request is checked.
    await flushPromises()
    expect(requests.send).toHaveBeenCalledWith('', { kind: 'photo', pic: 'up-1.jpg' })
    expect(chat.text.value).toBe('نوشته')
  })

  // A send needs both a confirmed question and an outcome that carries a place. `ok` alone is not
  // enough: with `place` null, as when the settings were opened, nothing goes out. The cancelled
  // row has no outcome because the location is not even asked for.
  it.each([
    { case: 'confirmed, with a position', confirmed: true, outcome: { ok: true, place: { lat: 35.7, lang: 51.3 }, platform: 'web' }, sent: [['', { kind: 'position', lat: 35.7, lang: 51.3 }]] },
    { case: 'confirmed, the settings opened instead', confirmed: true, outcome: { ok: true, place: null, platform: 'android' }, sent: [] },
    { case: 'confirmed, no permission', confirmed: true, outcome: { ok: false, text: 'x', platform: 'android' }, sent: [] },
    { case: 'cancelled', confirmed: false, outcome: null, sent: [] },
  ])('asks before it sends the position: $case', async ({ confirmed, outcome, sent }) => {
    notice.Question.mockResolvedValue(confirmed)
    // The cast lets one table column hold outcomes of different shapes, and null, where the mock
    // expects a single type.
    vi.mocked(get_location).mockResolvedValue(outcome as never)
    const { chat, requests } = conversation()
    await chat.send_position()
    expect(notice.Question).toHaveBeenCalledWith('موقعیت فعلی شما ارسال شود؟', 'ارسال موقعیت')
    // the shell's own flow, with its warnings, as a position button runs it
    if (confirmed) expect(get_location).toHaveBeenCalledWith(true)
    else expect(get_location).not.toHaveBeenCalled()
    expect(vi.mocked(requests.send).mock.calls).toEqual(sent)
  })

  it.each([
    { side: 'the driver', send: () => addChat('profile_worker', { receiver_id: 7 }, Me, '', { kind: 'photo', pic: 'p.jpg' }),
      record: { action: 'add_chat', type: 'worker', sender_id: Me, receiver_id: 7, text: '', kind: 'photo', pic: 'p.jpg' }, endpoint: 'user_chats', asUser: undefined },
    { side: 'the workshop', send: () => workerAddChat('40', '', { kind: 'position', lat: 1, lang: 2 }),
      record: { action: 'add_chat', chats_id: '40', text: '', kind: 'position', lat: 1, lang: 2 }, endpoint: 'worker/my_chats', asUser: true },
  ])('sends a photo or a position of $side as a send of its Part with the extra fields last', async ({ send, record, endpoint, asUser }) => {
    await send()
    expect(post.mock.calls[0][0]).toEqual(record)
    // toEqual ignores the order of an object's keys, so the key lists are compared separately;
    // this is what proves that `kind` and its fields come last.
    expect(Object.keys(post.mock.calls[0][0])).toEqual(Object.keys(record))
    // The driver's send passes no third argument at all, so the expected list has one entry there
    // rather than a trailing undefined.
    expect(post.mock.calls[0].slice(1)).toEqual(asUser ? [endpoint, true] : [endpoint])
  })
})

describe('the bubbles', () => {
  // The senders run 7, 7, Me, 7, 8, so names are expected on the first, fourth and fifth bubbles.
  // The user's own message ends the run, which is why 7 is named again after it, and a change from
  // 7 to 8 starts a new one.
  it('name the sender once at the head of each run of others\' group messages', async () => {
    const rows = [
      makeMessage({ sender_id: 7, sender_name: 'علی' }), makeMessage({ sender_id: 7, sender_name: 'علی' }),
      makeMessage({ sender_id: Me }), makeMessage({ sender_id: 7, sender_name: 'علی' }), makeMessage({ sender_id: 8, sender_name: 'حسن' }),
    ]
    const { chat } = conversation({ load: async () => rows })
    await chat.load()
    const view = mount(ConversationView, { props: { title: 't', pic: 'p', conversation: chat } })
    expect(view.findAll('.bubble').map((b) => b.find('.bubble__sender').exists() ? b.find('.bubble__sender').text() : null))
      .toEqual(['علی', null, null, 'علی', 'حسن'])
  })

  it('show a photo in its box, opened full screen by a tap, and a position that opens the maps app', async () => {
    const { chat } = conversation({ load: async () => [
      makeMessage({ kind: 'photo', text: 'عکس', pic: 'http://p/a.jpg' }),
      makeMessage({ kind: 'position', text: 'موقعیت', lat: 35.7, lang: 51.3 }),
    ] })
    await chat.load()
    const view = mount(ConversationView, { props: { title: 't', pic: 'p', conversation: chat }, attachTo: document.body })
    // The width and height attributes give the picture its 220 by 165 box before it has loaded, so
    // the messages around it need not move when it arrives.
    expect(view.find('.bubble__photo img').attributes()).toMatchObject({ src: 'http://p/a.jpg', width: '220', height: '165' })
    // The link takes latitude first, then `lang`, joined by a plus sign: 35.7+51.3.
    expect(view.find('.bubble__place').attributes('href')).toBe('https://www.google.com/maps?z=20&t=m&q=loc:35.7+51.3')
    await view.find('.bubble__photo').trigger('click')
    expect(view.find('.photo-viewer img').attributes('src')).toBe('http://p/a.jpg')
    await view.find('.photo-viewer__close').trigger('click')
    expect(view.find('.photo-viewer').exists()).toBe(false)
    // The view was attached to the document's body, so it has to be taken out again or its
    // elements would remain there for later tests.
    view.unmount()
  })

  it('show a message of a kind the app does not know by its text', async () => {
    // `voice` is neither `photo` nor `position`, so the bubble falls back to the `text` the server
    // sent along with it.
    const { chat } = conversation({ load: async () => [makeMessage({ kind: 'voice', text: 'پیام صوتی' })] })
    await chat.load()
    const view = mount(ConversationView, { props: { title: 't', pic: 'p', conversation: chat } })
    expect(view.find('.bubble__text').text()).toBe('پیام صوتی')
  })

  it('put the back arrow first, at the right of the header, unturned', async () => {
    const { chat } = conversation()
    const view = mount(ConversationView, { props: { title: 't', pic: 'p', conversation: chat } })
    const header = view.find('.conversation__header')
    // In a right-to-left header the first child sits at the right edge, so checking direction and
    // order together fixes the arrow's place without any layout.
    expect(header.attributes('dir')).toBe('rtl')
    expect(header.element.firstElementChild?.getAttribute('aria-label')).toBe('بازگشت')
  })
})

describe('the lists and the bar', () => {
  // A new in-memory router per call, so navigation in one test leaves no trace in another or in
  // the page's address.
  const router = () => createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { template: '<i />' } }] })

  it('show the last line, time and badge of a server that sends them, and the count on the bar', async () => {
    post.mockResolvedValue([
      makePreview({ id: 1, unread: 3, last_kind: 'photo', last_text: 'عکس', last_at: Date.now() }),
      makePreview({ id: 2, unread: 0, last_kind: 'text', last_text: 'باشه، ممنون', last_at: Date.now() }),
    ])
    const list = useChatList({ endpoint: 'worker/my_chats' })
    await list.load(false)
    const view = mount(ChatPreviewList, { props: { list }, global: { plugins: [router()] } })
    expect(view.findAll('.chat-row__line').map((l) => l.text())).toEqual(['عکس', 'باشه، ممنون'])
    // Only the row with 3 unread gets a badge, in Persian digits; the row with 0 gets none. The
    // bar's count is the sum over the rows, 3 + 0 = 3.
    expect(view.findAll('.chat-row__badge').map((b) => b.text())).toEqual(['۳'])
    expect(UnreadBadge.count.value).toBe(3)
    // Opening a row takes its unread messages off the bar at once, 3 - 3 = 0, with no new load in
    // between.
    list.opening(list.previews.value[0])
    expect(UnreadBadge.count.value).toBe(0)
  })

  it('show only picture and title for a server without them, and no count on the bar', async () => {
    post.mockResolvedValue([makePreview({ id: 1 })])
    const list = useChatList({ endpoint: 'user_chats' })
    await list.load(false)
    const view = mount(ChatPreviewList, { props: { list }, global: { plugins: [router()] } })
    // These two are the only spans in the row, so neither a line nor a time is left behind as an
    // empty element.
    expect(view.find('.chat-row__open').findAll('span').map((s) => s.classes()[0])).toEqual(['chat-row__pic', 'chat-row__title'])
    expect(view.find('.chat-row__badge').exists()).toBe(false)
    // Null, not 0: the rows carried no `unread`, so the count is unknown rather than known to be
    // nothing.
    expect(UnreadBadge.count.value).toBeNull()
  })

  // Null and 0 look alike on the bar: no badge and the bare label. 4 is shown as it is, and 250 is
  // cut to 99+. The label repeats the badge's text, so a screen reader hears the same count that
  // is seen.
  it.each([
    { count: null, badge: null, label: 'گفتگو ها' },
    { count: 0, badge: null, label: 'گفتگو ها' },
    { count: 4, badge: '۴', label: 'گفتگو ها، ۴ پیام تازه' },
    { count: 250, badge: '۹۹+', label: 'گفتگو ها، ۹۹+ پیام تازه' },
  ])('put $count on the chats item of the bar', async ({ count, badge, label }) => {
    const r = router()
    await r.push('/')
    const view = mount(BottomBar, { props: { items: DriverBar, badges: { chats: count } }, global: { plugins: [r] } })
    // The chats item is the last one of `DriverBar`; a change in that order would make this pick
    // another item.
    const chats = view.findAll('.bar-item').at(-1)!
    expect(chats.find('.bar-item__badge').exists() ? chats.find('.bar-item__badge').text() : null).toBe(badge)
    expect(chats.attributes('aria-label')).toBe(label)
    // Counts badges over the whole bar, so a badge on an item other than chats would fail here.
    expect(view.findAll('.bar-item__badge')).toHaveLength(badge ? 1 : 0)
  })

  // Each answer fails `readExtras` at a different point or in a different shape: an error status,
  // ok without a numeric `unread`, an array, which is an object but has no status, and a string,
  // which is not an object at all.
  it.each([
    { answer: { status: 'error', event: 'unknown action' } }, { answer: { status: 'ok' } }, { answer: [] }, { answer: 'x' },
  ])('read no extras from a server without them: $answer', ({ answer }) => {
    expect(readExtras(answer)).toBeNull()
  })
})
