/*
 * Runs the card choice against the real store and cipher: a card goes through chooseUserType, and
 * the sealed number is then read back from the store. One test follows that number into the body
 * of the next request, with only the global fetch stubbed, so sealing and sending run for real.
 * The last test ties the README's wording to the seed data and the card list, so reordering or
 * renaming cards fails here until the README follows.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { SecurePost } from '@/core/api'
import { Crypt } from '@/core/crypt'
import { useStore } from '@/core/store'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { DemoWorkerPhone } from '../../../server/db/seeds/demoUsers'
import { seedWorkers } from '../../../server/db/seedData'
import { AccessCards, chooseUserType } from './accessChoices'

// The store reads its saved state when useStore first runs under a new pinia, which happens inside
// the tests, so the storage is already empty by then.
beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
})

describe('the user type cards', () => {
  it.each([
    { card: 1, text: 'رانندگان و مشتریان و فروشندگان', stored: 1 },
    { card: 2, text: 'سرویس کار', stored: 2 },
    { card: 3, text: 'تعمیر کار سرویس کار', stored: 4 },
    { card: 4, text: 'تعمیر کار', stored: 3 },
  ])('card $card "$text" stores the number $stored and opens LoginPage', ({ card, text, stored }) => {
    const navigate = vi.fn()
    expect(AccessCards[card - 1].text).toBe(text)
    chooseUserType(AccessCards[card - 1], navigate)
    const type = Crypt(useStore().user_type, 'de')
    expect(type).toBe(stored)
    expect(typeof type).toBe('number')
    expect(navigate).toHaveBeenCalledWith('LoginPage')
  })

  it('a later choice replaces the stored type', () => {
    chooseUserType(AccessCards[0], () => undefined)
    // Index 3 is the fourth card, whose type is 3; the first choice had stored 1.
    chooseUserType(AccessCards[3], () => undefined)
    expect(Crypt(useStore().user_type, 'de')).toBe(3)
  })

  it('the next request, login_phone, carries the chosen type as users_type_id', async () => {
    const fetchMock = vi.fn(async () => new Response('{"status":"ok"}'))
    vi.stubGlobal('fetch', fetchMock)
    try {
      chooseUserType(AccessCards[2], () => undefined)
      await SecurePost({ phone: '09121234567' }, 'login_phone')
      // The mock declares no parameters, so its calls are typed as empty tuples and need the cast
      // through unknown.
      const [address, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit]
      expect(address.endsWith('login_phone')).toBe(true)
      const sent = Crypt(JSON.parse(String(init.body)).data, 'de') as Record<string, unknown>
      // Comparing arrays checks order as well as presence: the caller's field comes first, then
      // the two added on the way out.
      expect(Object.keys(sent)).toEqual(['phone', 'apikey', 'users_type_id'])
      expect(sent.users_type_id).toBe(4)
    } finally {
      // In a finally, so a failed expectation cannot leave the stubbed fetch to later tests.
      vi.unstubAllGlobals()
    }
  })
})

describe('the README', () => {
  it('names the card of the demonstration workshop, the one of its own type, by its place and text', () => {
    const workshop = seedWorkers.find((w) => w.phone === DemoWorkerPhone)!
    // Looked up by type, because place and number differ: type 4 sits at index 2 and reads as
    // "third".
    const place = AccessCards.findIndex((c) => c.userType === workshop.users_type_id)
    const row = readFileSync(path.join(process.cwd(), 'README.md'), 'utf8').split('\n').find((line) => line.includes(DemoWorkerPhone))
    expect(row).toContain(`pick the ${['first', 'second', 'third', 'fourth'][place]} card, «${AccessCards[place].text}»`)
  })
})
