import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Router } from 'vue-router'

const out = vi.hoisted(() => ({ count: 0 }))
vi.mock('./api', () => ({ requestsOut: () => out.count }))
vi.mock('./nextScreens', () => ({ NextScreens: { Here: ['First', 'Second', 'Missing'] } }))

const { prefetchNextScreens } = await import('./prefetch')

afterEach(() => vi.useRealTimers())

function fakeRouter() {
  const fetched: string[] = []
  const loader = (name: string) => () => (fetched.push(name), Promise.resolve({}))
  const routes = ['First', 'Second'].map((name) => ({ name, components: { default: loader(name) } }))
  return { fetched, router: { getRoutes: () => routes } as unknown as Router }
}

describe('fetching the next screens ahead', () => {
  it('fetches them one after another, only while no request of the app is out, and each once', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('requestIdleCallback', undefined)
    const { fetched, router } = fakeRouter()
    out.count = 1
    prefetchNextScreens(router, 'Here')
    await vi.advanceTimersByTimeAsync(2000)
    expect(fetched).toEqual([])
    out.count = 0
    await vi.advanceTimersByTimeAsync(2000)
    expect(fetched).toEqual(['First', 'Second'])
    prefetchNextScreens(router, 'Here')
    await vi.advanceTimersByTimeAsync(2000)
    expect(fetched).toEqual(['First', 'Second'])
    vi.unstubAllGlobals()
  })
})
