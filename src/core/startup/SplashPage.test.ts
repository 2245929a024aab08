/*
 * Mounts the splash component with the router and startSplash mocked, so no request or timer of
 * the start-up path runs. What remains under test is the component's own wiring: the letters it
 * renders, the navigate callback it hands over, and the stop call on unmount.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import SplashPage from './SplashPage.vue'
import { startSplash } from './splashPaths'

const push = vi.fn()
const stop = vi.fn()
vi.mock('vue-router', () => ({ useRouter: () => ({ push }) }))
vi.mock('./splashPaths', () => ({ startSplash: vi.fn(() => ({ stop })) }))

describe('SplashPage', () => {
  it('spells the name one character at a time, each with its position number', () => {
    const page = mount(SplashPage)
    const chars = page.findAll('.splash__char')
    expect(chars.map((c) => c.text()).join('')).toBe('DORNAVAK...')
    chars.forEach((c, index) => {
      expect(c.attributes('data-position')).toBe(String(index + 1))
      expect(c.attributes('style')).toContain(`--i: ${index + 1}`)
    })
    expect(page.findAll('button, a, input')).toHaveLength(0)
  })

  it('runs its path once when created, navigates by route name and stops when left', () => {
    // The mock is shared with the test above, whose mount also counts as a call.
    vi.mocked(startSplash).mockClear()
    const page = mount(SplashPage)
    expect(startSplash).toHaveBeenCalledTimes(1)
    vi.mocked(startSplash).mock.calls[0][0].navigate('AccessPage')
    expect(push).toHaveBeenCalledWith({ name: 'AccessPage' })
    page.unmount()
    expect(stop).toHaveBeenCalled()
  })
})
