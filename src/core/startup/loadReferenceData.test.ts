/*
 * Runs the reference data chains against a fake server, with SecurePost, Notice and RestartAt
 * mocked while the real Pinia store and Crypt do their work. A test drives a chain through
 * runSignInEnding or LoadReferenceData, then looks at the requests the fake remembered, the sealed
 * fields of the store, and the ending that was reached: a restart, a navigation or Catch. The
 * current fake sits in a module variable that beforeEach renews, so a test needing other answers
 * has to call useServer before it starts the chain.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { SecurePost } from '../api'
import { Crypt } from '../crypt'
import { Notice } from '../notice'
import { RestartAt } from '../router'
import { useStore } from '../store'
import { failure, makeFakeServer, makeProfile, makeProvinces, type FakeServer } from './fixtures'
import { LoadReferenceData, runSignInEnding, sideOf, withPlaceNames } from './loadReferenceData'

vi.mock('../api')
vi.mock('../notice')
vi.mock('../router', () => ({ RestartAt: vi.fn() }))

let server: FakeServer
/**
 * The bare post function can be handed over without binding, because it reaches its state through
 * a closure and not through this.
 */
const useServer = (fake: FakeServer) => {
  server = fake
  vi.mocked(SecurePost).mockImplementation(fake.post)
}
/**
 * The store holds sealed texts, so a field has to be opened with Crypt before it can be compared
 * with what the server sent.
 */
const read = (field: 'country' | 'profile' | 'slider' | 'category') => Crypt(useStore()[field], 'de')

// A fresh Pinia is needed before useStore runs outside a component. The store is created on the
// first useStore call, which comes after the storage is cleared, so nothing from an earlier test
// is restored into it.
beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  localStorage.clear()
  useServer(makeFakeServer())
})

/** The retry that the last Catch was given. */
const lastRetry = () => vi.mocked(Notice.Catch).mock.calls.at(-1)?.[1] as () => void

describe('the chains', () => {
  it.each([
    { side: 'driver' as const, order: ['city', 'user_info', 'slider', 'tell', 'adver_category'], home: '/HomePage' },
    { side: 'worker' as const, order: ['user_info', 'slider', 'city', 'tell'], home: '/W_HomePage' },
  ])('the $side side asks in its order and restarts at $home', async ({ side, order, home }) => {
    const loading: boolean[] = []
    await runSignInEnding({ side, userId: 'fresh-id', setLoading: (on) => loading.push(on) })
    expect(server.actions()).toEqual(order)
    // Exactly one true and one false: the overlay covers the whole chain and does not flicker
    // between requests.
    expect(loading).toEqual([true, false])
    expect(RestartAt).toHaveBeenCalledWith(home)
    expect(Notice.Catch).not.toHaveBeenCalled()
  })

  it('sends every request only after the answer before it', async () => {
    let open = 0
    let most = 0
    vi.mocked(SecurePost).mockImplementation(async (record, endpoint, asUser) => {
      // Counts the requests in flight. The 1 ms wait keeps a request open long enough for a second
      // one to overlap; two sent together would raise most to 2.
      most = Math.max(most, ++open)
      await new Promise((resolve) => setTimeout(resolve, 1))
      open--
      return server.post(record, endpoint, asUser)
    })
    await runSignInEnding({ side: 'driver', userId: 'fresh-id', setLoading: () => undefined })
    expect(most).toBe(1)
  })

  it('after a sign-in names the user by the fresh id as a field', async () => {
    await runSignInEnding({ side: 'driver', userId: 'fresh-id', setLoading: () => undefined })
    for (const action of ['user_info', 'slider']) {
      const request = server.sent.find((r) => r.record.action === action)
      expect(request).toEqual({ endpoint: 'public_info', record: { action, user_id: 'fresh-id' }, asUser: false })
    }
    const others = server.sent.filter((r) => !['user_info', 'slider'].includes(String(r.record.action)))
    // The province list, the support number and the ad categories go out without naming a user, so
    // their records hold the action alone.
    for (const request of others) expect(request).toEqual({ endpoint: 'public_info', record: { action: request.record.action }, asUser: false })
  })

  it('at start-up asks for the user with the stored id, pauses 3000 ms, then goes home', async () => {
    // The fake clock must be in place before the chain starts, since the pause takes its
    // setTimeout when it begins. The fake server answers without using up clock time, so the pause
    // starts at 0 ms: 2999 ms is just too early and one more millisecond ends it.
    vi.useFakeTimers()
    try {
      const navigate = vi.fn()
      const done = LoadReferenceData('worker', { kind: 'startup', navigate })
      await vi.advanceTimersByTimeAsync(2999)
      expect(navigate).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      await done
      expect(navigate).toHaveBeenCalledWith('W_HomePage')
      expect(server.sent.find((r) => r.record.action === 'user_info')).toMatchObject({ record: { action: 'user_info' }, asUser: true })
      expect(RestartAt).not.toHaveBeenCalled()
    } finally {
      vi.useRealTimers()
    }
  })

  it('stores what the driver chain loaded', async () => {
    await runSignInEnding({ side: 'driver', userId: 'fresh-id', setLoading: () => undefined })
    expect(read('country')).toEqual(makeProvinces())
    expect(read('slider')).toEqual(['http://localhost/api/storage/pic/s1.png'])
    expect(read('category')).toHaveLength(1)
    expect(Crypt(useStore().info.support, 'de')).toBe('02191001234')
    expect(useStore().category).not.toBeNull()
  })

  it('the worker chain loads no ad categories', async () => {
    await runSignInEnding({ side: 'worker', userId: 'fresh-id', setLoading: () => undefined })
    // The field keeps its initial null, because the worker chain has no request for the
    // categories.
    expect(useStore().category).toBeNull()
  })
})

describe('place names of the profile', () => {
  // Ids are compared strictly and the city is looked up inside the matched province. State 2 with
  // city 101 gets a province name but no city, since 101 belongs to province 1; the text '2' does
  // not equal the number 2, so it adds no name.
  it.each([
    { why: 'both ids exist', profile: { state_id: 2, city_id: 202 }, names: { state: 'البرز', city: 'نظرآباد' } },
    { why: 'the city id matches nothing', profile: { state_id: 2, city_id: 999 }, names: { state: 'البرز' } },
    { why: 'the city belongs to another province', profile: { state_id: 2, city_id: 101 }, names: { state: 'البرز' } },
    { why: 'the province id matches nothing', profile: { state_id: 99, city_id: 202 }, names: {} },
    { why: 'the ids are texts', profile: { state_id: '2', city_id: '202' }, names: {} },
    { why: 'the ids are null', profile: { state_id: null, city_id: null }, names: {} },
  ])('when $why', ({ profile, names }) => {
    const completed = withPlaceNames(makeProfile(profile), makeProvinces())
    // withPlaceNames writes into the profile it receives, so the expectation is built from a
    // second, untouched profile.
    expect(completed).toEqual({ ...makeProfile(profile), ...names })
  })

  it.each([
    { side: 'driver' as const, named: true },
    { side: 'worker' as const, named: false },
  ])('the stored $side profile carries names: $named', async ({ side, named }) => {
    await runSignInEnding({ side, userId: 'fresh-id', setLoading: () => undefined })
    const stored = read('profile') as Record<string, unknown>
    // Both sides get the same profile with ids 2 and 202, but the worker chain stores it without
    // passing it through withPlaceNames.
    expect('state' in stored && 'city' in stored).toBe(named)
    if (named) expect(stored).toMatchObject({ state: 'البرز', city: 'نظرآباد' })
  })
})

describe('failures of the sign-in ending', () => {
  // A rejected request and an answer of the wrong shape must end in the same branch. The shape
  // errors are thrown inside the chain, so the catch in LoadReferenceData sees both kinds.
  it.each([
    { why: 'a request fails', actions: { tell: failure() } },
    { why: 'user_info is not a record', actions: { user_info: ['x'] } },
    { why: 'tell is a record', actions: { tell: {} } },
    { why: 'tell is a list', actions: { tell: ['021'] } },
    { why: 'an answer was not JSON', actions: { user_info: {} } },
    { why: 'the province list was not JSON', actions: { city: {} } },
  ])('when $why: clears the overlay and opens Catch, no restart', async ({ actions }) => {
    useServer(makeFakeServer(actions))
    const loading: boolean[] = []
    await runSignInEnding({ side: 'driver', userId: 'fresh-id', setLoading: (on) => loading.push(on) })
    expect(loading).toEqual([true, false])
    expect(Notice.Catch).toHaveBeenCalledTimes(1)
    expect(RestartAt).not.toHaveBeenCalled()
  })

  it('the retry runs the whole chain again from its first request', async () => {
    let tells = 0
    // failure() builds a function that throws, and the second pair of parentheses runs it. The
    // counter makes the first request for tell fail and later ones succeed.
    useServer(makeFakeServer({ tell: () => (tells++ === 0 ? failure()() : '021') }))
    await runSignInEnding({ side: 'worker', userId: 'fresh-id', setLoading: () => undefined })
    // The failed tell is listed too, because the fake records a request before it works out the
    // reply.
    expect(server.actions()).toEqual(['user_info', 'slider', 'city', 'tell'])
    lastRetry()()
    // The retry returns no promise to await, so the test polls until the restart is seen.
    await vi.waitFor(() => expect(RestartAt).toHaveBeenCalledWith('/W_HomePage'))
    expect(server.actions()).toEqual(['user_info', 'slider', 'city', 'tell', 'user_info', 'slider', 'city', 'tell'])
  })
})

describe('sideOf', () => {
  it.each([
    { type: 1, side: 'driver' },
    { type: 2, side: 'worker' },
    { type: 3, side: 'worker' },
    { type: 4, side: 'worker' },
  ])('user type $type is the $side side', ({ type, side }) => {
    expect(sideOf(type)).toBe(side)
  })

  // The text '1' is refused because a number is required, while 0 and 5 are numbers outside 1 to
  // 4.
  it.each([{ type: '1' }, { type: 0 }, { type: 5 }, { type: null }, { type: {} }])('refuses $type', ({ type }) => {
    expect(() => sideOf(type)).toThrow()
  })
})
