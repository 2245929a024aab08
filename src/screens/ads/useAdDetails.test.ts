import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { SecurePost, storedUserId } from '@/core/api'
import { Notice } from '@/core/notice'
import { PhoneShell } from '@/core/phoneShell'
import { openSealed, useStore } from '@/core/store'
import { makeAd } from './fixtures'
import { DetailsTexts, useAdDetails } from './useAdDetails'
import type { Adver } from './adsApi'

vi.mock('@/core/api')
vi.mock('@/core/notice')
vi.mock('@/core/phoneShell')

const post = vi.mocked(SecurePost)
const notice = vi.mocked(Notice)
const Me = 'k3Jd9sLqPz0aB7xYwE1tUv'

beforeEach(() => {
  vi.resetAllMocks()
  localStorage.clear()
  setActivePinia(createPinia())
  vi.mocked(storedUserId).mockReturnValue(Me)
})

function opened(ad: Adver | null = makeAd()) {
  if (ad) useStore().set_advertising(ad)
  const openHome = vi.fn()
  const openChat = vi.fn()
  return { ...useAdDetails({ openHome, openChat }), openHome, openChat }
}

describe('opening', () => {
  it('goes home when no ad is stored', () => {
    const screen = opened(null)
    expect(screen.openHome).toHaveBeenCalled()
    expect(screen.ad.value).toBeNull()
  })

  it.each([
    { case: 'someone else\'s ad', user_id: 77, own: false },
    { case: 'the user\'s own ad', user_id: Me, own: true },
  ])('offers contact and chat only on $case', ({ user_id, own }) => {
    expect(opened(makeAd({ user_id })).own).toBe(own)
  })

  it.each([
    { case: 'one picture', pics: ['a'], shown: ['a'] },
    { case: 'no pictures', pics: [], shown: [] },
    { case: 'no list at all', pics: undefined, shown: [] },
  ])('shows a carousel of $case', ({ pics, shown }) => {
    expect(opened(makeAd({ pics })).pics).toEqual(shown)
  })

  it.each([
    { lat: 35.7, lang: 51.4, place: { lat: 35.7, lang: 51.4 } },
    { lat: '35.7', lang: '51.4', place: { lat: 35.7, lang: 51.4 } },
    { lat: null, lang: null, place: null },
    { lat: 'x', lang: 51.4, place: null },
  ])('places the map at $lat, $lang', ({ lat, lang, place }) => {
    expect(opened(makeAd({ lat, lang })).place).toEqual(place)
  })
})

describe('the bookmark', () => {
  it('flips at once, sends one request for two quick taps, and leaves the stored ad as it was', async () => {
    let answer!: (v: unknown) => void
    post.mockImplementation(() => new Promise((r) => (answer = r)))
    const ad = makeAd({ mark: 0 })
    const screen = opened(ad)
    const first = screen.flipMark()
    expect(screen.mark.value).toBe(true)
    await screen.flipMark()
    expect(post).toHaveBeenCalledTimes(1)
    expect(post.mock.calls[0]).toEqual([{ action: 'add_mark', second_id: ad.id, type: 'adver' }, 'mark', true])
    answer({ status: 'ok' })
    await first
    expect(screen.mark.value).toBe(true)
    expect(screen.marking.value).toBe(false)
    expect(openSealed<Adver | null>(useStore().advertising, null)?.mark).toBe(0)
  })

  it('flips back silently on a refusal', async () => {
    post.mockResolvedValue({ status: 'error' })
    const screen = opened(makeAd({ mark: 1 }))
    await screen.flipMark()
    expect(screen.mark.value).toBe(true)
    expect(notice.Catch).not.toHaveBeenCalled()
  })

  it('flips back on a failure and offers to bookmark again', async () => {
    post.mockRejectedValueOnce(new Error('Network Error')).mockResolvedValue({ status: 'ok' })
    const screen = opened(makeAd({ mark: 0 }))
    await screen.flipMark()
    expect(screen.mark.value).toBe(false)
    expect(screen.marking.value).toBe(false)
    notice.Catch.mock.calls[0][1]()
    expect(screen.mark.value).toBe(true)
  })
})

describe('contact and chat', () => {
  it.each([
    { copied: true, toast: 'Done', text: DetailsTexts.copied },
    { copied: false, toast: 'Fault', text: DetailsTexts.notCopied },
  ] as const)('tells whether the number was copied ($toast)', async ({ copied, toast, text }) => {
    vi.mocked(PhoneShell.copy).mockResolvedValue(copied)
    const screen = opened(makeAd({ phone: '09125550011' }))
    screen.openContact()
    await screen.copyPhone()
    expect(PhoneShell.copy).toHaveBeenCalledWith('09125550011')
    expect(notice[toast]).toHaveBeenCalledWith(text)
    expect(screen.contact.closing).toBe(true)
  })

  it('hands the chat the owner, the first picture, the title and the ad', () => {
    const ad = makeAd({ user_id: 77 })
    const screen = opened(ad)
    screen.startChat()
    expect(openSealed(useStore().chat, null)).toEqual({ receiver_id: 77, pic: ad.pic1, chat_info: ad.title, adver_id: ad.id })
    expect(screen.openChat).toHaveBeenCalled()
  })
})
