// Factories for the start-up and sign-in tests: reference data as the
// server sends it, and a fake server that answers SecurePost by endpoint and
// action and remembers every request in order.
import type { RequestRecord } from '../api'

export const makeProvinces = () => [
  { id: 1, name: 'تهران', city: [{ id: 101, name: 'تهران', street: [] }, { id: 102, name: 'ری', street: [] }] },
  { id: 2, name: 'البرز', city: [{ id: 201, name: 'کرج', street: [] }, { id: 202, name: 'نظرآباد', street: [] }] },
]

export const makeProfile = (fields: Record<string, unknown> = {}) => ({
  id: 'u-3kq8Vb2WnR7xT1yZp0aL4m', name: 'رضا راننده', phone: '09121234567', user_code: 'DV7K2M9Q',
  state_id: 2, city_id: 202, pic: null, users_type_id: 1, ...fields,
})

export const makeCategories = () => [{ id: 1, name: 'کشنده', cat: [{ id: 101, name: 'ولوو FH' }] }]

export interface SentRequest {
  endpoint: string
  /** a copy of the record as the caller built it */
  record: RequestRecord
  asUser: boolean
}

type Reply = unknown | ((record: RequestRecord) => unknown)

/** A reply that makes SecurePost fail as a transport failure would. */
export const failure = (message = 'Network Error') => () => {
  throw Object.assign(new Error(message), { name: 'RequestFailure' })
}

export const defaultPublicInfo = (): Record<string, Reply> => ({
  version_user: '1.0.0',
  updating_user: 0,
  city: makeProvinces(),
  user_info: makeProfile(),
  slider: ['http://localhost/api/storage/pic/s1.png'],
  tell: '02191001234',
  adver_category: makeCategories(),
})

export interface FakeServer {
  sent: SentRequest[]
  /** `public_info` actions in the order they were asked */
  actions(): string[]
  /** replies by endpoint, and for `public_info` by action; a function runs per request */
  replies: Record<string, Reply>
  publicInfo: Record<string, Reply>
  post(record: RequestRecord, endpoint: string, asUser?: boolean): Promise<unknown>
}

export function makeFakeServer(publicInfo: Record<string, Reply> = {}, replies: Record<string, Reply> = {}): FakeServer {
  const server: FakeServer = {
    sent: [],
    replies,
    publicInfo: { ...defaultPublicInfo(), ...publicInfo },
    actions: () => server.sent.filter((r) => r.endpoint === 'public_info').map((r) => String(r.record.action)),
    async post(record, endpoint, asUser = false) {
      server.sent.push({ endpoint, record: { ...record }, asUser })
      const reply = endpoint === 'public_info' ? server.publicInfo[String(record.action)] : server.replies[endpoint]
      const answer = typeof reply === 'function' ? (reply as (r: RequestRecord) => unknown)(record) : reply
      return structuredClone(answer ?? {})
    },
  }
  return server
}
