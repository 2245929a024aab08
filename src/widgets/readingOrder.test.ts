// A closing mark written first shows at the end of its Persian sentence.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Notice, NoticeTexts } from '@/core/notice'
import { keepMarksAtSentenceEnd, markAtSentenceEnd } from './readingOrder'

describe('markAtSentenceEnd', () => {
  // A whole run of marks moves together and the blank after it is dropped: '!! سلام' becomes
  // 'سلام!!'. The last four stay as they are, because no right-to-left letter follows a leading
  // mark: a Latin letter, nothing at all, or a digit comes instead.
  it.each([
    { text: '!از اتصال تلفن خود به اینترنت اطمینان حاصل فرمایید', shown: 'از اتصال تلفن خود به اینترنت اطمینان حاصل فرمایید!' },
    { text: '!! سلام', shown: 'سلام!!' },
    { text: '؟آیا مطمئن هستید', shown: 'آیا مطمئن هستید؟' },
    { text: 'خطای ارتباط با سرور!', shown: 'خطای ارتباط با سرور!' },
    { text: '!important', shown: '!important' },
    { text: '!', shown: '!' },
    { text: '', shown: '' },
    { text: '!12 مورد', shown: '!12 مورد' },
  ])('shows "$text" as "$shown"', ({ text, shown }) => {
    expect(markAtSentenceEnd(text)).toBe(shown)
  })
})

describe('notice texts', () => {
  // Starts as a function that does nothing, so the cleanup can call it even if a test fails before
  // it starts an observer.
  let stop = () => undefined as void
  afterEach(() => {
    stop()
    Notice.closeAll()
    document.body.innerHTML = ''
  })

  it('the failed-connection notice shows its mark at the end of the sentence', async () => {
    stop = keepMarksAtSentenceEnd(document.body)
    Notice.Catch(new Error('Network Error'), () => undefined)
    // Only the displayed text is mended; the stored one still begins with its mark.
    expect(NoticeTexts.networkFailure.startsWith('!')).toBe(true)
    // the dialog library arrives by a dynamic import
    await vi.waitFor(() => {
      expect(document.querySelector('.swal2-html-container')?.textContent).toBe('از اتصال تلفن خود به اینترنت اطمینان حاصل فرمایید!')
    })
  })

  it('mends a box that appears later, and leaves well-written texts alone', async () => {
    stop = keepMarksAtSentenceEnd(document.body)
    document.body.insertAdjacentHTML('beforeend', '<div class="swal2-title">!تست</div><div class="swal2-html-container">خطای ارتباط با سرور!</div>')
    // Mutation observers report in a microtask, so a timer of 0 ms is enough to wait until the
    // boxes have been mended.
    await new Promise((r) => setTimeout(r, 0))
    expect(document.querySelector('.swal2-title')?.textContent).toBe('تست!')
    expect(document.querySelector('.swal2-html-container')?.textContent).toBe('خطای ارتباط با سرور!')
  })
})
