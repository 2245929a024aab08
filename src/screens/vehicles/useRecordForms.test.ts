/*
 * Checks the expense and bill forms from the first missing field to the record that is sent, and
 * how the service, expense and bill screens react when the server refuses to open a record. Stored
 * records go from the fake server through load into the form, and save sends them back. The
 * expense form takes over a fixed set of fields, while the bill form keeps whatever was loaded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Notice } from '@/core/notice'
import { fakeServer, makeCar } from './fixtures'
import { BillChecks, billRecord, BillTexts, billWarning, emptyBillForm, useBillEditor, useBillList, type BillForm } from './useBills'
import { emptyExpenseForm, expenseWarning, ExpenseTexts, useCarExpense } from './useCarExpense'
import { useServiceForm } from './useServiceForm'
import { RecordRefusedText } from './vehiclesApi'

vi.mock('@/core/api')
vi.mock('@/core/notice')
const notice = vi.mocked(Notice)

beforeEach(() => vi.resetAllMocks())

describe('the expense checks', () => {
  const full = { cars_id: 7, date: '1403/05/21', title: 'عوارض', price: '1000', description: '' }
  // In the second row car and date are both missing and the car is reported, which fixes the
  // order. A title of blanks counts as missing, but a price of one blank or of Persian digits
  // passes: the price is not tested as a number.
  it.each([
    { form: full, warning: null },
    { form: { ...full, cars_id: null, date: null }, warning: ExpenseTexts.noCar },
    { form: { ...full, date: null }, warning: ExpenseTexts.noDate },
    { form: { ...full, title: '   ' }, warning: ExpenseTexts.noTitle },
    { form: { ...full, price: '' }, warning: ExpenseTexts.noPrice },
    { form: { ...full, price: ' ' }, warning: null },
    { form: { ...full, price: '۱۲۰۰' }, warning: null },
  ])('$form → $warning', ({ form, warning }) => {
    expect(expenseWarning(form)).toBe(warning)
  })

  it('loads an expense for a change and sends edit with exp_id; a new one sends add without it', async () => {
    const server = fakeServer({
      'my_cars:show': [makeCar()],
      'car_expenses:show_detail': { id: 3, cars_id: 7, date: '1403/05/21', title: 'لاستیک', price: 2500000.5, description: 'جلو' },
      'car_expenses:edit': { status: 'ok' }, 'car_expenses:add': { status: 'error' },
    })
    const edit = useCarExpense({ mode: 'edit', expId: '3' })
    await edit.load()
    // The record's id is dropped, and the numeric price becomes the text '2500000.5'.
    expect(edit.form.value).toEqual({ cars_id: 7, date: '1403/05/21', title: 'لاستیک', price: '2500000.5', description: 'جلو' })
    await edit.save()
    // exp_id is the text '3' given when the editor was opened, not the numeric id 3 of the record.
    expect(server.calls('car_expenses').at(-1)).toEqual({ action: 'edit', cars_id: 7, date: '1403/05/21', title: 'لاستیک', price: '2500000.5', description: 'جلو', exp_id: '3' })
    expect(notice.Done).toHaveBeenCalledWith(ExpenseTexts.saved, 'back')
    const add = useCarExpense({ mode: 'add', expId: '0' })
    await add.load()
    add.form.value = { ...emptyExpenseForm(), cars_id: 7, date: '1403/01/01', title: 't', price: '5' }
    await add.save()
    expect(server.calls('car_expenses').at(-1)).not.toHaveProperty('exp_id')
    expect(notice.Fault).toHaveBeenCalledWith(ExpenseTexts.notSaved)
    // A refused add leaves the typed values in place for another try.
    expect(add.form.value.title).toBe('t')
  })
})

describe('the bill checks', () => {
  const full: BillForm = {
    cars_id: 7, bar_number: '4521', export_day: '1403/05/01', move_day: '1403/05/02', track_code: '99', bar_title: 'سیمان',
    bar_content: 'فله', weight: '24000', origin: 'تهران', destination: 'مشهد', price: '45000000', comission: '2000000',
    pay_day: '1403/05/20', discription: '',
  }
  // The cases are built from BillChecks itself, so a check added there is tested without touching
  // this table.
  it.each(BillChecks.map((check, order) => ({ field: check.field, order, warning: check.warning })))(
    'check $order: $field missing shows only its message', ({ field, warning }) => {
      // The empty form decides how a field is blanked: one that starts as text gets an empty text,
      // one that starts as null, such as cars_id, gets null.
      const blank = typeof emptyBillForm()[field] === 'string' ? '' : null
      expect(billWarning({ ...full, [field]: blank })).toBe(warning)
    })

  // A bar number of three blanks passes, unlike the expense title above. With car and pay day both
  // missing, the car is reported.
  it.each([
    { form: full, warning: null },
    { form: { ...full, comission: '' }, warning: 'لطفا مبلغ کمسیون را مشخص کنید!' },
    { form: { ...full, bar_number: '   ' }, warning: null },
    { form: { ...full, cars_id: null, pay_day: null }, warning: 'لطفا خودرو مورد نظر را انتخاب کنید!' },
  ])('$form → $warning', ({ form, warning }) => {
    expect(billWarning(form)).toBe(warning)
  })

  it('sends the mode as action, and bar_id only in a change, with every loaded field', () => {
    expect(billRecord('add', full, 'new')).toEqual({ ...full, action: 'add' })
    // Loaded extras such as id and car_name go back unchanged, and bar_id is added from the third
    // argument, which an add leaves out.
    expect(billRecord('edit', { ...full, id: 9, car_name: 'x' }, '9')).toEqual({ ...full, id: 9, car_name: 'x', action: 'edit', bar_id: '9' })
  })

  it('replaces the record whole on load and goes to the list after a save', async () => {
    const server = fakeServer({
      'my_cars:show': [makeCar()], 'my_barnameh:show_detail': { ...full, id: 9, extra: 1 }, 'my_barnameh:edit': { status: 'ok' },
    })
    const editor = useBillEditor({ mode: 'edit', barId: '9' })
    await editor.load()
    expect(editor.form.value).toMatchObject({ extra: 1, id: 9, origin: 'تهران' })
    await editor.save()
    expect(server.calls('my_barnameh').at(-1)).toMatchObject({ extra: 1, action: 'edit', bar_id: '9' })
    expect(notice.Done).toHaveBeenCalledWith(BillTexts.saved, 'BillOfLadingPage')
  })

  it('reloads the list after a delete and warns when one is refused', async () => {
    let left = [{ id: 1, bar_number: '1', car_name: 'x', bar_title: 't', move_day: '1403/01/01' }]
    // Both answers are functions evaluated per request, so reassigning left changes what the
    // server says next: while it is empty a delete is refused, once filled it succeeds.
    const server = fakeServer({ 'my_barnameh:show': () => left, 'my_barnameh:delete': () => ({ status: left.length ? 'ok' : 'error' }) })
    const list = useBillList()
    await list.load()
    notice.Question.mockResolvedValue(true)
    left = []
    await list.remove({ id: 1, bar_number: '1', car_name: 'x', bar_title: 't', move_day: '' })
    expect(notice.Warning).toHaveBeenCalledWith(BillTexts.failed)
    left = [{ id: 1, bar_number: '1', car_name: 'x', bar_title: 't', move_day: '1403/01/01' }]
    await list.remove(left[0])
    expect(notice.Question).toHaveBeenCalledWith(BillTexts.deleteQuestion, 'حذف', 'red', '#2F3A96')
    // The refused delete was sent too, so both are counted.
    expect(server.calls('my_barnameh').filter((r) => r.action === 'delete')).toHaveLength(2)
    left = []
    await list.load()
    expect(list.bills.value).toEqual([])
  })
})

describe("another driver's record, or one that is gone", () => {
  const refused = { status: 'error', event: 'not found' }
  it.each([
    { name: 'a service', open: () => useServiceForm({ side: 'driver', mode: 'show_detail', serviceId: '99' }) },
    { name: 'an expense', open: () => useCarExpense({ mode: 'edit', expId: '99' }) },
    { name: 'a bill', open: () => useBillEditor({ mode: 'details', barId: '99' }) },
  ])('opening $name shows the failure and keeps the empty form', async ({ open }) => {
    // The cars and the catalogue answer normally, so the refused record is the one failure in each
    // case.
    fakeServer({
      'my_cars:show': [makeCar()], 'public_info:service': { service_user: [], oil: [], filter: [] },
      'car_service:show_detail': refused, 'car_expenses:show_detail': refused, 'my_barnameh:show_detail': refused,
    })
    const screen = open()
    await screen.load()
    expect(notice.Fault).toHaveBeenCalledWith(RecordRefusedText)
    expect(screen.loading.value).toBe(false)
    // A bill takes over its record whole, so a refusal mistaken for a record would leave cars_id
    // undefined, which toBeNull rejects.
    expect(screen.form.value.cars_id).toBeNull()
  })
})
