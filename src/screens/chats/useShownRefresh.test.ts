/*
 * Checks when useShownRefresh calls its refresh callback, using Vitest's fake timers for the clock
 * and a fake page for visibility. Each case builds its refresher through one helper, then moves
 * time and turns the page by hand. No component is mounted, so nothing starts on its own and the
 * tests call start and stop themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePage } from './fixtures'
import { useShownRefresh } from './useShownRefresh'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function refresher(hidden = false) {
  const page = fakePage(hidden)
  const refresh = vi.fn()
  return { page, refresh, timer: useShownRefresh({ intervalMs: 3000, refresh, page }) }
}

describe('a refresh while shown', () => {
  it('ticks only between start and stop', () => {
    const { refresh, timer } = refresher()
    vi.advanceTimersByTime(9000)
    expect(refresh).not.toHaveBeenCalled()
    timer.start()
    vi.advanceTimersByTime(9000)
    // 9000 ms over a 3000 ms interval gives ticks at 3000, 6000 and 9000.
    expect(refresh).toHaveBeenCalledTimes(3)
    timer.stop()
    vi.advanceTimersByTime(30_000)
    expect(refresh).toHaveBeenCalledTimes(3)
  })

  it('pauses while the page is hidden and loads at once when it shows again', () => {
    const { page, refresh, timer } = refresher()
    timer.start()
    vi.advanceTimersByTime(2000)
    page.turn(true)
    vi.advanceTimersByTime(60_000)
    // Hiding clears the interval instead of suspending it, so the 2000 ms already counted are
    // lost.
    expect(refresh).not.toHaveBeenCalled()
    expect(timer.running()).toBe(false)
    page.turn(false)
    expect(refresh).toHaveBeenCalledTimes(1)
    // the count starts again from the showing
    vi.advanceTimersByTime(2999)
    expect(refresh).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    expect(refresh).toHaveBeenCalledTimes(2)
  })

  it('starts paused on a hidden page and ignores the page once stopped', () => {
    const { page, refresh, timer } = refresher(true)
    timer.start()
    vi.advanceTimersByTime(10_000)
    expect(refresh).not.toHaveBeenCalled()
    timer.stop()
    page.turn(false)
    vi.advanceTimersByTime(10_000)
    // stop removed the visibility listener, so showing the page restarts nothing.
    expect(refresh).not.toHaveBeenCalled()
    expect(timer.shown()).toBe(false)
  })

  it('does not load twice for a visible page told it is visible', () => {
    const { page, refresh, timer } = refresher()
    timer.start()
    page.turn(false)
    // The interval was already counting, so the event restarts it without the immediate load.
    expect(refresh).not.toHaveBeenCalled()
  })
})
