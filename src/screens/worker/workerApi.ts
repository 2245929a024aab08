// What the worker's workspace asks the server, one small function per question.
import type { Outcome } from '@/core/answers'
import { SecurePost, type Answer, type RequestRecord } from '@/core/api'

/** A PerformedService as a customer's list carries it. */
export interface CustomerService {
  id: number | string
  service_date_persian: string
}

export interface WorkerCustomer {
  id: number | string
  name: string
  car: string
  /**
   * The list is optional, so a reader has to handle undefined as well as an empty array.
   */
  service?: CustomerService[]
}

/** A PerformedService as the report lists it. */
export interface ReportRow {
  id: number | string
  car_name: string
  service_date_persian: string
  customer_name: string
  customer_id: number | string
  service_users_id: number | string | null
}

export interface ReportFilter {
  action: 'show'
  customer_id: number | string | null
  date_from: string | null
  date_to: string | null
}

export const loadCustomers = (): Promise<Answer> => SecurePost({ action: 'show' }, 'worker/customers', true)

export const addCustomer = (form: { action: 'add'; name: string; car: string }): Promise<Outcome> =>
  SecurePost({ action: form.action, name: form.name, car: form.car }, 'worker/customers', true)

/**
 * The four fields are copied by name, so an extra property on the filter object stays out of the
 * request; a null is handed on as it stands.
 */
export const loadReport = (filter: ReportFilter): Promise<Answer> =>
  SecurePost({ action: filter.action, customer_id: filter.customer_id, date_from: filter.date_from, date_to: filter.date_to }, 'worker/my_service', true)

/**
 * Goes to the same path as loadReport; the action, show_detail instead of show, tells the two
 * questions apart.
 */
export const showService = (serviceId: string): Promise<Answer> =>
  SecurePost({ action: 'show_detail', service_id: serviceId }, 'worker/my_service', true)

/**
 * Hands on a shallow copy, so a top-level field added to or replaced in the request leaves the
 * caller's record as it was.
 */
export const saveProfile = (record: RequestRecord): Promise<Outcome> => SecurePost({ ...record }, 'edit_account', true)

