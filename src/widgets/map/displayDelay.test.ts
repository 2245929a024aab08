/*
 * Runs the delay on fake timers inside a tiny component, since the hook needs a component's
 * mounting to start its timer.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { DisplayMapDelayMs, useDisplayDelay } from './displayDelay'

afterEach(() => vi.useRealTimers())

it('shows the map 100 ms after mounting', async () => {
  vi.useFakeTimers()
  const Screen = defineComponent({
    setup() {
      const shown = useDisplayDelay()
      return () => h('div', shown.value ? 'map' : '')
    },
  })
  const screen = mount(Screen)
  // Stops at 99 ms, where nothing may show yet; one more millisecond completes the 100.
  vi.advanceTimersByTime(DisplayMapDelayMs - 1)
  await nextTick()
  expect(screen.text()).toBe('')
  vi.advanceTimersByTime(1)
  await nextTick()
  expect(screen.text()).toBe('map')
  screen.unmount()
})
