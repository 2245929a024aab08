import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DialogFadeMs, useDialogFade } from './useDialogFade'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const state = (fade: ReturnType<typeof useDialogFade>) => ({ shown: fade.shown.value, closing: fade.closing.value, open: fade.open.value })

describe('a dialog that fades out', () => {
  it('shows at once, fades for its time, then leaves and resets once', () => {
    const closed = vi.fn()
    const fade = useDialogFade({ closed })
    fade.show()
    expect(state(fade)).toEqual({ shown: true, closing: false, open: true })
    fade.close()
    expect(state(fade)).toEqual({ shown: true, closing: true, open: false })
    vi.advanceTimersByTime(DialogFadeMs - 1)
    expect([fade.shown.value, closed.mock.calls.length]).toEqual([true, 0])
    vi.advanceTimersByTime(1)
    expect(state(fade)).toEqual({ shown: false, closing: false, open: false })
    expect(closed).toHaveBeenCalledOnce()
  })

  it.each([
    { step: 'a second close', during: (fade: ReturnType<typeof useDialogFade>) => fade.close(), shownAfter: false, resets: 1 },
    { step: 'an opening', during: (fade: ReturnType<typeof useDialogFade>) => fade.show(), shownAfter: true, resets: 0 },
  ])('takes $step during the fade as the rule says', ({ during, shownAfter, resets }) => {
    const closed = vi.fn()
    const fade = useDialogFade({ closed })
    fade.show()
    fade.close()
    vi.advanceTimersByTime(DialogFadeMs / 2)
    during(fade)
    // the first fade ends when it would have: a second close does not put it off
    vi.advanceTimersByTime(DialogFadeMs / 2)
    expect(fade.shown.value).toBe(shownAfter)
    vi.advanceTimersByTime(DialogFadeMs * 2)
    expect(fade.shown.value).toBe(shownAfter)
    expect(closed).toHaveBeenCalledTimes(resets)
  })

  it('keeps a screen\'s own fade time', () => {
    const fade = useDialogFade({ fadeMs: 200 })
    fade.show()
    fade.close()
    vi.advanceTimersByTime(199)
    expect(fade.shown.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(fade.shown.value).toBe(false)
  })

  it('does nothing on a close while not shown', () => {
    const closed = vi.fn()
    const fade = useDialogFade({ closed })
    fade.close()
    vi.advanceTimersByTime(DialogFadeMs)
    expect(state(fade)).toEqual({ shown: false, closing: false, open: false })
    expect(closed).not.toHaveBeenCalled()
  })

  it('leaves at once on a drop, fading or not, and resets', () => {
    const closed = vi.fn()
    const fade = useDialogFade({ closed })
    fade.show()
    fade.close()
    fade.drop()
    expect(state(fade)).toEqual({ shown: false, closing: false, open: false })
    vi.advanceTimersByTime(DialogFadeMs)
    expect(closed).toHaveBeenCalledOnce()
  })
})
