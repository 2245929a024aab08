/*
 * Runs `useCarExtras` against a fake server and checks what a truck list would see of it. The
 * first tests decide whether the extras appear at all, the next ones measure on a fake clock when
 * the list may show, and the last ones type and save an odometer reading. What was learned about
 * report support outlives a single call, so it is cleared before the tests along with the mocks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { RequestFailure } from '@/core/api'
import { Notice } from '@/core/notice'
import { fakeServer, makeCar } from './fixtures'
import { forgetReportSupport, knowsReport } from './reportSupport'
import { ExtrasWaitMs, KmTexts, useCarExtras } from './useCarExtras'

// Vitest hoists these calls above the imports, so `useCarExtras` already gets the mocked `Notice`.
vi.mock('@/core/api')
vi.mock('@/core/notice')
const notice = vi.mocked(Notice)

/**
 * A row complete enough to be taken as a due list, unlike the bare `{ id: 1 }` below.
 */
const due = [{ service_id: 4, cars_id: 1, car_name: 'ولوو', kind: 'oil', by: 'date', date: '1405/09/15', days_left: 5, km_left: null, overdue: false }]
/**
 * A function, so the failure is thrown when the fake server is asked and not while the table of
 * cases is built.
 */
const notFound = () => {
  throw new RequestFailure('Request failed with status code 404', 404)
}

beforeEach(() => {
  vi.resetAllMocks()
  forgetReportSupport()
})

describe('the extras of the truck list', () => {
  it.each([
    { server: 'answers 404', answer: notFound },
    { server: 'answers another shape', answer: { status: 'error', event: 'unknown action' } },
    { server: 'sends a list of something else', answer: [{ id: 1 }] },
  ])('stay hidden when the server $server', async ({ answer }) => {
    // The keys name no action, so the due and the latest request both get this answer.
    fakeServer({ car_report: answer, car_km: answer })
    const extras = useCarExtras(ref(false))
    await extras.load()
    expect(extras.due.value).toBeNull()
    expect(extras.latest.value).toBeNull()
    expect(await knowsReport()).toBe(false)
    // A server without extras is no error to the driver, so no failure notice may appear.
    expect(notice.Catch).not.toHaveBeenCalled()
  })

  it('show the due list and the latest readings of a server that has them', async () => {
    fakeServer({ 'car_report:due': due, 'car_km:latest': [{ cars_id: 1, km: 412000 }] })
    const extras = useCarExtras(ref(false))
    await extras.load()
    expect(extras.due.value).toEqual(due)
    // The map is keyed by text: the number 1 in `cars_id` is found under '1'.
    expect(extras.latest.value?.get('1')).toBe(412000)
    expect(await knowsReport()).toBe(true)
  })
})

// The wait counts from the arrival of the list, not from the start: with extras that hang, the
// list shows at 100 + 1500 = 1600 ms.
describe('the truck list beside its extras', () => {
  // the list is in at 100 ms; the extras answer at `extrasMs` (never: they hang)
  it.each([
    { extras: 'answer before the list', extrasMs: 50, shownAt: 100 },
    { extras: 'answer after the list', extrasMs: 900, shownAt: 900 },
    { extras: 'never answer', extrasMs: null, shownAt: 100 + ExtrasWaitMs },
  ])('shows once both are in, when the extras $extras', async ({ extrasMs, shownAt }) => {
    // Must come before the first `setTimeout`, so that the answers, the list and the wait run on
    // one clock.
    vi.useFakeTimers()
    const later = (answer: unknown) => () => new Promise((resolve) => {
      if (extrasMs !== null) setTimeout(() => resolve(answer), extrasMs)
    })
    fakeServer({ 'car_report:due': later(due), 'car_km:latest': later([]) })
    // `listShown` sets up a watcher and a dispose hook, which need an owner; outside a component
    // this scope is it.
    const scope = effectScope()
    const listLoaded = ref(false)
    const { extras, shown } = scope.run(() => {
      const extras = useCarExtras(ref(false))
      return { extras, shown: extras.listShown(listLoaded) }
    })!
    // Not awaited, since with hanging extras this promise never settles.
    void extras.load()
    setTimeout(() => (listLoaded.value = true), 100)
    // Stopping one millisecond short and then stepping over pins the exact moment. The async form
    // also lets promises and watchers run between timers.
    await vi.advanceTimersByTimeAsync(shownAt - 1)
    expect(shown.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(shown.value).toBe(true)
    scope.stop()
    // Resetting the mocks does not bring the real clock back, so it is done here.
    vi.useRealTimers()
  })
})

describe('a reading typed on a truck card', () => {
  // The order matters: `load` supplies the reading to compare with, and `openReading` empties the
  // box, so typing comes last.
  async function typedReading(latestKm: number, typed: string) {
    const server = fakeServer({ 'car_report:due': [], 'car_km:latest': [{ cars_id: 1, km: latestKm }], 'car_km:add': { status: 'ok' } })
    const extras = useCarExtras(ref(false))
    await extras.load()
    extras.openReading(makeCar({ id: 1 }))
    extras.typed(typed)
    return { server, extras }
  }

  // Persian digits turn Latin and other signs drop out. The nine digits of the third case are cut
  // to the first seven, the length `KmDigits` allows.
  it.each([
    { typed: '۴۱۲٬۵۰۰', held: '412500' },
    { typed: '41 25a0', held: '41250' },
    { typed: '123456789', held: '1234567' },
    { typed: 'abc', held: '' },
  ])('holds $typed as $held', async ({ typed, held }) => {
    const { extras } = await typedReading(0, typed)
    expect(extras.reading.value).toBe(held)
  })

  it('refuses an empty reading with its warning and sends nothing', async () => {
    const { server, extras } = await typedReading(1000, 'km')
    await extras.saveReading()
    expect(notice.Warning).toHaveBeenCalledWith(KmTexts.missing)
    // `load` has already called `car_km` for the latest readings, so only the 'add' records are
    // counted.
    expect(server.calls('car_km').filter((r) => r.action === 'add')).toEqual([])
  })

  it.each([
    { answer: false, sent: 0 },
    { answer: true, sent: 1 },
  ])('asks before a lower reading, and saves it only when confirmed ($answer)', async ({ answer, sent }) => {
    const { server, extras } = await typedReading(412000, '411000')
    // After the reset the mock would answer undefined, which counts as a refusal, so both cases
    // set their answer.
    notice.Question.mockResolvedValue(answer)
    await extras.saveReading()
    // The number is formatted with the machine's default locale, as the code does, so the test
    // holds under any locale.
    expect(notice.Question).toHaveBeenCalledWith(KmTexts.lower(new Intl.NumberFormat().format(412000)), KmTexts.lowerConfirm)
    expect(server.calls('car_km').filter((r) => r.action === 'add')).toHaveLength(sent)
  })

  it('saves a higher reading without asking, as digits, and loads the extras again', async () => {
    const { server, extras } = await typedReading(412000, '413000')
    await extras.saveReading()
    expect(notice.Question).not.toHaveBeenCalled()
    expect(server.calls('car_km').filter((r) => r.action === 'add')).toEqual([{ action: 'add', cars_id: 1, km: '413000' }])
    expect(notice.Done).toHaveBeenCalledWith(KmTexts.saved)
    expect(extras.readingOpen.value).toBe(false)
  })
})
