/*
 * Drives the fetching ahead of screens under fake timers, with the count of open requests and the
 * list of next screens replaced by the test's own. Loaders note their names when called, so the
 * order and moment of every fetch can be checked. The first two cases queue screens directly on a
 * bare route list; the last runs a real router, so that its navigation hooks hold back and replace
 * the queue.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'

/**
 * Vitest moves the mock factories above the imports, so the counter they read has to be hoisted
 * with them.
 */
const out = vi.hoisted(() => ({ count: 0 }))
vi.mock('./api', () => ({ requestsOut: () => out.count }))
vi.mock('./nextScreens', () => ({ NextScreens: { Here: ['First', 'Second', 'Missing'], Home: ['A', 'B', 'C', 'D', 'E'], Start: ['First', 'Second'], Slow: ['Second'] } }))

/**
 * Imported only after the mocks are declared; the set of screens already fetched lives in this
 * module and is shared by the cases.
 */
const { fetchNextScreensAhead, prefetchNextScreens, ScreensAtOnce } = await import('./prefetch')

afterEach(() => vi.useRealTimers())

/**
 * Each call builds new loader functions. Fetched screens are remembered by loader, not by name, so
 * First and Second count as unfetched for every new fake router.
 */
function fakeRouter() {
  const fetched: string[] = []
  const loader = (name: string) => () => (fetched.push(name), Promise.resolve({}))
  const routes = ['First', 'Second'].map((name) => ({ name, components: { default: loader(name) } }))
  return { fetched, router: { getRoutes: () => routes } as unknown as Router }
}

describe('fetching the next screens ahead', () => {
  it('fetches them only while no request of the app is out, and each once', async () => {
    vi.useFakeTimers()
    // Without an idle callback the code falls back to a 200 ms timeout, which the fake clock can
    // drive.
    vi.stubGlobal('requestIdleCallback', undefined)
    const { fetched, router } = fakeRouter()
    out.count = 1
    prefetchNextScreens(router, 'Here')
    // The queue looks at 200, 700, 1200 and 1700 ms, finds a request out each time and fetches
    // nothing.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fetched).toEqual([])
    out.count = 0
    await vi.advanceTimersByTimeAsync(2000)
    // Missing has no route, so it is passed over without stopping the queue.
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
    // Two of three loads are in, but the next batch waits for the whole one: D and E stay unasked
    // until C arrives.
    await vi.advanceTimersByTimeAsync(2000)
    expect(asked).toEqual(['A', 'B', 'C'])
    arrive[2]()
    await vi.advanceTimersByTimeAsync(2000)
    expect(asked).toEqual(['A', 'B', 'C', 'D', 'E'])
    vi.unstubAllGlobals()
  })

  it('holds the next screens back while a tapped screen\'s code is on its way, and goes on from that screen', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('requestIdleCallback', undefined)
    const fetched: string[] = []
    const lazy = (name: string) => () => (fetched.push(name), Promise.resolve({ render: () => null }))
    let arrive: (component: unknown) => void = () => undefined
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { name: 'Start', path: '/', component: { render: () => null } },
        { name: 'Slow', path: '/slow', component: () => new Promise((resolve) => (arrive = resolve)) },
        { name: 'First', path: '/first', component: lazy('First') },
        { name: 'Second', path: '/second', component: lazy('Second') },
      ],
    })
    await router.push('/')
    // the start screen's own data is still on its way when the driver taps
    out.count = 1
    // The start screen was opened before the hooks were set up, so its queue comes from the route
    // read here.
    fetchNextScreensAhead(router)
    const opened = router.push('/slow')
    // From here only the unfinished navigation holds the queue back, no longer the request count.
    out.count = 0
    await vi.advanceTimersByTimeAsync(3000)
    expect(fetched).toEqual([])
    arrive({ render: () => null })
    await opened
    await vi.advanceTimersByTimeAsync(3000)
    expect(router.currentRoute.value.name).toBe('Slow')
    // Start would have fetched First as well; its absence shows that the arrival at Slow dropped
    // the older queue.
    expect(fetched).toEqual(['Second'])
    vi.unstubAllGlobals()
  })
})
