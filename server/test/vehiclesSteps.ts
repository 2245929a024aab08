// Steps the vehicle-record tests share: a driver with a truck, whole records
// to save, and a server whose text messages (reminders) are kept.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { makeCipher } from '../../src/shared/cipher'
import { buildApp } from '../app'
import { loadConfig } from '../config'
import { testDatabase } from './testDatabase'
import type { SmsSender } from '../lib/sms'
import type { AnswerBody, TestServer } from './helper'
import { registerDriver } from './signInSteps'

export const carRecord = (fields: Record<string, unknown> = {}) => ({
  action: 'add', name: 'اسکانیا', num1: '12', alphabet: 'ب', num2: '345', ir: '67', ...fields,
})

/** A new driver with one truck; `carId` is the truck's id. */
export async function driverWithCar(server: TestServer, car: Record<string, unknown> = {}) {
  const driver = await registerDriver(server)
  const carId = await addCar(server, driver.userId, car)
  return { ...driver, carId }
}

export async function addCar(server: TestServer, userId: string, car: Record<string, unknown> = {}): Promise<number> {
  const saved = await server.post('my_cars', { ...carRecord(car), user_id: userId })
  if (saved.body.status !== 'ok') throw new Error(`car not saved: ${JSON.stringify(saved.body)}`)
  const list = await server.post('my_cars', { action: 'show', user_id: userId })
  return list.body[list.body.length - 1].id
}

export const serviceRecord = (carId: number, fields: Record<string, unknown> = {}) => ({
  action: 'add_user', type: 'user', cars_id: carId, service_users_id: '', servicer_name: 'تعمیرگاه امید',
  now_km: '120000', after_km: '130000', oil_name: 'بهران', details: '', description: '',
  service_date: '1405/09/10', oil_reminder: null, gris_reminder: null,
  oil: [{ id: 1, content: 'بهران سوپر پیشتاز 20W-50', price: '1200000' }], filter: [],
  havakesh: [], gris: [{ content: 'گریس نسوز', price: '300000' }], bolbring: [], lent: [], radiator: [],
  ...fields,
})

export const expenseRecord = (carId: number, fields: Record<string, unknown> = {}) => ({
  action: 'add', cars_id: carId, date: '1405/09/10', title: 'عوارض آزادراه', price: '250000', description: '', ...fields,
})

export const billRecord = (carId: number, fields: Record<string, unknown> = {}) => ({
  action: 'add', cars_id: carId, bar_number: '4521', export_day: '1405/09/01', move_day: '1405/09/02',
  track_code: '998877', bar_title: 'سیمان', bar_content: 'فله', weight: '24000', origin: 'تهران',
  destination: 'مشهد', price: '45000000', comission: '2000000', pay_day: '1405/09/20', discription: '', ...fields,
})

/** The id of the newest record of a list answer whose field `field` equals `value`. */
export const idOf = (list: AnswerBody, field: string, value: unknown): number =>
  (list as { id: number; [k: string]: unknown }[]).find((r) => r[field] === value)!.id

export interface TextServer extends TestServer {
  texts: { phone: string; text: string }[]
}

/**
 * A server on a database file of its own, so that a test can close it and
 * start another on the same data, as a restart does. `texts` keeps every
 * message other than sign-in codes.
 */
export async function startTextServer(
  databaseFile: string, clock: { now: number }, texts: { phone: string; text: string }[] = [], failures = { left: 0 },
): Promise<TextServer> {
  const dataDir = path.dirname(databaseFile)
  const database = await testDatabase(databaseFile)
  const config = loadConfig({ ...process.env, DORNAVAK_MODE: 'development' }, { dataDir, appDir: null, ...database.settings })
  const sentCodes: { phone: string; code: string }[] = []
  const sms: SmsSender = {
    sendCode: async (phone, code) => void sentCodes.push({ phone, code }),
    sendText: async (phone, text) => {
      // a provider that is down for the next `failures.left` messages
      if (failures.left > 0) {
        failures.left--
        throw new Error('provider down')
      }
      texts.push({ phone, text })
    },
  }
  const app = await buildApp(config, { sms, now: () => clock.now, logger: false })
  const cipher = makeCipher(config.settings.CipherKey, config.settings.CipherIv)
  const postRaw = async (endpoint: string, body: unknown) => {
    const response = await app.inject({
      method: 'POST', url: `/api/${endpoint}`, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body),
    })
    return { status: response.statusCode, body: response.json(), headers: response.headers }
  }
  return {
    app, config, sentCodes, clock, texts, postRaw,
    post: async (endpoint, record) => {
      const { status, body } = await postRaw(endpoint, { data: cipher.encrypt({ ...record, apikey: config.settings.ApiKey }) })
      return { status, body }
    },
    close: () => app.close(),
  }
}

export const freshDatabaseFile = (): string => path.join(mkdtempSync(path.join(tmpdir(), 'dornavak-reminders-')), 'db.sqlite')
