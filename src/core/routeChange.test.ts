// A screen whose route has parameters starts afresh when only they change:
// the bottom bar's tap from one worker category to another shows the other
// category's title and list, from a request of its own.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { SecurePost } from '@/core/api'
import App from '@/App.vue'
import CategoryWorker from '@/screens/directory/CategoryWorker.vue'
import { makeWorker } from '@/screens/directory/fixtures'

vi.mock('@/core/api')
vi.mock('@/core/notice')

beforeEach(() => {
  // Clears recorded calls too, on which the exact list of requests at the end depends.
  vi.resetAllMocks()
  localStorage.clear()
  setActivePinia(createPinia())
})

describe('a change of route parameters', () => {
  it('from "/CategoryWorker/service" to "/CategoryWorker/repair-service" gives the new title, list and request', async () => {
    // The worker's name carries the action of the request that brought it, so the text on the page
    // tells which request filled the list.
    vi.mocked(SecurePost).mockImplementation(async (record) =>
      [makeWorker({ id: 1, name: `کارگاه ${String((record as { action: string }).action)}` })])
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { name: 'CategoryWorker', path: '/CategoryWorker/:type', component: CategoryWorker },
        { name: 'DetailsWorker', path: '/DetailsWorker/:id', component: CategoryWorker },
      ],
    })
    // The first navigation ends before the app is mounted, so the category is already the current
    // route at the first render.
    await router.push('/CategoryWorker/service')
    const app = mount(App, { global: { plugins: [router] } })
    await flushPromises()
    expect(app.find('h1, .page-header__title').text()).toBe('سرویس کاران')
    expect(app.text()).toContain('کارگاه service')

    // Both addresses match one route record, and Vue Router by itself keeps the component instance
    // when only a parameter changes; setup would then not run again.
    await router.push('/CategoryWorker/repair-service')
    await flushPromises()
    expect(app.find('h1, .page-header__title').text()).toBe('تعمیر کاران - سرویس کاران')
    expect(app.text()).toContain('کارگاه repair-service')
    // This cannot match the new list by accident: in its name the action after the space begins
    // with "repair-", so the old name is not part of it.
    expect(app.text()).not.toContain('کارگاه service')
    // Exactly one request for each category, in the order visited: a repeated or skipped one fails
    // here.
    expect(vi.mocked(SecurePost).mock.calls.map(([record]) => (record as { action: string }).action)).toEqual(['service', 'repair-service'])
  })
})
