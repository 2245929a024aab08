/*
 * Drives startSplash through both of its paths on a fake clock, with the server, the notices and
 * the router mocked. Which path runs depends on whether a user id is in local storage when
 * startSplash is called, so the signed-in tests store one first. Advancing the clock lets the
 * pending answers arrive as well as the 3000 ms pause run out; the outcome is then read from the
 * order of requests, the notice that was opened and the navigate calls. The mocked Notice.Catch
 * shows nothing and just records its arguments, from which lastRetry takes the retry callback.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SecurePost, storeUserId } from '../api'
import { Crypt } from '../crypt'
import { Notice } from '../notice'
import { useStore } from '../store'
import { failure, makeFakeServer, makeProfile, type FakeServer } from './fixtures'
import { startSplash } from './splashPaths'

vi.mock('../api')
vi.mock('../notice')
vi.mock('../router', () => ({ RestartAt: vi.fn() }))

let server: FakeServer
const useServer = (fake: FakeServer) => {
  server = fake
  vi.mocked(SecurePost).mockImplementation(fake.post)
}
const navigate = vi.fn()
const lastRetry = () => vi.mocked(Notice.Catch).mock.calls.at(-1)?.[1] as () => void
/**
 * Must run before startSplash, which checks for the stored id as soon as it is called. The default
 * type 1 leads to the driver chain.
 */
const signIn = (userType: unknown = 1) => {
  storeUserId('stored-id')
  useStore().set_user_type(userType)
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  setActivePinia(createPinia())
  localStorage.clear()
  useServer(makeFakeServer())
})
afterEach(() => vi.useRealTimers())

describe('first start', () => {
  it('loads the provinces and the support number, then opens AccessPage after 3000 ms', async () => {
    startSplash({ navigate })
    // The answers take no time on the fake clock, so both requests are done and just the pause is
    // still running at 2999 ms.
    await vi.advanceTimersByTimeAsync(2999)
    expect(server.actions()).toEqual(['city', 'tell'])
    expect(navigate).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigate).toHaveBeenCalledWith('AccessPage')
    expect(Crypt(useStore().country, 'de')).toHaveLength(2)
    expect(Crypt(useStore().info.support, 'de')).toBe('02191001234')
    // No user is known on a first start, so no request may ask for the stored id to be sent along.
    expect(server.sent.every((r) => !r.asUser)).toBe(true)
  })

  it('a failure of "tell" opens Catch, whose retry starts again from "city"', async () => {
    let tells = 0
    useServer(makeFakeServer({ tell: () => (tells++ === 0 ? failure()() : '021') }))
    startSplash({ navigate })
    await vi.advanceTimersByTimeAsync(0)
    expect(Notice.Catch).toHaveBeenCalledTimes(1)
    // After Catch nothing moves by itself; the path goes on when the retry callback is called.
    lastRetry()()
    await vi.advanceTimersByTimeAsync(3000)
    expect(server.actions()).toEqual(['city', 'tell', 'city', 'tell'])
    expect(navigate).toHaveBeenCalledWith('AccessPage')
  })

  it('a stopped screen navigates nowhere', async () => {
    const run = startSplash({ navigate })
    await vi.advanceTimersByTimeAsync(1000)
    // The pause has 2000 ms left here. Stopping clears its timer and leaves its promise
    // unresolved, so the path never gets to navigate, although the next 5000 ms run well past the
    // deadline.
    run.stop()
    await vi.advanceTimersByTimeAsync(5000)
    expect(navigate).not.toHaveBeenCalled()
  })
})

describe('signed-in start', () => {
  // The two checks come before the chain on both sides. Type 3 is a worker, so its profile is
  // loaded before the cities and the ad categories are left out.
  it.each([
    { type: 1, order: ['version_user', 'updating_user', 'city', 'user_info', 'slider', 'tell', 'adver_category'], home: 'HomePage' },
    { type: 3, order: ['version_user', 'updating_user', 'user_info', 'slider', 'city', 'tell'], home: 'W_HomePage' },
  ])('user type $type: checks, loads in order, and goes to $home 3000 ms after the last answer', async ({ type, order, home }) => {
    signIn(type)
    startSplash({ navigate })
    await vi.advanceTimersByTimeAsync(2999)
    expect(server.actions()).toEqual(order)
    expect(navigate).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigate).toHaveBeenCalledWith(home)
    const forUser = server.sent.filter((r) => r.asUser).map((r) => r.record.action)
    expect(forUser).toEqual(['user_info', 'slider'])
  })

  // These answers are unusual but have an accepted shape. A missing or null state_id matches no
  // province, so the profile is stored without added names; the support number is refused just
  // when it is an object or a list, so '' and true pass.
  it.each([
    { why: 'a record without the place keys', answers: { user_info: { id: 'u-1', name: 'کارگاه', users_type_id: 1 } } },
    { why: 'null place fields', answers: { user_info: makeProfile({ state_id: null, city_id: null }) } },
    { why: 'an empty support number', answers: { tell: '' } },
    { why: 'a support number of another kind', answers: { tell: true } },
  ])('goes home on $why, storing the answers unchanged', async ({ answers }) => {
    signIn(1)
    useServer(makeFakeServer(answers))
    startSplash({ navigate })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(Notice.Catch).not.toHaveBeenCalled()
    expect(navigate).toHaveBeenCalledWith('HomePage')
    // The rows with a tell answer are checked on the support number, the others on the profile.
    if ('tell' in answers) expect(Crypt(useStore().info.support, 'de')).toBe(answers.tell)
    else expect(Crypt(useStore().profile, 'de')).toMatchObject(answers.user_info)
  })

  // The comparison with the store's '1.0.0' is strict. The number 1 has an accepted type but is
  // not equal to that text, so it asks for a new version instead of opening Catch.
  it.each([{ version: '1.0.1' }, { version: '' }, { version: 1 }])('a required version $version opens NewVersion and sends nothing more', async ({ version }) => {
    signIn()
    useServer(makeFakeServer({ version_user: version }))
    startSplash({ navigate })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(Notice.NewVersion).toHaveBeenCalledTimes(1)
    expect(server.actions()).toEqual(['version_user'])
    expect(navigate).not.toHaveBeenCalled()
  })

  // Just 1, '1' and true mean that the server is being updated. The path ends at the notice,
  // without a pause or a retry.
  it.each([{ updating: 1 }, { updating: '1' }, { updating: true }])('updating_user $updating opens Updating and stays', async ({ updating }) => {
    signIn()
    useServer(makeFakeServer({ updating_user: updating }))
    startSplash({ navigate })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(Notice.Updating).toHaveBeenCalledTimes(1)
    expect(server.actions()).toEqual(['version_user', 'updating_user'])
    expect(navigate).not.toHaveBeenCalled()
  })

  // Values that are not one of the three accepted forms let the start go on, even the truthy 2 and
  // the non-empty text '0'.
  it.each([{ updating: 0 }, { updating: '0' }, { updating: 2 }, { updating: false }])('updating_user $updating goes on', async ({ updating }) => {
    signIn()
    useServer(makeFakeServer({ updating_user: updating }))
    startSplash({ navigate })
    await vi.advanceTimersByTimeAsync(3000)
    expect(navigate).toHaveBeenCalledWith('HomePage')
  })

  // The user type is read after both server checks, so its three failures show up after two
  // requests. The damaged value is assigned directly, because set_user_type would seal it into a
  // readable text.
  it.each([
    { why: 'a request of the driver chain fails', setUp: () => signIn(1), actions: { slider: failure('Request failed with status code 500') } },
    { why: 'user_info is a list', setUp: () => signIn(1), actions: { user_info: [{ name: 'x' }] } },
    { why: 'tell is a record', setUp: () => signIn(1), actions: { tell: { phone: '021' } } },
    { why: 'user_info was not JSON', setUp: () => signIn(2), actions: { user_info: {} } },
    { why: 'the version answer was not JSON', setUp: () => signIn(1), actions: { version_user: {} } },
    { why: 'the user type cannot be read', setUp: () => { storeUserId('stored-id'); useStore().user_type = 'damaged' }, actions: {} },
    { why: 'no user type is stored', setUp: () => storeUserId('stored-id'), actions: {} },
    { why: 'the user type is no user type', setUp: () => signIn(9), actions: {} },
  ])('when $why: Catch, whose retry starts again from the version check', async ({ setUp, actions }) => {
    setUp()
    useServer(makeFakeServer(actions))
    startSplash({ navigate })
    // Advancing by 0 ms settles the pending answers without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(Notice.Catch).toHaveBeenCalledTimes(1)
    const before = server.actions().length
    lastRetry()()
    await vi.advanceTimersByTimeAsync(0)
    // The count taken before the retry is the index of the first request the retry sends. For an
    // unreadable version answer, one request was sent, so index 1 must hold the second
    // version_user.
    expect(server.actions()[before]).toBe('version_user')
    expect(navigate).not.toHaveBeenCalled()
  })

  it('a retry after a passing failure reaches home', async () => {
    signIn(1)
    let sliders = 0
    // The second answer is an empty list, which is a valid slider: the chain asks for a list, not
    // for entries in it.
    useServer(makeFakeServer({ slider: () => (sliders++ === 0 ? failure()() : []) }))
    startSplash({ navigate })
    await vi.advanceTimersByTimeAsync(0)
    lastRetry()()
    await vi.advanceTimersByTimeAsync(3000)
    expect(navigate).toHaveBeenCalledWith('HomePage')
  })
})
