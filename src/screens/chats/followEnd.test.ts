/*
 * Drives followEnd with a fake list that may grow on each scroll and a clock whose frames are run
 * by hand, so that an empty queue of steps shows following has ended.
 */
import { describe, expect, it } from 'vitest'
import { followEnd, MaxFollowMs, SettledFrames, type FollowClock } from './followEnd'

/** A list whose content grows by the given steps as it is scrolled, as lazily laid out rows do. */
function growingList(growth: number[]) {
  const list = document.createElement('div')
  let height = 1000
  let top = 0
  Object.defineProperty(list, 'clientHeight', { value: 600 })
  Object.defineProperty(list, 'scrollHeight', { get: () => height })
  Object.defineProperty(list, 'scrollTop', {
    get: () => top,
    set: (v: number) => {
      // Clamped as a browser clamps scrollTop; only then does the list grow, so a jump can land
      // short of the new end.
      top = Math.min(v, height - 600)
      height += growth.shift() ?? 0
    },
  })
  return { list, atEnd: () => top + 600 >= height }
}

function manualClock() {
  const steps: (() => void)[] = []
  let now = 0
  const clock: FollowClock = {
    frame: (step) => steps.push(step),
    // A cancelled step stays queued, and followEnd's stopped flag makes it do nothing when run.
    cancel: () => undefined,
    now: () => now,
  }
  return {
    clock,
    run(frames: number, ms = 16) {
      for (let i = 0; i < frames && steps.length > 0; i++) {
        now += ms
        steps.shift()!()
      }
    },
    pending: () => steps.length,
  }
}

describe('followEnd', () => {
  it('ends at the newest message though the rows grow as they come into view', () => {
    const { list, atEnd } = growingList([400, 900, 300, 60])
    const { clock, run, pending } = manualClock()
    // The first step runs at once: scrollTop lands at 400 while the height grows from 1000 to
    // 1400, whose end is 800.
    followEnd(list, clock)
    // one jump alone falls short
    expect(atEnd()).toBe(false)
    run(50)
    expect(atEnd()).toBe(true)
    expect(pending()).toBe(0)
  })

  it(`stops once the height held still for ${SettledFrames} frames`, () => {
    const { list } = growingList([])
    const { clock, run, pending } = manualClock()
    followEnd(list, clock)
    // The first step only records the height; the four frames after it count 1 to 4, so one is
    // still queued after three.
    run(SettledFrames - 1)
    expect(pending()).toBe(1)
    run(1)
    expect(pending()).toBe(0)
  })

  it('gives way to the user\'s touch, and gives up after a while', () => {
    const touched = growingList(Array(1000).fill(10))
    const first = manualClock()
    followEnd(touched.list, first.clock)
    touched.list.dispatchEvent(new Event('touchstart'))
    first.run(1)
    expect(first.pending()).toBe(0)

    const endless = growingList(Array(1000).fill(10))
    const second = manualClock()
    followEnd(endless.list, second.clock)
    // At 50 ms a frame the 2000 ms limit is passed on frame 41, long before the 1000 growth steps
    // run out.
    second.run(1000, 50)
    expect(second.pending()).toBe(0)
    expect(MaxFollowMs).toBeLessThan(1000 * 50)
  })
})
