/*
 * Checks when the loading sign comes and goes, using the app's own router with added routes whose
 * code arrives or fails on the test's command. Fake timers place each check just before or at the
 * delay. A last check compares the real list of next screens with the real route table.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { NextScreens } from './nextScreens'
import { createAppRouter } from './router'
import { LoadingSignMs, showWhileLoading } from './routeLoading'
import { routes } from './routes'

/**
 * Looked up afresh each time, since every slow navigation creates a new element.
 */
const sign = () => document.querySelector('.dv-route-loading')

afterEach(() => {
  vi.useRealTimers()
  // The sign is appended to the body, outside any mounted component, so one left over would reach
  // the next case.
  document.body.innerHTML = ''
})

describe('a screen whose code is still on its way', () => {
  it('shows the loading sign until the screen opens, and none for a screen that opens at once', async () => {
    vi.useFakeTimers()
    // Signed in, because the guard sends visitors away from routes outside its open list, and the
    // added ones are not on it.
    const router = createAppRouter(true, createMemoryHistory())
    showWhileLoading(router)
    let arrive: (value: unknown) => void = () => undefined
    router.addRoute({ name: 'Slow', path: '/slow', component: () => new Promise((resolve) => (arrive = resolve)) })
    router.addRoute({ name: 'Quick', path: '/quick', component: { render: () => null } })
    await router.push('/quick')
    // Waits 360 ms, three times the delay, so a timer left running after the quick screen opened
    // would show itself.
    await vi.advanceTimersByTimeAsync(LoadingSignMs * 3)
    expect(sign()).toBeNull()
    const going = router.push('/slow')
    // At 119 ms there is no sign yet; the one millisecond more below reaches 120 and brings it.
    await vi.advanceTimersByTimeAsync(LoadingSignMs - 1)
    expect(sign()).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(sign()?.getAttribute('role')).toBe('status')
    arrive({ render: () => null })
    await going
    expect(sign()).toBeNull()
  })

  it('takes the sign away when the code cannot be fetched', async () => {
    vi.useFakeTimers()
    const router = createAppRouter(true, createMemoryHistory())
    showWhileLoading(router)
    let fail: (error: Error) => void = () => undefined
    router.addRoute({ name: 'Broken', path: '/broken', component: () => new Promise((_resolve, reject) => (fail = reject)) })
    // The push rejects when the code fails to load; catching it here lets the test wait for the
    // end and then look at the page.
    const going = router.push('/broken').catch(() => undefined)
    await vi.advanceTimersByTimeAsync(LoadingSignMs)
    expect(sign()).not.toBeNull()
    fail(new Error('offline'))
    await going
    expect(sign()).toBeNull()
  })
})

describe('the screens fetched ahead', () => {
  it('name only routes of the app', () => {
    const names = new Set(routes.map((r) => r.name))
    for (const [from, next] of Object.entries(NextScreens)) {
      expect(names.has(from), from).toBe(true)
      // Fetching ahead silently skips a name without a route, so a misspelt one would show only
      // here; the message names the pair.
      for (const name of next) expect(names.has(name), `${from} → ${name}`).toBe(true)
    }
  })
})
