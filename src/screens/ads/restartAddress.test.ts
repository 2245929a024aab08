// The address an accepted ad restarts at comes from the server: only the
// app's own paths may be restarted at.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { RestartAt } from '@/core/router'

afterEach(() => vi.unstubAllGlobals())

describe('restarting at the address of a saved ad', () => {
  it.each([
    { event: '/MyAdvertising', lands: '/MyAdvertising' },
    { event: 'javascript:alert(1)', lands: '/' },
    { event: 'JavaScript:alert(1)', lands: '/' },
    { event: 'https://elsewhere.example/MyAdvertising', lands: '/' },
    { event: '//elsewhere.example/MyAdvertising', lands: '/' },
    { event: '/\\elsewhere.example', lands: '/' },
    { event: '/\t/elsewhere.example', lands: '/' },
    { event: '', lands: '/' },
  ])('lands "$event" at $lands', ({ event, lands }) => {
    const replace = vi.fn()
    vi.stubGlobal('location', { replace })
    RestartAt(event)
    expect(replace).toHaveBeenCalledWith(lands)
  })
})
