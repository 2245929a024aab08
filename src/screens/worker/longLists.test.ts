// A workshop with years of customers and services: its long lists make only
// the rows near the screen, from the first row on, so they open and scroll as
// fast as short ones.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { SecurePost } from '@/core/api'
import { makeCustomer, makeRow } from './fixtures'
import W_MyCustomer from './W_MyCustomer.vue'
import W_ReportingService from './W_ReportingService.vue'
import W_ServicesPerformed from './W_ServicesPerformed.vue'

// Vitest lifts these calls above the imports, so the screens already get the mocked modules when
// they load.
vi.mock('@/core/api')
vi.mock('@/core/notice')

const post = vi.mocked(SecurePost)
const Blank = { template: '<div />' }
const Count = 2000
/**
 * Numbers rows from 1, not 0: `make` gets 1 for the first and 2000 for the last, which is why the
 * expected first texts end in 1.
 */
const many = <T>(make: (n: number) => T) => Array.from({ length: Count }, (_, i) => make(i + 1))

// Mock answers, local storage and the Pinia store are all renewed, so no case sees what another
// left.
beforeEach(() => {
  vi.resetAllMocks()
  localStorage.clear()
  setActivePinia(createPinia())
  // the test DOM lays nothing out: a phone-sized screen for every box
  const phone = { top: 0, left: 0, right: 390, bottom: 844, width: 390, height: 844, x: 0, y: 0, toJSON: () => ({}) }
  // Set on the prototypes, so elements the screens create later report the same size.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(phone as DOMRect)
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844)
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390)
})
// Puts the real prototype members back, which would otherwise stay replaced after the test.
afterEach(() => vi.restoreAllMocks())

// `at` is given only where the path has a parameter to fill; the other screens open at `path`
// itself.
describe.each([
  {
    screen: 'W_MyCustomer', component: W_MyCustomer, path: '/W_MyCustomer',
    answer: () => many((n) => makeCustomer({ id: n, name: `مشتری ${n}` })), first: 'مشتری 1',
  },
  {
    screen: 'W_ServicesPerformed', component: W_ServicesPerformed, path: '/W_ServicesPerformed/:service_id', at: '/W_ServicesPerformed/7',
    // Here the long list sits inside one customer, whose id 7 matches the address. The day number
    // only makes each row distinct and runs past real dates.
    answer: () => [makeCustomer({ id: 7, service: many((n) => ({ id: n, service_date_persian: `1403/05/${n}` })) })], first: '1403/05/1',
  },
  {
    screen: 'W_ReportingService', component: W_ReportingService, path: '/W_ReportingService',
    // This screen asks two endpoints; the customers stay short and only the report rows are many.
    answer: (endpoint: string) => (endpoint === 'worker/customers' ? [makeCustomer()] : many((n) => makeRow({ id: n, car_name: `خودرو ${n}` }))),
    first: 'خودرو 1',
  },
])('$screen with $first and 1999 more rows', ({ screen: name, component, path, at, answer, first }) => {
  it('draws only a window of cards, starting at the first', async () => {
    post.mockImplementation(async (_r, endpoint) => answer(endpoint))
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ name, path, component }, { path: '/:rest(.*)*', name: 'Other', component: Blank }],
    })
    // The route is settled before mounting, so the screen can read its parameter from the start.
    await router.push(at ?? path)
    const screen = mount(component, { global: { plugins: [router] }, attachTo: document.body })
    await flushPromises()
    // Work put off to an animation frame gets its turn, then the second flush lets the resulting
    // updates through.
    await new Promise((r) => requestAnimationFrame(r))
    await flushPromises()
    const cards = screen.findAll('.ws-card')
    expect(cards.length).toBeGreaterThan(0)
    // A loose ceiling: far below 2000, yet not tied to an exact window size. The check above rules
    // out passing with no cards at all.
    expect(cards.length).toBeLessThan(100)
    expect(cards[0].text()).toContain(first)
    // The screen was attached to the document body, so it has to be removed before the next case
    // mounts its own.
    screen.unmount()
  })
})
