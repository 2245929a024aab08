// What each request of the vehicle screens sends, field by field and in order.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { SecurePost } from '@/core/api'
import { makeCar } from './fixtures'
import { emptyParts } from './serviceItems'
import { billRecord, emptyBillForm, loadedBill } from './useBills'
import { expenseRecord } from './useCarExpense'
import { emptyFilter } from './useCarList'
import { emptyServiceForm, serviceRecord } from './useServiceForm'
import {
  deleteBill, deleteCar, deleteListed, loadBill, loadBills, loadCars, loadCatalogue, loadExpense, loadList, loadService,
  saveBill, saveCar, saveExpense, saveService,
} from './vehiclesApi'

// Vitest hoists this call above the imports, so the request functions already meet the mocked
// SecurePost when their module loads and nothing is sent for real.
vi.mock('@/core/api')
const post = vi.mocked(SecurePost)

// The tests count the calls and read the first one, so calls left over from an earlier test would
// make them check the wrong request.
beforeEach(() => {
  post.mockClear()
  post.mockResolvedValue({ status: 'ok' })
})

/**
 * It has no car_id; the cases add one. The add case passes car_id 7 and still expects it to be
 * left out of the request, while the update case expects it right after the action.
 */
const car = { name: 'ولوو', ir: '67', num1: '12', alphabet: 'ب', num2: '345' }
/**
 * The order matters as much as the names: an added service must send exactly these keys in this
 * sequence, and an edited one the same with service_id at the end.
 */
const ServiceFields = [
  'action', 'type', 'cars_id', 'service_users_id', 'servicer_name', 'now_km', 'after_km', 'oil_name', 'details',
  'description', 'service_date', 'oil_reminder', 'gris_reminder', 'oil', 'filter', 'havakesh', 'gris', 'bolbring',
  'lent', 'radiator',
]
/**
 * The fourteen fields in the order emptyBillForm creates them. The spellings comission and
 * discription are the names the form and the request use, so changing them in one place alone
 * breaks the match.
 */
const BillFields = [
  'cars_id', 'bar_number', 'export_day', 'move_day', 'track_code', 'bar_title', 'bar_content', 'weight', 'origin',
  'destination', 'price', 'comission', 'pay_day', 'discription',
]
/**
 * Both expense cases share this record. Its five fields follow the action, and only the edit adds
 * exp_id after them.
 */
const expense = { cars_id: 7, date: '1403/05/21', title: 'عوارض', price: '1000', description: '' }
/** A loaded bill as a server might order it, with a field of its own. */
const stored = { id: 4, car_name: 'ولوو', ...Object.fromEntries([...BillFields].reverse().map((f) => [f, 'x'])) }

// Each row names one request function and what must reach SecurePost. An undefined asUser means
// the catalogue request goes out without the third argument set. In the bill rows the action comes
// after the form's fields, because billRecord spreads the form first; the edit row takes its order
// from the stored bill, id and car_name first and the fourteen fields reversed, to show that a
// server's order survives the round trip.
describe('the requests of the vehicle screens', () => {
  it.each([
    { name: 'car list', send: () => loadCars(), endpoint: 'my_cars', asUser: true, fields: ['action'] },
    { name: 'car add', send: () => saveCar({ ...car, car_id: 7 }, 'add'), endpoint: 'my_cars', asUser: true,
      fields: ['action', 'name', 'ir', 'num1', 'alphabet', 'num2'] },
    { name: 'car update', send: () => saveCar({ ...makeCar(), ...car, car_id: 7 }, 'update'), endpoint: 'my_cars', asUser: true,
      fields: ['action', 'car_id', 'name', 'ir', 'num1', 'alphabet', 'num2'] },
    { name: 'car delete', send: () => deleteCar(7), endpoint: 'my_cars', asUser: true, fields: ['action', 'car_id'] },
    { name: 'service list', send: () => loadList('car_service', emptyFilter()), endpoint: 'car_service', asUser: true,
      fields: ['action', 'cars_id', 'date_from', 'date_to'] },
    { name: 'expense list', send: () => loadList('car_expenses', emptyFilter()), endpoint: 'car_expenses', asUser: true,
      fields: ['action', 'cars_id', 'date_from', 'date_to'] },
    { name: 'service delete', send: () => deleteListed('car_service', 3), endpoint: 'car_service', asUser: true,
      fields: ['action', 'service_id'] },
    { name: 'expense delete', send: () => deleteListed('car_expenses', 3), endpoint: 'car_expenses', asUser: true,
      fields: ['action', 'exp_id'] },
    { name: 'catalogue', send: () => loadCatalogue(), endpoint: 'public_info', asUser: undefined, fields: ['action'] },
    { name: 'stored service', send: () => loadService('3'), endpoint: 'car_service', asUser: true, fields: ['action', 'service_id'] },
    { name: 'service add', send: () => saveService(serviceRecord('driver', 'add_user', emptyServiceForm(), emptyParts(), { serviceId: '0' })),
      endpoint: 'manage_car_service', asUser: true, fields: ServiceFields },
    { name: 'service edit', send: () => saveService(serviceRecord('driver', 'edit_user', emptyServiceForm(), emptyParts(), { serviceId: '3' })),
      endpoint: 'manage_car_service', asUser: true, fields: [...ServiceFields, 'service_id'] },
    { name: 'one expense', send: () => loadExpense('3'), endpoint: 'car_expenses', asUser: true, fields: ['action', 'exp_id'] },
    { name: 'expense add', send: () => saveExpense(expenseRecord('add', expense, '0')), endpoint: 'car_expenses', asUser: true,
      fields: ['action', 'cars_id', 'date', 'title', 'price', 'description'] },
    { name: 'expense edit', send: () => saveExpense(expenseRecord('edit', expense, '3')), endpoint: 'car_expenses', asUser: true,
      fields: ['action', 'cars_id', 'date', 'title', 'price', 'description', 'exp_id'] },
    { name: 'bill list', send: () => loadBills(), endpoint: 'my_barnameh', asUser: true, fields: ['action'] },
    { name: 'one bill', send: () => loadBill('4'), endpoint: 'my_barnameh', asUser: true, fields: ['action', 'bar_id'] },
    { name: 'bill add', send: () => saveBill(billRecord('add', emptyBillForm(), 'new')), endpoint: 'my_barnameh', asUser: true,
      fields: [...BillFields, 'action'] },
    { name: 'bill edit', send: () => saveBill(billRecord('edit', loadedBill(stored), '4')), endpoint: 'my_barnameh', asUser: true,
      fields: [...Object.keys(stored), 'action', 'bar_id'] },
    { name: 'bill delete', send: () => deleteBill(4), endpoint: 'my_barnameh', asUser: true, fields: ['action', 'bar_id'] },
  ])('$name sends $fields to $endpoint', async ({ send, endpoint, asUser, fields }) => {
    await send()
    // A function that sent a second request would otherwise go unnoticed, since only the first
    // call is read below.
    expect(post).toHaveBeenCalledTimes(1)
    const [record, sentTo, onBehalf] = post.mock.calls[0]
    // Object.keys gives these names in the order they were added, so a field that moved fails just
    // like a missing one. The values are not compared here.
    expect(Object.keys(record)).toEqual(fields)
    expect([sentTo, onBehalf]).toEqual([endpoint, asUser])
  })

  // Here the values count: a key that was left out or undefined would not equal null, so the three
  // filter fields must be present in the request.
  it('sends the unset parts of the filter as null', async () => {
    await loadList('car_service', emptyFilter())
    expect(post.mock.calls[0][0]).toEqual({ action: 'show', cars_id: null, date_from: null, date_to: null })
  })

  it('fills the fields a loaded bill lacks after its own', () => {
    // The two given fields keep their places and the other thirteen follow in form order, fifteen
    // keys in all; bar_number must not appear twice.
    expect(Object.keys(loadedBill({ id: 4, bar_number: '1' }))).toEqual(['id', 'bar_number', ...BillFields.filter((f) => f !== 'bar_number')])
  })
})
