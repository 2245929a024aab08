// What the workspace screens draw: the report's app tag, the home without a
// picture or slides, the services of the customer in the route, where the
// profile menu leads.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { SecurePost } from '@/core/api'
import { useStore } from '@/core/store'
import { makeCustomer, makeRow } from './fixtures'
import W_HomePage from './W_HomePage.vue'
import W_ProfileWorker from './W_ProfileWorker.vue'
import W_ReportingService from './W_ReportingService.vue'
import W_ServicesPerformed from './W_ServicesPerformed.vue'

// Lifted above the imports, so no screen here reaches the real request or notice code.
vi.mock('@/core/api')
vi.mock('@/core/notice')

const post = vi.mocked(SecurePost)
const Blank = { template: '<div />' }

// Each test starts without mock answers, stored data or store state, so it has to set its own
// answers and profile first.
beforeEach(() => {
  vi.resetAllMocks()
  localStorage.clear()
  setActivePinia(createPinia())
})

/**
 * Opens a screen at a real address. Navigation is finished before mounting, and the flush
 * afterwards lets answers that are ready reach the page.
 */
async function open(component: object, path: string, routes: RouteRecordRaw[]) {
  // The router ranks paths by how specific they are, so the catch-all doesn't hide the named
  // sign-up route even though it stands before it. Both lead to a blank component, enough for
  // links to resolve.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [...routes, { path: '/:rest(.*)*', name: 'Other', component: Blank }, { name: 'W_SignUpService', path: '/W_SignUpService/:action/:service_id/:customer_id', component: Blank }],
  })
  await router.push(path)
  const screen = mount(component, { global: { plugins: [router] } })
  await flushPromises()
  return { screen, router }
}

describe('W_ReportingService', () => {
  it('tags only the rows with an app service worker, after the customer name shown as text', async () => {
    // The two rows differ in `service_users_id`: 12 stands for a service recorded through the app,
    // `null` for one of the workshop's own.
    post.mockImplementation(async (_r, endpoint) => (endpoint === 'worker/customers' ? [makeCustomer()] : [
      makeRow({ id: 1, customer_name: '<b>رضا</b>', service_users_id: 12 }),
      makeRow({ id: 2, customer_name: 'حسین', service_users_id: null }),
    ]))
    const { screen } = await open(W_ReportingService, '/W_ReportingService', [{ name: 'W_ReportingService', path: '/W_ReportingService', component: W_ReportingService }])
    const cards = screen.findAll('.ws-card')
    // Finding the tags in the card's text proves the name was escaped; drawn as markup, only the
    // word between them would remain.
    expect(cards[0].text()).toContain('<b>رضا</b>')
    expect(cards[0].find('.report-tag').text()).toBe('سرویس کار اپ')
    expect(cards[1].find('.report-tag').exists()).toBe(false)
    // Hidden options are passed over, so this is the first real customer: name and car joined,
    // from the `makeCustomer` defaults.
    expect(screen.find('select option:not([hidden])').text()).toBe('علی رضایی - بنز 1921')
    // a driver's record is offered for reading only; the workshop's own rows keep their edit
    expect(cards.map((card) => card.findAll('button').map((b) => b.text()))).toEqual([['جزئیات'], ['ویرایش', 'جزئیات']])
  })

  it('shows the empty-list text only once the report answered', async () => {
    let answer: (value: unknown) => void = () => undefined
    // The report's promise keeps its resolver in `answer` and stays open until the test calls it,
    // while the customers answer at once. That holds the screen in the state between asking and
    // knowing.
    post.mockImplementation((_r, endpoint) => (endpoint === 'worker/customers' ? Promise.resolve([]) : new Promise((r) => (answer = r))))
    const { screen } = await open(W_ReportingService, '/W_ReportingService', [{ name: 'W_ReportingService', path: '/W_ReportingService', component: W_ReportingService }])
    // An empty list and an unanswered one look alike in the data, so the text must not show yet.
    expect(screen.text()).not.toContain('در حال حاضر آیتمی وجود ندارد...!')
    answer([])
    await flushPromises()
    expect(screen.text()).toContain('در حال حاضر آیتمی وجود ندارد...!')
  })
})

describe('W_HomePage', () => {
  it('keeps the name, the tiles and the bar without a picture or slides', async () => {
    // The store is filled before the screen opens, since the home reads its name and slides from
    // there.
    useStore().set_profile({ name: 'محمدرضا کریمی', pic: null })
    useStore().set_slider([])
    const { screen, router } = await open(W_HomePage, '/W_HomePage', [
      { name: 'W_HomePage', path: '/W_HomePage', component: W_HomePage }, { name: 'W_ProfileWorker', path: '/W_ProfileWorker', component: Blank },
    ])
    expect(screen.find('.w-home__pic').exists()).toBe(false)
    // Compares the whole list, so an added, missing or reordered tile fails the test.
    expect(screen.findAll('.w-home__tile').map((t) => t.text())).toEqual(['مشتریان من', 'سرویس ها من', 'شماره های اضطراری'])
    expect(screen.find('.bottom-bar').exists()).toBe(true)
    // The header is the way to the profile, and it has to work without a picture too.
    await screen.find('.w-home__header').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('W_ProfileWorker')
  })
})

describe('W_ServicesPerformed', () => {
  it("loads again for another customer's address while it stays", async () => {
    // Each request gets the same two customers, so what changes on the screen can only come from
    // the id in the address. Customer 8 has no services.
    post.mockResolvedValue([makeCustomer({ id: 7, car: 'بنز' }), makeCustomer({ id: 8, name: 'حسین', car: 'ولوو', service: [] })])
    const routes = [{ name: 'W_ServicesPerformed', path: '/W_ServicesPerformed/:service_id', component: W_ServicesPerformed }]
    const { screen, router } = await open(W_ServicesPerformed, '/W_ServicesPerformed/7', routes)
    expect(screen.find('.ws-card').text()).toContain('بنز')
    // Only the parameter changes, so the router keeps the mounted component; a screen that loaded
    // just once on mounting would go on showing customer 7.
    await router.push('/W_ServicesPerformed/8')
    await flushPromises()
    // The old card must be gone as well as the empty text shown, which rules out customer 7's
    // services lingering.
    expect(screen.find('.ws-card').exists()).toBe(false)
    expect(screen.text()).toContain('در حال حاضر آیتمی وجود ندارد...!')
  })
})

describe('W_ProfileWorker', () => {
  // Three entries share one route and differ only in its parameter, so the full path is compared
  // rather than the route name.
  it.each([
    { label: 'ویرایش اطلاعات', path: '/W_ProfileEdit' },
    { label: 'سوالات متداول', path: '/QuestionsPage' },
    { label: 'قوانین و مقررات', path: '/PrivacyPage/apprules' },
    { label: 'حریم خصوصی', path: '/PrivacyPage/privacy' },
    { label: 'درباره ما', path: '/PrivacyPage/about_us' },
  ])('leads "$label" to $path', async ({ label, path }) => {
    useStore().set_profile({ name: 'محمدرضا کریمی', phone: '09121874530', user_code: 'DV1001', pic: null })
    // Gives the menu's targets real routes with blank screens, so a click can be followed without
    // mounting the pages behind it.
    const { screen, router } = await open(W_ProfileWorker, '/W_ProfileWorker', [
      { name: 'W_ProfileWorker', path: '/W_ProfileWorker', component: W_ProfileWorker },
      { name: 'W_ProfileEdit', path: '/W_ProfileEdit', component: Blank },
      { name: 'QuestionsPage', path: '/QuestionsPage', component: Blank },
      { name: 'PrivacyPage', path: '/PrivacyPage/:action', component: Blank },
    ])
    expect(screen.text()).toContain('DV1001')
    // Buttons are found by their exact text; a renamed entry makes the lookup fail here, before
    // any navigation.
    await screen.findAll('.w-profile__menu button').find((b) => b.text() === label)!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe(path)
  })
})
