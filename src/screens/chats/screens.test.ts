// What the chat views draw: the icons by ownership and kind, texts as text,
// the empty list only after an answer.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { SecurePost, storedUserId } from '@/core/api'
import { useStore } from '@/core/store'
import ChatPreviewList from './ChatPreviewList.vue'
import ConversationView from './ConversationView.vue'
import ProfileChats from './ProfileChats.vue'
import W_ChatsWorker from './W_ChatsWorker.vue'
import { makeMessage, makePreview, Me } from './fixtures'
import { useChatList } from './useChatList'
import { useConversation } from './useConversation'

vi.mock('@/core/api')
vi.mock('@/core/notice')

/**
 * Read as HTML this would create an img with src x, which the bubble test looks for.
 */
const Markup = '<img src=x onerror=alert(1)>'
/**
 * U+202E forces the characters after it to run right to left; the test wants it kept unchanged,
 * inside an element with its own dir.
 */
const Override = 'abc\u202Eتست'

beforeEach(() => {
  vi.resetAllMocks()
  // Set again for each test because the reset above drops it. Me is also the userId given to
  // useConversation, so messages from Me count as own.
  vi.mocked(storedUserId).mockReturnValue(Me)
  localStorage.clear()
  setActivePinia(createPinia())
})

/**
 * The messages are loaded before mounting, so the bubbles are there on the first render. Whether a
 * report request is given is the only difference between a group and a private chat here.
 */
async function conversationView(messages: unknown[], reports: boolean) {
  const conversation = useConversation({
    userId: Me, scrollToEnd: vi.fn(),
    requests: {
      load: async () => messages, send: vi.fn(), remove: vi.fn(), report: reports ? vi.fn() : undefined,
    },
  })
  await conversation.load()
  return mount(ConversationView, { props: { title: 'کریمی', pic: 'http://p/1.png', conversation } })
}

describe('ConversationView', () => {
  it.each([
    { kind: 'a group', reports: true, own: ['bin'], other: ['report'] },
    { kind: 'a private chat', reports: false, own: ['bin'], other: [] },
  ])('puts a bin on own messages and a report icon on others only in $kind', async ({ reports, own, other }) => {
    const view = await conversationView([makeMessage({ sender_id: Me }), makeMessage({ sender_id: 7 })], reports)
    // A button is told by its label: the delete label means bin, and whatever else stands there
    // counts as a report.
    const icons = (i: number) => view.findAll('.bubble')[i].findAll('.bubble__action')
      .map((b) => (b.attributes('aria-label') === 'حذف پیام' ? 'bin' : 'report'))
    expect(view.findAll('.bubble').map((b) => b.classes().includes('bubble--own'))).toEqual([true, false])
    expect([icons(0), icons(1)]).toEqual([own, other])
  })

  it.each([Markup, Override])('shows %j as text in its own right-to-left box', async (text) => {
    const view = await conversationView([makeMessage({ text, sender_id: 7 })], false)
    const bubble = view.find('.bubble__text')
    expect(bubble.text()).toBe(text)
    expect(bubble.attributes('dir')).toBe('rtl')
    // Other pictures in the bubble are allowed; one made from the markup would have src x.
    expect(view.find('.bubble').findAll('img').every((img) => img.attributes('src') !== 'x')).toBe(true)
  })

  it('sends on Enter and on the icon, with the placeholder "پیام"', async () => {
    const send = vi.fn(async () => ({ status: 'ok' }))
    const conversation = useConversation({ userId: Me, scrollToEnd: vi.fn(), requests: { load: async () => [], send, remove: vi.fn() } })
    const view = mount(ConversationView, { props: { title: 't', pic: 'p', conversation } })
    const field = view.find('input')
    expect(field.attributes('placeholder')).toBe('پیام')
    await field.setValue('سلام')
    await field.trigger('keydown', { key: 'Enter' })
    // Lets the first send settle before the field is filled again for the second.
    await flushPromises()
    await field.setValue('دوباره')
    await view.find('.conversation__send').trigger('click')
    await flushPromises()
    expect(send.mock.calls).toEqual([['سلام'], ['دوباره']])
  })
})

describe('ChatPreviewList', () => {
  it('shows the empty picture only once an answer came, and rows with a placeholder for a missing picture', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { template: '<i />' } }] })
    let answer: (v: unknown) => void = () => undefined
    // The request stays open until the test calls answer; the executor runs at once, so the real
    // resolver has replaced the empty function before the list loads.
    vi.mocked(SecurePost).mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const list = useChatList({ endpoint: 'user_chats' })
    // Not awaited: the request cannot settle until answer is called below, so waiting here would
    // hang the test.
    void list.load(true)
    const view = mount(ChatPreviewList, { props: { list }, global: { plugins: [router] } })
    expect(view.find('.chat-list__empty').exists()).toBe(false)
    answer([makePreview({ pic: null, chat_info: Markup })])
    await flushPromises()
    expect(view.find('.chat-row__title').text()).toBe(Markup)
    expect(view.find('.chat-row__pic img').exists()).toBe(false)
    vi.mocked(SecurePost).mockResolvedValue([])
    await list.load(false)
    await flushPromises()
    expect(view.find('.chat-list__empty').text()).toBe('در حال حاضر آیتمی وجود ندارد...!')
  })
})

describe('the screens', () => {
  const Blank = { template: '<i />' }
  // The path is pushed and awaited before mounting, so a screen finds its route and params
  // resolved on the first render.
  const routerAt = async (path: string) => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: Blank },
        { name: 'ProfileChats', path: '/ProfileChats', component: ProfileChats },
        { name: 'ChatsPage', path: '/ChatsPage/:type', component: Blank },
        { name: 'W_ChatsWorker', path: '/W_ChatsWorker/:chat_id', component: W_ChatsWorker },
        { name: 'W_HomePage', path: '/W_HomePage', component: Blank },
      ],
    })
    await router.push(path)
    return router
  }

  it('the driver list shows the empty text after an empty answer, with the group button still there', async () => {
    vi.mocked(SecurePost).mockResolvedValue([])
    const router = await routerAt('/ProfileChats')
    const view = mount(ProfileChats, { global: { plugins: [router] } })
    await flushPromises()
    expect(view.find('.chat-list__empty').text()).toBe('در حال حاضر آیتمی وجود ندارد...!')
    expect(view.find('.group-button').text()).toBe('گروه عمومی رانندگان')
    view.unmount()
  })

  it('a worker conversation starts anew when the route id changes while it stays', async () => {
    vi.mocked(SecurePost).mockResolvedValue([])
    // Without a stored descriptor the conversation would leave for home and load nothing, as the
    // last test shows.
    useStore().set_chat({ name: 'رضا محمدی', pic: null })
    const router = await routerAt('/W_ChatsWorker/40')
    // Mounted through RouterView because Vue Router keeps the same component instance when only a
    // param changes; the second load must therefore come from reacting to the id, not from
    // mounting.
    const view = mount({ template: '<RouterView />' }, { global: { plugins: [router] } })
    await flushPromises()
    await router.push('/W_ChatsWorker/41')
    await flushPromises()
    // Other requests may go out too, so only the loads of messages are counted; the ids are
    // strings because they come from the path.
    const loads = vi.mocked(SecurePost).mock.calls.filter(([record]) => record.action === 'detail_chat')
    expect(loads.map(([record]) => record.chats_id)).toEqual(['40', '41'])
    expect(view.find('.conversation__title').text()).toBe('رضا محمدی')
    view.unmount()
  })

  it('a conversation reached without its descriptor and with nothing to go back to goes home, sending nothing', async () => {
    // A router's first navigation replaces the starting entry and the second is a replace as well,
    // so no entry lies behind the conversation, the case in which leave takes its home branch.
    const router = await routerAt('/W_HomePage')
    await router.replace('/W_ChatsWorker/40')
    const view = mount({ template: '<RouterView />' }, { global: { plugins: [router] } })
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('W_HomePage')
    expect(SecurePost).not.toHaveBeenCalled()
    view.unmount()
  })
})
