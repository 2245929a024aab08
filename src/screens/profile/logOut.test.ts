/*
 * Tests the log-out from both ends: logOut, which does the work, and useLogOut, which asks the
 * user first and ignores repeated taps. The rule behind most cases is that the phone's side
 * completes whatever the server does. Each test starts signed in, with a stored uid and a profile,
 * and then looks at the storage, the store and the restart path. The order of the steps is proved
 * by a log that the mocks and a store listener write to.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { SecurePost } from '@/core/api'
import { Notice } from '@/core/notice'
import { RestartAt } from '@/core/router'
import { useStore } from '@/core/store'
import { logOut, LogOutTexts, LogOutWaitMs, useLogOut } from './logOut'

vi.mock('@/core/api')
vi.mock('@/core/notice')
// The factory replaces the whole module, so the real router is not loaded and a restart is only
// recorded.
vi.mock('@/core/router', () => ({ RestartAt: vi.fn() }))

const post = vi.mocked(SecurePost)
const question = vi.mocked(Notice.Question)
const restart = vi.mocked(RestartAt)

beforeEach(() => {
  vi.resetAllMocks()
  // Puts the real clock back even when the test with fake timers failed midway; otherwise later
  // tests would wait on a clock that stands still.
  vi.useRealTimers()
  setActivePinia(createPinia())
  localStorage.clear()
  // Stored before the log-out so that the request can be seen to leave while the id is still
  // there; it is one of the two entries counted at empty_state.
  localStorage.setItem('uid', 'sealed-id')
  useStore().set_profile({ name: 'رضا محمدی' })
})

/** Records the order in which the steps of a log-out happen. */
function watchSteps() {
  const steps: string[] = []
  const store = useStore()
  // Reads uid at the moment of the call, which shows whether the request went out before the
  // storage was cleared.
  post.mockImplementation(async (record, endpoint, asUser) => {
    steps.push(`${endpoint} ${String(record.action)} ${String(asUser)} uid=${localStorage.getItem('uid')}`)
    return { status: 'ok' }
  })
  // The listener itself runs before an action; the after callback delays the entry until
  // empty_state has finished, so the storage is counted at that point.
  store.$onAction(({ name, after }) => after(() => {
    if (name === 'empty_state') steps.push(`empty_state storage=${localStorage.length}`)
  }))
  // By now both must be gone: a profile still held would print as an object instead of null.
  restart.mockImplementation((path) => steps.push(`restart ${path} storage=${localStorage.length} profile=${store.profile}`))
  return steps
}

describe('log-out', () => {
  it('tells the server first, then empties the store, clears the storage and starts at the splash screen', async () => {
    const steps = watchSteps()
    await logOut()
    expect(steps).toEqual([
      'edit_account logout true uid=sealed-id',
      'empty_state storage=2',
      'restart / storage=0 profile=null',
    ])
  })

  // Covers a rejected request and also one that resolves with an error status, which a catch alone
  // would not notice.
  it.each([
    { why: 'the request fails', answer: () => Promise.reject(new Error('Network Error')) },
    { why: 'the server refuses', answer: () => Promise.resolve({ status: 'error' }) },
    { why: 'no user id is stored', answer: () => Promise.reject(new Error('No signed-in user')) },
  ])('still completes on the phone when $why', async ({ answer }) => {
    post.mockImplementation(answer)
    await logOut()
    expect(localStorage.length).toBe(0)
    expect(useStore().profile).toBeNull()
    expect(restart).toHaveBeenCalledWith('/')
  })

  it('does not wait for a server that never answers', async () => {
    // The fake clock must be in place before logOut sets its timer. The async advance also runs
    // the pending promise steps; if the wait were longer than LogOutWaitMs, awaiting done would
    // hang until the test timed out.
    vi.useFakeTimers()
    post.mockImplementation(() => new Promise(() => undefined))
    const done = logOut()
    await vi.advanceTimersByTimeAsync(LogOutWaitMs)
    await done
    expect(localStorage.length).toBe(0)
    expect(restart).toHaveBeenCalledWith('/')
  })

  it('asks first with its own texts and default colours', async () => {
    question.mockResolvedValue(true)
    post.mockResolvedValue({ status: 'ok' })
    expect(await useLogOut().log_out()).toBe(true)
    expect(question).toHaveBeenCalledWith(LogOutTexts.question, LogOutTexts.confirm)
    expect(LogOutTexts).toEqual({ question: 'آیا از حساب کاربری خود خارج می شوید؟', confirm: 'خروج از حساب' })
    expect(restart).toHaveBeenCalledOnce()
  })

  // Cancelling must return before the first step, so the request, the stored id, the profile and
  // the restart are all checked.
  it('leaves everything as it was when the question is cancelled', async () => {
    question.mockResolvedValue(false)
    expect(await useLogOut().log_out()).toBe(false)
    expect(post).not.toHaveBeenCalled()
    expect(localStorage.getItem('uid')).toBe('sealed-id')
    expect(useStore().profile).not.toBeNull()
    expect(restart).not.toHaveBeenCalled()
  })

  // Both promises are held open by keeping their resolvers, which lets a tap fall into each stage:
  // one while the question waits, one while the server does.
  it('ignores a second tap while the question is open or the log-out is under way, and shows as busy', async () => {
    let answer: (yes: boolean) => void = () => undefined
    question.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    let tellServer: (v: unknown) => void = () => undefined
    post.mockImplementation(() => new Promise((resolve) => (tellServer = resolve)))
    const menu = useLogOut()
    // Not awaited, since it cannot finish until the test itself answers the question and then the
    // request.
    const first = menu.log_out()
    expect(await menu.log_out()).toBe(false)
    answer(true)
    // The answer reaches the menu only after some promise steps, so the busy flag is polled rather
    // than read at once.
    await vi.waitFor(() => expect(menu.leaving.value).toBe(true))
    expect(await menu.log_out()).toBe(false)
    tellServer({ status: 'ok' })
    expect(await first).toBe(true)
    expect(question).toHaveBeenCalledOnce()
    expect(post).toHaveBeenCalledOnce()
    expect(restart).toHaveBeenCalledOnce()
  })
})
