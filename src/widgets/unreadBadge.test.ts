import { describe, expect, it, vi } from 'vitest'
import { UnreadBadge } from './unreadBadge'

describe('the unread badge', () => {
  it('answers a bar that asked before the loader came, once it comes', async () => {
    UnreadBadge.setLoader(null)
    UnreadBadge.set(null)
    await UnreadBadge.refresh('worker')
    expect(UnreadBadge.count.value).toBeNull()
    const loader = vi.fn(async () => 7)
    UnreadBadge.setLoader(loader)
    await vi.waitFor(() => expect(UnreadBadge.count.value).toBe(7))
    expect(loader).toHaveBeenCalledWith('worker')
  })
})
