/*
 * Checks what a worker's card and details add beyond the list's own fields. The first group calls
 * the badge, distance and week helpers directly, then mounts a card to see that each extra appears
 * only with its data. The second group drives the details screen from load to rating, saving or
 * reporting, with SecurePost replaced by a fake that answers by endpoint. Its tests then read back
 * the requests that went out and the notices raised. The mocks and the store are shared by the
 * whole file, so they are renewed before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { mount } from '@vue/test-utils'
import { SecurePost } from '@/core/api'
import { Notice } from '@/core/notice'
import { PhoneShell } from '@/core/phoneShell'
import { makeWorker, makeWorkerRecord } from './fixtures'
import { useWorkerDetails } from './useWorkerDetails'
import { distanceFrom, openBadge, weekLines } from './workerExtras'
import WorkerCard from './WorkerCard.vue'
import RatingDialog from './RatingDialog.vue'

// Vitest hoists these calls above the imports, so the screens and components under test receive
// the mocked modules as well, not just this file.
vi.mock('@/core/api')
vi.mock('@/core/notice')
vi.mock('@/core/phoneShell')

const post = vi.mocked(SecurePost)
const notice = vi.mocked(Notice)
beforeEach(() => {
  // The reset also wipes implementations given to the mocks, so the platform's answer has to be
  // set after it and again for each test.
  vi.resetAllMocks()
  vi.mocked(PhoneShell.platform).mockResolvedValue('android')
  setActivePinia(createPinia())
})

/**
 * Seven entries counted from Saturday: index 0 is Saturday, index 5 the shorter Thursday, and the
 * null at index 6 is Friday, closed.
 */
const week = [
  { open: '08:00', close: '17:00' }, { open: '08:00', close: '17:00' }, { open: '08:00', close: '17:00' },
  { open: '08:00', close: '17:00' }, { open: '08:00', close: '17:00' }, { open: '08:00', close: '13:00' }, null,
]
// Saturday 26 December 2026, 10:00 and 20:00 in Tehran
const saturdayMorning = Date.parse('2026-12-26T10:00:00+03:30')
/**
 * The written offset fixes the instant whatever time zone the test machine uses. 20:00 in Tehran
 * is 16:30 UTC, three hours after Saturday's 17:00 closing.
 */
const saturdayNight = Date.parse('2026-12-26T20:00:00+03:30')

describe('what a card adds', () => {
  // The second and third rows share the same week and the same hour, so they show that road_24
  // wins over the closed hours. The last row sends no week at all and must give no badge, not a
  // closed one.
  it.each([
    { what: 'open in the morning', worker: { work_hours: week }, at: saturdayMorning, text: 'باز است' },
    { what: 'closed at night', worker: { work_hours: week }, at: saturdayNight, text: 'بسته است' },
    { what: 'road service round the clock', worker: { work_hours: week, road_24: 1 }, at: saturdayNight, text: '۲۴ ساعته' },
    { what: 'nothing from a server that sends no week', worker: {}, at: saturdayMorning, text: null },
  ])('$what', ({ worker, at, text }) => {
    // A missing badge makes the optional chain undefined; the fallback turns it into null so that
    // it can stand in the table as an expected value.
    expect(openBadge(worker, at)?.text ?? null).toBe(text)
  })

  it('tells the distance only when both the phone and the workshop have a place', () => {
    // One degree of latitude is about 111.195 km, so adding 2.4 / 111.195 degrees places the
    // workshop 2.4 km due north. The longitude stays equal to keep the sum that simple.
    expect(distanceFrom({ lat: 35.7, lang: 51.4 }, { lat: 35.7 + 2.4 / 111.195, lang: 51.4 })).toBe('۲٫۴ کیلومتر')
    expect(distanceFrom(null, { lat: 35.7, lang: 51.4 })).toBeNull()
    expect(distanceFrom({ lat: 35.7, lang: 51.4 }, { lat: null, lang: null })).toBeNull()
  })

  // Both ends of the week are checked because day names are paired with entries by index: a
  // shifted start would misname every day. An undefined week gives an empty list, not seven closed
  // days.
  it('lists the week from Saturday with the closed days named', () => {
    expect(weekLines(week)[0]).toEqual({ day: 'شنبه', hours: '۰۸:۰۰ تا ۱۷:۰۰' })
    expect(weekLines(week)[6]).toEqual({ day: 'جمعه', hours: 'تعطیل' })
    expect(weekLines(undefined)).toEqual([])
  })

  it('shows the call button, the badge and the distance only with what the list entry carries', () => {
    const bare = mount(WorkerCard, { props: { worker: makeWorker(), from: null, now: saturdayMorning } })
    expect(bare.find('.worker-card__call').exists()).toBe(false)
    expect(bare.find('.worker-card__extras').exists()).toBe(false)
    const full = mount(WorkerCard, {
      props: { worker: makeWorker({ phone: '09121111111', work_hours: week, lat: 35.7, lang: 51.4 }), from: { lat: 35.7, lang: 51.4085 }, now: saturdayNight },
    })
    // At latitude 35.7 a difference of 0.0085 degrees of longitude is about 768 m, shown as 770.
    // The badge and the distance run together because text() joins neighbouring elements without
    // adding a space.
    expect(full.find('.worker-card__extras').text()).toBe('بسته است۷۷۰ متر')
    // The click is dispatched at once; the returned promise only waits for the next DOM update, so
    // the emitted event can be read without awaiting it.
    void full.find('.worker-card__call').trigger('click')
    expect(full.emitted('call')).toHaveLength(1)
  })
})

describe('words beside the stars', () => {
  // Answers show_worker with the record and other endpoints from the table. An endpoint without an
  // entry rejects, but code such as afterRated catches that, so tests that expect silence check
  // the recorded calls through sent.
  function serve(record: object, answers: Record<string, (r: Record<string, unknown>) => unknown> = {}) {
    post.mockImplementation(async (request, endpoint) => {
      if (endpoint === 'show_worker') return record
      const answer = answers[endpoint]
      if (!answer) throw new Error(`unexpected ${endpoint}`)
      return answer(request)
    })
  }
  // Lists the request bodies posted to one endpoint, in call order; a call that was rejected is
  // listed too.
  const sent = (endpoint: string) => post.mock.calls.filter(([, e]) => e === endpoint).map(([r]) => r)

  // An empty reviews array is enough to switch the texts on, since only its being an array counts.
  // The padded text must arrive trimmed, and worker_id must be the number 12, which toEqual tells
  // apart from the string '12' the screen was opened with.
  it('go after the stars, as a request of their own, and the stars go as they always did', async () => {
    serve(makeWorkerRecord({ reviews: [], my_review: '' }), { add_rate: () => ({ status: 'ok' }), worker_review: () => ({ status: 'ok' }) })
    const screen = useWorkerDetails({ id: '12', openChat: vi.fn() })
    await screen.load()
    screen.stars.value = 4
    screen.review.text.value = '  کار تمیز  '
    await screen.submitRate()
    expect(sent('add_rate')).toEqual([{ worker_id: 12, rate: 4 }])
    expect(sent('worker_review')).toEqual([{ action: 'save', worker_id: 12, text: 'کار تمیز' }])
    expect(notice.Done).toHaveBeenCalledWith('امتیاز شما با موفقیت ثبت شد')
  })

  // Without a reviews list, afterRated reports success before posting, so the typed text is
  // dropped silently and the stars still go.
  it('are never sent to a server whose record carries no reviews, and the dialog has no box for them', async () => {
    serve(makeWorkerRecord(), { add_rate: () => ({ status: 'ok' }) })
    const screen = useWorkerDetails({ id: '12', openChat: vi.fn() })
    await screen.load()
    screen.review.text.value = 'هرچه'
    screen.stars.value = 5
    await screen.submitRate()
    expect(sent('worker_review')).toEqual([])
    expect(screen.review.offered.value).toBe(false)
    // The teleport is stubbed so that the dialog's content stays inside the wrapper, where find
    // and findAll can reach it.
    const dialog = mount(RatingDialog, { props: { open: true, name: 'علی', stars: 0, wording: false }, global: { stubs: { teleport: true } } })
    expect(dialog.find('textarea').exists()).toBe(false)
    expect(dialog.findAll('button').map((b) => b.text())).toContain('ثبت')
  })

  // The server takes the stars but refuses the text: afterRated then returns false, and the user
  // must be told about the text alone.
  it('tell of words that did not go while the stars did', async () => {
    serve(makeWorkerRecord({ reviews: [] }), { add_rate: () => ({ status: 'ok' }), worker_review: () => ({ status: 'error' }) })
    const screen = useWorkerDetails({ id: '12', openChat: vi.fn() })
    await screen.load()
    screen.stars.value = 5
    screen.review.text.value = 'خوب'
    await screen.submitRate()
    expect(notice.Fault).toHaveBeenCalledWith('متاسفانه نظر شما ثبت نشد!')
  })

  // A successful save starts a reload that is not awaited. It asks show_worker again, so the check
  // counts worker_review requests only.
  it('start from the driver’s own saved words and change with their own button after he rated', async () => {
    serve(makeWorkerRecord({ rated: 4, reviews: [], my_review: 'قبلی' }), { worker_review: () => ({ status: 'ok' }) })
    const screen = useWorkerDetails({ id: '12', openChat: vi.fn() })
    await screen.load()
    expect(screen.review.text.value).toBe('قبلی')
    screen.review.text.value = 'تازه'
    await screen.saveOwnReview()
    expect(sent('worker_review')).toEqual([{ action: 'save', worker_id: 12, text: 'تازه' }])
    expect(notice.Done).toHaveBeenCalledWith('نظر شما با موفقیت ثبت شد')
  })

  // The event is read only when the status is not ok, and it must equal the server's phrase
  // exactly; any other refusal falls through to the general fault. The const assertion keeps toast
  // a literal type, so it can index the mocked notice.
  it.each([
    { answer: { status: 'ok' }, toast: 'Done', text: 'گزارش شما ثبت شد' },
    { answer: { status: 'error', event: 'reported in before' }, toast: 'Warning', text: 'شما قبلا این نظر را گزارش کرده اید!' },
    { answer: { status: 'error' }, toast: 'Fault', text: 'متاسفانه گزارش شما ثبت نشد!' },
  ] as const)('are reported after a question: $text', async ({ answer, toast, text }) => {
    serve(makeWorkerRecord({ reviews: [] }), { worker_review: () => answer })
    // After the reset the question would answer undefined, which counts as a refusal, so the yes
    // has to be given here.
    notice.Question.mockResolvedValue(true)
    const screen = useWorkerDetails({ id: '12', openChat: vi.fn() })
    await screen.load()
    await screen.review.report({ id: 7, name: 'رضا', stars: 5, date: '۱۴۰۵/۰۹/۱۰', text: 'x', mine: 0 })
    expect(sent('worker_review')).toEqual([{ action: 'report', review_id: 7 }])
    expect(notice[toast]).toHaveBeenCalledWith(text)
  })

  // A declined question must end the report before the request is made.
  it('are not reported when the question is declined', async () => {
    serve(makeWorkerRecord({ reviews: [] }))
    notice.Question.mockResolvedValue(false)
    const screen = useWorkerDetails({ id: '12', openChat: vi.fn() })
    await screen.load()
    await screen.review.report({ id: 7, name: 'رضا', stars: 5, date: '', text: 'x', mine: 0 })
    expect(sent('worker_review')).toEqual([])
  })
})
