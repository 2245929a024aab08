/*
 * Drives the car composable the way a screen would: openEdit or openAdd fills the form, save or
 * remove runs, and then the refs, the notices and the recorded requests are read. The server is
 * replaced by answers keyed by endpoint and action. The form is emptied by a timer after the
 * dialog closes, so the tests that watch the reset fake the clock before opening anything.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Notice } from '@/core/notice'
import { fakeServer, makeCar, networkDown } from './fixtures'
import { DialogFadeMs } from '@/widgets/useDialogFade'
import { CarHasRecordsEvent, CarTexts, carWarning, emptyCarForm, PlateLetters, useMyCars } from './useMyCars'

vi.mock('@/core/api')
vi.mock('@/core/notice')
const notice = vi.mocked(Notice)

// Tests read calls by index, as in Catch.mock.calls[0], and queue one-time answers, so leftovers
// would reach the next test.
beforeEach(() => {
  vi.resetAllMocks()
  vi.useRealTimers()
})

describe('the plate checks', () => {
  const full = { name: 'ولوو', num1: '12', alphabet: 'ب', num2: '345', ir: '67' }
  // Only length counts. A single space passes as a name, the number 5 is measured as '5' and fails
  // with length 1, while 'ab' and '---' have the wanted lengths 2 and 3. With name and plate both
  // wrong, the name is reported.
  it.each([
    { form: full, warning: null },
    { form: { ...full, name: ' ' }, warning: null },
    { form: { ...full, name: '' }, warning: CarTexts.nameMissing },
    { form: { ...full, name: '', num1: '1' }, warning: CarTexts.nameMissing },
    { form: { ...full, num1: '1' }, warning: CarTexts.plateWrong },
    { form: { ...full, num1: 5 as unknown as string }, warning: CarTexts.plateWrong },
    { form: { ...full, num2: '34' }, warning: CarTexts.plateWrong },
    { form: { ...full, ir: '6' }, warning: CarTexts.plateWrong },
    { form: { ...full, alphabet: null }, warning: CarTexts.plateWrong },
    { form: { ...full, num1: 'ab', num2: '---' }, warning: null },
  ])('$form → $warning', ({ form, warning }) => {
    expect(carWarning(form)).toBe(warning)
  })

  it('offers the 32 letters in order', () => {
    expect(PlateLetters).toHaveLength(32)
    expect([PlateLetters[0], PlateLetters[5], PlateLetters[31]]).toEqual(['الف', 'ج', 'ی'])
  })
})

describe('the car list and dialog', () => {
  it('loads the list, shows an answer that is not a list as empty', async () => {
    fakeServer({ 'my_cars:show': { status: 'error' } })
    const screen = useMyCars()
    await screen.load()
    expect(screen.cars.value).toEqual([])
    // loaded means that an answer came, not that it was a list.
    expect(screen.loaded.value).toBe(true)
    expect(screen.loading.value).toBe(false)
  })

  it('opens an edited car, and after closing an add opens empty and sends add without car_id', async () => {
    vi.useFakeTimers()
    const server = fakeServer({ 'my_cars:show': [makeCar({ num1: 5 })], 'my_cars:add': { status: 'ok' } })
    const screen = useMyCars()
    await screen.load()
    screen.openEdit(screen.cars.value[0])
    expect(screen.dialog.value).toEqual({ action: true, type: 'edit' })
    expect(screen.form.value).toMatchObject({ car_id: 7, num1: '5' })
    // the server's one-digit number fails until typed again
    await screen.save()
    expect(notice.Warning).toHaveBeenCalledWith(CarTexts.plateWrong)
    screen.closeDialog()
    vi.advanceTimersByTime(DialogFadeMs)
    expect(screen.dialogShown.value).toBe(false)
    expect(screen.form.value).toEqual(emptyCarForm())
    // Closing leaves the type alone; the next open sets it, so the mode does not flip during the
    // fade.
    expect(screen.dialog.value.type).toBe('edit')
    screen.openAdd()
    screen.form.value = { name: 'بنز', num1: '11', alphabet: 'الف', num2: '222', ir: '33' }
    await screen.save()
    // The calls are show, add, show: a successful save starts a reload without awaiting it, so the
    // add is last but one.
    expect(server.calls('my_cars').at(-2)).toEqual({ action: 'add', name: 'بنز', num1: '11', alphabet: 'الف', num2: '222', ir: '33' })
    expect(notice.Done).toHaveBeenCalledWith(CarTexts.saved)
  })

  it.each([
    { answer: { status: 'ok' }, toast: 'Done' as const, text: CarTexts.saved, reloads: 1 },
    { answer: { status: 'error' }, toast: 'Fault' as const, text: CarTexts.notSaved, reloads: 0 },
  ])('closes the dialog after the answer $answer.status and empties it 700 ms later', async ({ answer, toast, text, reloads }) => {
    vi.useFakeTimers()
    const server = fakeServer({ 'my_cars:show': [], 'my_cars:update': answer })
    const screen = useMyCars()
    screen.openEdit(makeCar())
    await screen.save()
    expect(notice[toast]).toHaveBeenCalledWith(text)
    expect(screen.dialog.value).toEqual({ action: false, type: 'edit' })
    // The list was never loaded here, so a show request can come only from save.
    expect(server.calls('my_cars').filter((r) => r.action === 'show')).toHaveLength(reloads)
    // The values must outlast the fade: at 699 ms they are still there, at 700 ms the closed
    // callback empties them.
    vi.advanceTimersByTime(DialogFadeMs - 1)
    expect(screen.form.value.name).toBe('اسکانیا')
    vi.advanceTimersByTime(1)
    expect(screen.dialogShown.value).toBe(false)
    expect(screen.form.value).toEqual(emptyCarForm())
  })

  it('keeps the dialog open with what was typed when the send fails, and the retry checks again', async () => {
    const server = fakeServer({ 'my_cars:update': networkDown })
    const screen = useMyCars()
    screen.openEdit(makeCar())
    await screen.save()
    expect(screen.dialog.value.action).toBe(true)
    expect(screen.form.value.name).toBe('اسکانیا')
    screen.form.value = { ...screen.form.value, name: '' }
    // The second argument of Catch is the retry. It runs save from the top, and the plate check
    // comes before the first await, so the warning can be asserted at once.
    notice.Catch.mock.calls[0][1]()
    expect(notice.Warning).toHaveBeenCalledWith(CarTexts.nameMissing)
    expect(server.calls('my_cars')).toHaveLength(1)
  })

  it('asks before deleting, sends nothing when cancelled and asks again on retry', async () => {
    const server = fakeServer({ 'my_cars:delete': networkDown })
    const screen = useMyCars()
    notice.Question.mockResolvedValueOnce(false)
    await screen.remove(makeCar())
    expect(server.calls('my_cars')).toEqual([])
    notice.Question.mockResolvedValueOnce(true)
    await screen.remove(makeCar())
    expect(server.calls('my_cars')).toEqual([{ action: 'delete', car_id: 7 }])
    const retry = notice.Catch.mock.calls[0][1]
    notice.Question.mockResolvedValueOnce(false)
    // The retry goes through remove again, so this is the third question, and the queued false
    // stops it before a second request.
    retry()
    await vi.waitFor(() => expect(notice.Question).toHaveBeenCalledTimes(3))
    expect(notice.Question).toHaveBeenCalledWith(CarTexts.deleteQuestion, 'حذف')
  })

  // Only the exact event text picks the records message. A plain string has neither status nor
  // event and ends in the general one.
  it.each([
    { answer: { status: 'error', event: 'car has records' }, text: CarTexts.hasRecords },
    { answer: { status: 'error', event: 'not found' }, text: CarTexts.notDeleted },
    { answer: { status: 'error' }, text: CarTexts.notDeleted },
    { answer: 'Server error', text: CarTexts.notDeleted },
  ])('says why a refused delete was refused: $answer', async ({ answer, text }) => {
    fakeServer({ 'my_cars:delete': answer, 'my_cars:show': [makeCar()] })
    notice.Question.mockResolvedValue(true)
    await useMyCars().remove(makeCar())
    expect(notice.Fault).toHaveBeenCalledWith(text)
    expect(notice.Done).not.toHaveBeenCalled()
  })

  it('names the event the server sends for a truck that still has records', async () => {
    const { CarHasRecords } = await import('../../../server/endpoints/vehicles/myCars')
    // The client compares the event as text, so renaming it on one side alone would lose the
    // records message.
    expect(CarHasRecords.event).toBe(CarHasRecordsEvent)
  })
})
