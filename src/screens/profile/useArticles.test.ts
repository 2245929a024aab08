/*
 * Checks the article page, the questions page and the box toggle as plain functions, without
 * mounting a component. `useArticle` and `useQuestions` run against a mocked `SecurePost`, so the
 * small functions of the profile API are covered on the way. Their tests follow the state before,
 * during and after a request, including answers that arrive in the wrong order and retries after a
 * failure. The box tests hand `toggleBox` plain objects with chosen heights.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { SecurePost } from '@/core/api'
import { Notice } from '@/core/notice'
import { deferred } from '@/screens/directory/fixtures'
import { articleTitle, ClosedBoxHeight, toggleBox, useArticle, useQuestions, type BoxElement } from './useArticles'

vi.mock('@/core/api')
vi.mock('@/core/notice')

const post = vi.mocked(SecurePost)
const notice = vi.mocked(Notice)

beforeEach(() => vi.resetAllMocks())

describe('the article page', () => {
  // 'toString' is there because each object inherits a member of that name: a bare lookup in the
  // title table would return a function, while the `Object.hasOwn` check gives the empty title.
  it.each([
    { action: 'apprules', title: 'شرایط و قوانین' },
    { action: 'about_us', title: 'درباره ما' },
    { action: 'privacy', title: '' },
    { action: 'toString', title: '' },
    { action: '', title: '' },
  ])('titles $action as "$title"', ({ action, title }) => {
    expect(articleTitle(action)).toBe(title)
  })

  it('asks for the route action without the user and keeps the answer as it came', async () => {
    post.mockResolvedValue('<p>متن</p>')
    const page = useArticle()
    // Not awaited yet: `open` sets `loading` and clears `details` before its first await, so both
    // can be read while the request is out.
    const opening = page.open('privacy')
    expect(page.loading.value).toBe(true)
    expect(page.details.value).toBeUndefined()
    await opening
    expect(post).toHaveBeenCalledWith({ action: 'privacy' }, 'public_info')
    // The third argument is what the requests made for the user set to true; here it must be left
    // out.
    expect(post.mock.calls[0][2]).toBeUndefined()
    expect(page.loading.value).toBe(false)
    expect(page.details.value).toBe('<p>متن</p>')
  })

  it('shows the article of the latest route when an older answer comes late', async () => {
    const rules = deferred<unknown>()
    post.mockReturnValueOnce(rules.promise).mockResolvedValueOnce('<p>درباره</p>')
    const page = useArticle()
    // This call takes number 1 and the next takes number 2. When the answer to 'apprules' finally
    // resolves, 1 no longer equals the counter, so `open` returns without touching `details` or
    // `loading`.
    const first = page.open('apprules')
    await page.open('about_us')
    rules.resolve('<p>قوانین</p>')
    await first
    expect(page.action_page.value).toBe('about_us')
    expect(page.details.value).toBe('<p>درباره</p>')
  })

  it('opens Catch on a failure, whose retry asks again', async () => {
    post.mockRejectedValueOnce(new Error('Network Error')).mockResolvedValueOnce('<p>دوباره</p>')
    const page = useArticle()
    await page.open('apprules')
    expect(page.loading.value).toBe(false)
    expect(page.details.value).toBeUndefined()
    // The retry calls `open` with the same action and returns nothing to await, hence the wait for
    // the article itself.
    notice.Catch.mock.calls[0][1]()
    await vi.waitFor(() => expect(page.details.value).toBe('<p>دوباره</p>'))
  })
})

describe('the questions page', () => {
  it('asks for the questions without the user and lists them in order', async () => {
    post.mockResolvedValue([{ id: 2, question: 'دوم؟', answer: 'ب' }, { id: 1, question: 'اول؟', answer: 'الف' }])
    const page = useQuestions()
    await page.load()
    expect(post).toHaveBeenCalledWith({ action: 'question' }, 'public_info')
    expect(page.questions.value.map((q) => q.id)).toEqual([2, 1])
  })

  // In the last list null and 'x' are no records, and `{ id: 3 }` lacks the `question` that `load`
  // names to `listOf`, so nothing is left to show.
  it.each([{ answer: [] }, { answer: { status: 'error' } }, { answer: [null, 'x', { id: 3 }] }])(
    'shows no boxes for $answer', async ({ answer }) => {
      post.mockResolvedValue(answer)
      const page = useQuestions()
      await page.load()
      expect(page.questions.value).toEqual([])
    })

  it('opens Catch on a failure, whose retry asks again', async () => {
    post.mockRejectedValueOnce(new Error('Network Error')).mockResolvedValueOnce([{ id: 1, question: 'س', answer: 'ج' }])
    const page = useQuestions()
    await page.load()
    expect(page.loading.value).toBe(false)
    notice.Catch.mock.calls[0][1]()
    await vi.waitFor(() => expect(page.questions.value).toHaveLength(1))
  })
})

describe('a question box', () => {
  const box = (clientHeight: number, scrollHeight: number): BoxElement => ({ clientHeight, scrollHeight, style: { height: ClosedBoxHeight }, dataset: {} })

  // The toggle compares the two heights: 56 against 180 opens to 180px, 180 against 180 closes,
  // and 180 against 240 opens further to 240px. With 56 on both sides there is nothing more to
  // reveal, so the box keeps its closed height. 56 pixels are 3.5 rem at a root size of 16.
  it.each([
    { state: 'closed', clientHeight: 56, scrollHeight: 180, height: '180px', open: true },
    { state: 'open', clientHeight: 180, scrollHeight: 180, height: ClosedBoxHeight, open: false },
    { state: 'open whose content grew', clientHeight: 180, scrollHeight: 240, height: '240px', open: true },
    { state: 'closed whose content fits', clientHeight: 56, scrollHeight: 56, height: ClosedBoxHeight, open: false },
  ])('a tap on a $state box sets it to $height', ({ clientHeight, scrollHeight, height, open }) => {
    const b = box(clientHeight, scrollHeight)
    toggleBox(b)
    expect(b.style.height).toBe(height)
    // Asks for the key and not its value, because an open box carries an empty string, which would
    // count as false.
    expect('open' in b.dataset).toBe(open)
  })

  it('closes to 3.5 rem', () => {
    expect(ClosedBoxHeight).toBe('3.5rem')
  })
})
