// Steps the conversation tests share: parties with live user ids, and the
// requests of both sides' chat endpoints as the app sends them.
import { issueUserId } from '../lib/sessions'
import type { TestServer } from './helper'
import { registerDriver } from './signInSteps'
import { insertWorker } from './workerSteps'

export interface Party {
  /** The row id others know them by. */
  id: number
  /** The user id their device holds. */
  token: string
}

export async function newDriver(server: TestServer, name = 'رضا راننده'): Promise<Party> {
  const { phone, userId } = await registerDriver(server, undefined, { name })
  const row = await server.app.db.selectFrom('user').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()
  return { id: row.id, token: userId }
}

export async function newWorker(server: TestServer, name = 'کارگاه آزمایشی'): Promise<Party> {
  const id = await insertWorker(server, { name, state_id: 1, city_id: 101 })
  return { id, token: await issueUserId(server.app.db, id) }
}

export const userChats = (server: TestServer, record: Record<string, unknown>) => server.post('user_chats', record)
export const workerChats = (server: TestServer, record: Record<string, unknown>) => server.post('worker/my_chats', record)

/** A driver's first message to a worker, from the worker's page. */
export const writeToWorker = (server: TestServer, driver: Party, worker: Party, text = 'سلام') =>
  userChats(server, { action: 'add_chat', type: 'worker', sender_id: driver.token, receiver_id: worker.id, text })

export const workerHistoryOf = (server: TestServer, driver: Party, worker: Party) =>
  userChats(server, { action: 'show_history_text', type: 'worker', sender_id: driver.token, receiver_id: worker.id })

export const groupHistory = (server: TestServer, who: Party, stateId = 1) =>
  userChats(server, { action: 'show_history_text', type: 'public', sender_id: who.token, state_id: stateId })

export const writeToGroup = (server: TestServer, who: Party, text: string, stateId = 1) =>
  userChats(server, { action: 'add_chat', type: 'public', sender_id: who.token, state_id: stateId, text })

/** Puts an ad of `owner` straight into storage and returns its id. */
export async function insertAd(server: TestServer, owner: Party, title = 'اسکانیا R450'): Promise<number> {
  const now = server.clock.now
  const row = await server.app.db.insertInto('adver').values({
    user_id: owner.id, adver_category_id: 103, state_id: 1, city_id: 101, street_id: null, title, caption: 'بدون تصادف',
    phone: '09123334455', pic1: 'truck.png', pic2: null, pic3: null, pic4: null, lat: 35.7, lang: 51.4, year: 1399,
    price: '1', km: '1', price_value: 1, km_value: 1, device: 'web', views: 0, created_at: now, updated_at: now,
  }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/** Moves the server's clock on, as the time between a user's messages passes. */
export const later = (server: TestServer, ms: number): void => {
  server.clock.now += ms
}
