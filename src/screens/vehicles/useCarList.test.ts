/*
 * Checks the filter rules as a plain function, then drives the list screen against a fake server.
 * The screen tests compare the exact records sent and their order, as well as the notices and the
 * state left behind. Several checks stand directly after a call with no wait between, because they
 * are about what happens before the server answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Notice } from '@/core/notice'
import { fakeServer, makeCar } from './fixtures'
import { DeleteCancelColour, DeleteConfirmColour, emptyFilter, filterWarning, ListTexts, useCarList } from './useCarList'

vi.mock('@/core/api')
vi.mock('@/core/notice')
const notice = vi.mocked(Notice)

beforeEach(() => vi.resetAllMocks())

describe('the filter checks', () => {
  // The rows depend on the order of the checks. A start without an end gives `noRange`, while both
  // missing gives `noStart`. A start of '' has no length, so it passes the range check, and is not
  // null, so it passes the start check; the missing end then gives `noEnd`.
  it.each([
    { filter: { cars_id: null, date_from: '1403/01/01', date_to: '1403/02/01' }, warning: ListTexts.noCar },
    { filter: { cars_id: 7, date_from: '1403/01/01', date_to: null }, warning: ListTexts.noRange },
    { filter: { cars_id: 7, date_from: null, date_to: '1403/02/01' }, warning: ListTexts.noStart },
    { filter: { cars_id: 7, date_from: null, date_to: null }, warning: ListTexts.noStart },
    { filter: { cars_id: 7, date_from: '', date_to: null }, warning: ListTexts.noEnd },
    { filter: { cars_id: 7, date_from: '1403/01/01', date_to: '1403/02/01' }, warning: null },
  ])('$filter → $warning', ({ filter, warning }) => {
    expect(filterWarning({ action: 'show', ...filter })).toBe(warning)
  })
})

describe('the list screen', () => {
  it('sends the cars and the empty list at once and takes both answers', async () => {
    // Holds the resolver of the car request, so the test can keep that answer back until the list
    // is in.
    let answerCars: (v: unknown) => void = () => undefined
    const server = fakeServer({
      'my_cars:show': () => new Promise((resolve) => { answerCars = resolve }),
      'car_service:show': [{ id: 1, car_name: 'اسکانیا', service_date_persian: '1403/05/21', servicer_name: 'امید' }],
    })
    const screen = useCarList({ face: 'car_service' })
    screen.enter()
    // No wait before these two checks: both requests must be out before either has answered.
    expect(server.calls('car_service')).toEqual([emptyFilter()])
    expect(server.calls('my_cars')).toEqual([{ action: 'show' }])
    await vi.waitFor(() => expect(screen.items.value).toHaveLength(1))
    // The cars are still out here, yet the shared loading flag is already down.
    expect(screen.loading.value).toBe(false)
    answerCars([makeCar()])
    await vi.waitFor(() => expect(screen.cars.value).toHaveLength(1))
  })

  it('shows a refused list as empty with the failure text', async () => {
    fakeServer({ 'car_expenses:show': { status: 'error', event: 'invalid request' } })
    const screen = useCarList({ face: 'car_expenses' })
    // A car and both dates, so the filter checks pass and the refusal comes from the server.
    screen.filter.value = { action: 'show', cars_id: 9, date_from: '1403/01/01', date_to: '1403/12/30' }
    screen.apply()
    await vi.waitFor(() => expect(screen.loaded.value).toBe(true))
    expect(screen.items.value).toEqual([])
    expect(notice.Fault).toHaveBeenCalledWith(ListTexts.failed)
    // `Warning` belongs to the filter checks; a refused list must use `Fault` alone.
    expect(notice.Warning).not.toHaveBeenCalled()
  })

  it('deletes with the face question and reloads with the current filter; the bin empties it', async () => {
    const server = fakeServer({ 'car_expenses:show': [], 'car_expenses:delete': { status: 'ok' } })
    const screen = useCarList({ face: 'car_expenses' })
    const filter = { action: 'show' as const, cars_id: 7, date_from: '1403/01/01', date_to: '1403/06/31' }
    // The screen gets a copy, so the record expected below stays apart from the object the screen
    // works on.
    screen.filter.value = { ...filter }
    notice.Question.mockResolvedValue(true)
    await screen.remove({ id: 4, car_name: 'x', title: 't', price: '1', date: '1403/02/02' })
    expect(notice.Question).toHaveBeenCalledWith('آیا از حذف این مخارج اطمینان دارید؟', 'حذف', DeleteConfirmColour, DeleteCancelColour)
    // The delete goes first and names the row as `exp_id`; the reload then repeats the filter
    // unchanged. It is already sent when `remove` resolves, though its answer may not be in.
    expect(server.calls('car_expenses')).toEqual([{ action: 'delete', exp_id: 4 }, filter])
    expect(notice.Done).toHaveBeenCalledWith(ListTexts.deleted)
    // Filled by hand, so that `clear` has something to empty.
    screen.items.value = [{ id: 1, car_name: 'x', title: 't', price: '1', date: '1403/02/02' }]
    screen.clear()
    // Checked without a wait: the list is emptied and marked as loaded before the unfiltered
    // answer arrives.
    expect(screen.items.value).toEqual([])
    expect(screen.loaded.value).toBe(true)
    expect(screen.filter.value).toEqual(emptyFilter())
    expect(server.calls('car_expenses').at(-1)).toEqual(emptyFilter())
    await vi.waitFor(() => expect(screen.loaded.value).toBe(true))
  })

  it('names the service in the services face question and warns when a delete is refused', async () => {
    fakeServer({ 'car_service:delete': { status: 'error' } })
    const screen = useCarList({ face: 'car_service' })
    notice.Question.mockResolvedValue(true)
    await screen.remove({ id: 4, car_name: 'x', service_date_persian: '', servicer_name: '' })
    // Only the first argument is compared, as the button text and colours are covered by the
    // expenses test.
    expect(notice.Question.mock.calls[0][0]).toBe('آیا از حذف این سرویس اطمینان دارید؟')
    // A refused delete gives a warning, whereas a refused list gives a fault.
    expect(notice.Warning).toHaveBeenCalledWith(ListTexts.failed)
  })
})
