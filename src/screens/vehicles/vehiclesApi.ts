// What the vehicle-record screens ask the server, one small function per question.
import { isRecord, type Outcome } from '@/core/answers'
import { SecurePost, type Answer } from '@/core/api'

/** A truck with its plate, as the list sends it; plate parts may come as numbers. */
export interface Car {
  id: number | string
  name: string
  num1: string | number
  alphabet: string
  num2: string | number
  ir: string | number
}

export interface CarForm {
  name: string
  ir: string
  num1: string
  alphabet: string | null
  num2: string
  car_id?: number | string
}

/** The filter of the service and expense lists, sent whole. */
export interface ListFilter {
  action: 'show'
  cars_id: number | string | null
  date_from: string | null
  date_to: string | null
}

export type ListEndpoint = 'car_service' | 'car_expenses'

export interface ServiceListItem {
  id: number | string
  car_name: string
  service_date_persian: string
  servicer_name: string
}

export interface ExpenseListItem {
  id: number | string
  car_name: string
  title: string
  price: string | number
  date: string
}

export interface BillListItem {
  id: number | string
  bar_number: string
  car_name: string
  bar_title: string
  move_day: string
}

export interface CatalogueEntry {
  id: number | string
  name: string
}

export interface ServiceCatalogue {
  service_user: CatalogueEntry[]
  oil: CatalogueEntry[]
  filter: CatalogueEntry[]
}

export const loadCars = (): Promise<Answer> => SecurePost({ action: 'show' }, 'my_cars', true)

/** An add sends `action` and the plate; an update also names the car, right after `action`. */
export function saveCar(form: CarForm, action: 'add' | 'update'): Promise<Outcome> {
  const { name, ir, num1, alphabet, num2 } = form
  const record = action === 'update'
    ? { action, car_id: form.car_id, name, ir, num1, alphabet, num2 }
    : { action, name, ir, num1, alphabet, num2 }
  return SecurePost(record, 'my_cars', true)
}

export const deleteCar = (carId: number | string): Promise<Outcome> =>
  SecurePost({ action: 'delete', car_id: carId }, 'my_cars', true)

export const loadList = (endpoint: ListEndpoint, filter: ListFilter): Promise<Answer> =>
  SecurePost({ ...filter }, endpoint, true)

export const deleteListed = (endpoint: ListEndpoint, id: number | string): Promise<Outcome> =>
  SecurePost(endpoint === 'car_service' ? { action: 'delete', service_id: id } : { action: 'delete', exp_id: id }, endpoint, true)

export const loadCatalogue = (): Promise<Answer> => SecurePost({ action: 'service' }, 'public_info')

export const loadService = (serviceId: string): Promise<Answer> =>
  SecurePost({ action: 'show_detail', service_id: serviceId }, 'car_service', true)

export const saveService = (record: Record<string, unknown>): Promise<Outcome> =>
  SecurePost({ ...record }, 'manage_car_service', true)

export const loadExpense = (expId: string): Promise<Answer> =>
  SecurePost({ action: 'show_detail', exp_id: expId }, 'car_expenses', true)

export const saveExpense = (record: Record<string, unknown>): Promise<Outcome> =>
  SecurePost({ ...record }, 'car_expenses', true)

export const loadBills = (): Promise<Answer> => SecurePost({ action: 'show' }, 'my_barnameh', true)

export const loadBill = (barId: string): Promise<Answer> =>
  SecurePost({ action: 'show_detail', bar_id: barId }, 'my_barnameh', true)

export const saveBill = (record: Record<string, unknown>): Promise<Outcome> =>
  SecurePost({ ...record }, 'my_barnameh', true)

export const deleteBill = (barId: number | string): Promise<Outcome> =>
  SecurePost({ action: 'delete', bar_id: barId }, 'my_barnameh', true)

/** Shown when the server refuses to give a record (another driver's, or one that is gone). */
export const RecordRefusedText = 'متاسفانه مشکلی پیش آمده است!'

/** True for a refusal answer. */
export const isRefusal = (answer: unknown): boolean => isRecord(answer) && answer.status === 'error'

/** True for a stored record: a record that is not a refusal. */
export const isStoredRecord = (answer: unknown): answer is Record<string, unknown> => isRecord(answer) && answer.status !== 'error'
