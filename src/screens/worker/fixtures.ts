// Small factories for the workspace's tests.
import type { ReportRow, WorkerCustomer } from './workerApi'

/**
 * Overrides are spread last and win whole: a given `service` replaces the default list, it isn't
 * merged. Id 7 and service 31 match the defaults of `makeRow` and `makeStoredService`.
 */
export const makeCustomer = (over: Partial<WorkerCustomer> = {}): WorkerCustomer => ({
  id: 7, name: 'علی رضایی', car: 'بنز 1921', service: [{ id: 31, service_date_persian: '1403/05/21' }], ...over,
})

/**
 * `service_users_id` is `null` by default, which the report shows without the app tag.
 */
export const makeRow = (over: Partial<ReportRow> = {}): ReportRow => ({
  id: 31, car_name: 'بنز 1921', service_date_persian: '1403/05/21', customer_name: 'علی رضایی', customer_id: 7, service_users_id: null, ...over,
})

/**
 * Overrides are loosely typed, so a test can add or spoil any field.
 */
export const makeStoredService = (over: Record<string, unknown> = {}) => ({
  id: 31, customer_id: 7, now_km: '120000', after_km: '130000', oil_name: 'بهران', details: 'بست', description: '',
  service_date_persian: '1403/05/21', oil_reminder: '1403/08/21', gris_reminder: null,
  oil: [{ id: 2, content: 'اسپیدی', price: '2100000' }], filter: [], havakesh: [], gris: [{ content: 'نسوز', price: '400000' }],
  bolbring: [], lent: [], radiator: [], ...over,
})

/**
 * Oil 2 is the one `makeStoredService` refers to.
 */
export const Catalogue = {
  service_user: [],
  oil: [{ id: 1, name: 'بهران سوپر' }, { id: 2, name: 'اسپیدی' }],
  filter: [{ id: 5, name: 'فیلتر هوا' }],
}
