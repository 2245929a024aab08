import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Router } from 'vue-router'

const out = vi.hoisted(() => ({ count: 0 }))
vi.mock('./api', () => ({ requestsOut: () => out.count }))
vi.mock('./nextScreens', () => ({ NextScreens: { Here: ['First', 'Second', 'Missing'], Home: ['A', 'B', 'C', 'D', 'E'] } }))

const { prefetchNextScreens, ScreensAtOnce } = await import('./prefetch')

afterEach(() => vi.useRealTimers())

function fakeRouter() {
  const fetched: string[] = []
  const loader = (name: string) => () => (fetched.push(name), Promise.resolve({}))
  const routes = ['First', 'Second'].map((name) => ({ name, components: { default: loader(name) } }))
  return { fetched, router: { getRoutes: () => routes } as unknown as Router }
}

describe('fetching the next screens ahead', () => {
  it('fetches them only while no request of the app is out, and each once', async () => {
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

  it('fetches a few side by side, and the next ones once those are in', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('requestIdleCallback', undefined)
    out.count = 0
    const asked: string[] = []
    const arrive: (() => void)[] = []
    const routes = ['A', 'B', 'C', 'D', 'E'].map((name) => ({
      name, components: { default: () => (asked.push(name), new Promise<void>((resolve) => arrive.push(resolve))) },
    }))
    prefetchNextScreens({ getRoutes: () => routes } as unknown as Router, 'Home')
    await vi.advanceTimersByTimeAsync(2000)
    expect(ScreensAtOnce).toBe(3)
    expect(asked).toEqual(['A', 'B', 'C'])
    arrive[0]()
    arrive[1]()
    await vi.advanceTimersByTimeAsync(2000)
    expect(asked).toEqual(['A', 'B', 'C'])
    arrive[2]()
    await vi.advanceTimersByTimeAsync(2000)
    expect(asked).toEqual(['A', 'B', 'C', 'D', 'E'])
    vi.unstubAllGlobals()
  })
})
