// Steps of the worker's workspace tests: a signed-in workshop, its customers
// and services, all through the same requests the app sends.
import { issueUserId } from '../lib/sessions'
import type { TestServer } from './helper'
import { insertWorker, type WorkerFields } from './workerSteps'

/** A workshop put in the database and signed in; returns its user id for requests and its row id. */
export async function signedInWorker(server: TestServer, fields: Partial<WorkerFields> = {}) {
  const rowId = await insertWorker(server, fields)
  return { rowId, userId: await issueUserId(server.app.db, rowId, server.clock.now) }
}

export const serviceRecord = (customerId: unknown, fields: Record<string, unknown> = {}) => ({
  action: 'add_worker', type: 'worker', customer_id: customerId,
  now_km: '120000', after_km: '130000', oil_name: 'بهران', details: '', description: '',
  service_date: '1403/05/21', oil_reminder: null, gris_reminder: null,
  havakesh: [], gris: [], bolbring: [], lent: [], radiator: [], oil: [], filter: [],
  ...fields,
})

export async function addCustomer(server: TestServer, userId: string, name = 'علی رضایی', car = 'بنز 1921'): Promise<number> {
  await server.post('worker/customers', { action: 'add', name, car, user_id: userId })
  const { body } = await server.post('worker/customers', { action: 'show', user_id: userId })
  return body.find((c: { name: string }) => c.name === name).id
}

export async function addService(server: TestServer, userId: string, customerId: number, fields: Record<string, unknown> = {}): Promise<number> {
  const { body } = await server.post('manage_car_service', { ...serviceRecord(customerId, fields), user_id: userId })
  if (body.status !== 'ok') throw new Error(`not saved: ${JSON.stringify(body)}`)
  return body.id
}
