// The empty-list text is an answer's, never the loading overlay's.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { SecurePost } from '@/core/api'
import CategoryWorker from './CategoryWorker.vue'
import { DirectoryTexts } from './useWorkerDirectory'

vi.mock('@/core/api')
vi.mock('@/core/notice')

// Resetting the mocks drops the answer that the previous test gave SecurePost.
beforeEach(() => {
  vi.resetAllMocks()
  localStorage.clear()
  setActivePinia(createPinia())
})

/**
 * Takes the promise itself, not its value, so a test decides whether the request stays pending,
 * resolves or fails.
 */
async function openCategory(answer: Promise<unknown>) {
  vi.mocked(SecurePost).mockReturnValue(answer as ReturnType<typeof SecurePost>)
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/CategoryWorker/:type', component: CategoryWorker }] })
  // Awaited before mounting, so the screen finds its type parameter already in the route.
  await router.push('/CategoryWorker/service')
  const screen = mount(CategoryWorker, { global: { plugins: [router] } })
  await flushPromises()
  return screen
}

describe('the worker list', () => {
  it('shows no empty-list text while its list is loading, and shows it for an empty answer', async () => {
    let answer: (list: unknown) => void = () => undefined
    // A promise runs its executor at once, so answer already holds the real resolve when the
    // screen is opened.
    const screen = await openCategory(new Promise((resolve) => (answer = resolve)))
    // Without this check the missing text could also come from a screen that drew nothing at all.
    expect(screen.find('.loading-page, [class*="loading"]').exists()).toBe(true)
    expect(screen.text()).not.toContain(DirectoryTexts.empty)
    answer([])
    await flushPromises()
    expect(screen.text()).toContain(DirectoryTexts.empty)
  })

  it('shows no empty-list text when the request failed', async () => {
    const screen = await openCategory(Promise.reject(new Error('Network Error')))
    // After a failure the list is unknown, not empty, so the text would claim something no answer
    // said.
    expect(screen.text()).not.toContain(DirectoryTexts.empty)
  })
})
