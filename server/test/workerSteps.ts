// Workers put straight into the database, for the directory's tests.
import type { TestServer } from './helper'

let next = 0

export interface WorkerFields {
  name: string
  users_type_id: number
  state_id: number | null
  city_id: number | null
  lat: number | null
  lang: number | null
  rate: number
  status: string
  pic: string | null
  phone2: string | null
  created_at: number
}

/** A worker in Marvdasht (province 17, city 1702), where the seed puts nobody. */
export async function insertWorker(server: TestServer, fields: Partial<WorkerFields> = {}): Promise<number> {
  const n = next++
  const row = await server.app.db.insertInto('user').values({
    phone: `0917${String(9000000 + n)}`,
    name: `کارگاه ${n}`,
    users_type_id: 3,
    state_id: 17,
    city_id: 1702,
    user_code: `TW${String(n).padStart(6, '0')}`,
    referrer_id: null,
    status: 'active',
    address: 'بلوار اصلی، پلاک ۱',
    lat: 29.87,
    lang: 52.8,
    phone2: '07143312345',
    pic: null,
    bio: 'تعمیر موتور',
    rate: 0,
    created_at: Date.UTC(2026, 5, 1) + n * 1000,
    ...fields,
  }).returning('id').executeTakeFirstOrThrow()
  return row.id
}
