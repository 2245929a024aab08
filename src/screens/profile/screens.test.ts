// What the profile screens draw from the store and the answers: texts as
// text, empty lists and damaged values without a broken screen, and a new
// article when the route's action changes while the page stays.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { SecurePost } from '@/core/api'
import { useStore } from '@/core/store'
import EmergencyNumbers from './EmergencyNumbers.vue'
import MyProfile from './MyProfile.vue'
import PrivacyPage from './PrivacyPage.vue'
import ProfilePage from './ProfilePage.vue'
import QuestionsPage from './QuestionsPage.vue'
import { makeCountry, makeProfile } from './fixtures'

vi.mock('@/core/api')
vi.mock('@/core/notice')

const post = vi.mocked(SecurePost)
/**
 * Put into a page as HTML, this would create an image whose `src` is x; shown as text, it reads
 * back character for character. The tests use both signs.
 */
const Markup = '<img src=x onerror=alert(1)>'

beforeEach(() => {
  vi.resetAllMocks()
  localStorage.clear()
  setActivePinia(createPinia())
})

/**
 * Mounts a screen behind a real router and lets its first requests settle. The store and the
 * answer of `post` must be prepared before the call, since the screen is created here. The path is
 * pushed and awaited before mounting, so the first draw already has its route; the memory history
 * leaves the address of the test environment alone. The router is returned for tests that navigate
 * on.
 */
async function open(path: string, routes: RouteRecordRaw[]) {
  const router = createRouter({ history: createMemoryHistory(), routes })
  await router.push(path)
  const root = { template: '<router-view />' }
  const screen = mount(root, { global: { plugins: [router] } })
  await flushPromises()
  return { screen, router }
}

describe('ProfilePage', () => {
  it('shows a name of markup as text, and every menu row', async () => {
    useStore().set_profile(makeProfile({ name: Markup }))
    const { screen } = await open('/ProfilePage', [{ path: '/ProfilePage', component: ProfilePage }])
    expect(screen.find('.profile-top__name').text()).toBe(Markup)
    // Ten entries that lead to a route and the sign-out.
    expect(screen.findAll('.profile-menu__row')).toHaveLength(11)
    // Looks at the `src` of the images rather than at their number, so images that belong to the
    // page do not disturb the check.
    expect(screen.findAll('img').every((img) => img.attributes('src') !== 'x')).toBe(true)
  })

  it('opens on an empty store with empty texts', async () => {
    const { screen } = await open('/ProfilePage', [{ path: '/ProfilePage', component: ProfilePage }])
    expect(screen.find('.profile-top__name').text()).toBe('')
  })
})

describe('MyProfile', () => {
  it('opens a profile whose province matches nothing with an empty city choice, and saves it', async () => {
    const store = useStore()
    store.set_profile(makeProfile({ state_id: 77, city_id: 7701 }))
    store.set_country(makeCountry())
    post.mockResolvedValue({ status: 'ok' })
    const { screen } = await open('/MyProfile', [{ path: '/MyProfile', component: MyProfile }])
    const states = screen.findAll('#my-profile-state option')
    // The country list has three provinces; the blank option in front stands for the unmatched id
    // 77 and is the one selected.
    expect(states.map((o) => o.text())).toEqual(['', 'تهران', 'اصفهان', 'بی شهر'])
    expect((states[0].element as HTMLOptionElement).selected).toBe(true)
    expect(screen.findAll('#my-profile-city option')).toHaveLength(0)
    await screen.find('form').trigger('submit')
    await flushPromises()
    // Saving without a choice sends 77 and 7701 back unchanged: opening the screen must not swap
    // unknown ids for the first province in the list.
    expect(post).toHaveBeenCalledWith(expect.objectContaining({ state_id: 77, city_id: 7701, action: 'user' }), 'edit_account', true)
  })
})

describe('EmergencyNumbers', () => {
  it('shows titles as text and the empty text only once an answer came', async () => {
    // The promise runs its callback at once, so `answer` is set before the screen opens; the `!`
    // tells the compiler so. Holding the answer back makes the time before it visible.
    let answer!: (list: unknown) => void
    post.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const { screen } = await open('/EmergencyNumbers', [{ path: '/EmergencyNumbers', component: EmergencyNumbers }])
    expect(screen.text()).not.toContain('آیتمی وجود ندارد...!')
    answer([{ id: 1, title: Markup, phone: '110' }])
    await flushPromises()
    expect(screen.find('.emergency__title').text()).toBe(Markup)
    // No title or number matches this word, so the list is empty after an answer, and now the
    // empty text does belong on the screen.
    await screen.find('input[type=search]').setValue('هیچ')
    expect(screen.text()).toContain('آیتمی وجود ندارد...!')
  })
})

describe('PrivacyPage', () => {
  const routes = [{ name: 'PrivacyPage', path: '/PrivacyPage/:action', component: PrivacyPage }]

  it('loads the new article when the route action changes while it stays', async () => {
    // Echoes the action it was asked for, so the answers to the two routes differ.
    post.mockImplementation(async (record) => `<p>${String(record.action)}</p>`)
    const { screen, router } = await open('/PrivacyPage/apprules', routes)
    expect(screen.find('.page-header__title').text()).toBe('شرایط و قوانین')
    // Both paths match the same route record, so the router keeps the component and changes its
    // parameter. A page that loads just once, when it is created, would go on showing the first
    // article.
    await router.push('/PrivacyPage/about_us')
    await flushPromises()
    expect(post).toHaveBeenLastCalledWith({ action: 'about_us' }, 'public_info')
    expect(screen.find('.page-header__title').text()).toBe('درباره ما')
  })

  it('shows only its header until the answer arrives, and after a failure', async () => {
    post.mockRejectedValue(new Error('Network Error'))
    const { screen } = await open('/PrivacyPage/privacy', routes)
    // The header is empty because `articleTitle` has no title for 'privacy', not because the
    // request failed.
    expect(screen.find('.page-header__title').text()).toBe('')
    expect(screen.find('.safe-html').exists()).toBe(false)
  })
})

describe('QuestionsPage', () => {
  it('shows only the header for an empty list, with no empty-list text', async () => {
    post.mockResolvedValue([])
    const { screen } = await open('/QuestionsPage', [{ path: '/QuestionsPage', component: QuestionsPage }])
    expect(screen.findAll('.questions__box')).toHaveLength(0)
    // Compares the whole text of the page, so an added empty-list message would fail here.
    expect(screen.find('.questions').text()).toBe('سوالات متداول')
  })

  it('shows a question of markup as text, closed at first', async () => {
    post.mockResolvedValue([{ id: 1, question: Markup, answer: 'پاسخ' }])
    const { screen } = await open('/QuestionsPage', [{ path: '/QuestionsPage', component: QuestionsPage }])
    expect(screen.find('.questions__row strong').text()).toBe(Markup)
    // The starting height sits in the element's own style, the same place `toggleBox` later writes
    // to.
    expect(screen.find('.questions__box').attributes('style')).toContain('height: 3.5rem')
  })

  it('keeps an open box open when the page draws again', async () => {
    post.mockResolvedValue([{ id: 1, question: 'چرا؟', answer: 'پاسخ' }])
    const { screen } = await open('/QuestionsPage', [{ path: '/QuestionsPage', component: QuestionsPage }])
    const box = screen.find('.questions__box').element as HTMLElement
    // Sets the height straight on the element, as `toggleBox` does, so Vue knows nothing of it. A
    // redraw that wrote the starting height again would shut a box the user is reading.
    box.style.height = '140px'
    screen.findComponent(QuestionsPage).vm.$forceUpdate()
    await flushPromises()
    expect(box.style.height).toBe('140px')
  })
})
