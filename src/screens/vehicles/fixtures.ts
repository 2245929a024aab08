// Small factories and a fake server for the vehicle-record flow tests.
import { vi } from 'vitest'
import { SecurePost } from '@/core/api'
import type { Car, ServiceCatalogue } from './vehiclesApi'

/**
 * The given fields are spread last and so replace the defaults.
 */
export const makeCar = (fields: Partial<Car> = {}): Car => ({
  id: 7, name: 'اسکانیا', num1: '12', alphabet: 'ب', num2: '345', ir: '67', ...fields,
})

export const makeCatalogue = (): ServiceCatalogue => ({
  service_user: [{ id: 31, name: 'محمدرضا کریمی' }, { id: 32, name: 'علی اکبری' }],
  oil: [{ id: 1, name: 'بهران سوپر پیشتاز 20W-50' }, { id: 2, name: 'ایرانول دیزل 3000 15W-40' }],
  filter: [{ id: 20, name: 'فیلتر روغن سرکان' }],
})

type Answer = unknown | (() => unknown)

/** Answers each endpoint (and `endpoint:action`) with what is given; anything else fails the test. */
export function fakeServer(answers: Record<string, Answer>) {
  const post = vi.mocked(SecurePost)
  post.mockImplementation(async (record, endpoint) => {
    const key = `${endpoint}:${String(record.action)}`
    // The key with the action wins over the bare endpoint. `in` lets a listed null count as an
    // answer; undefined throws below, which rejects the request.
    const answer = key in answers ? answers[key] : answers[endpoint]
    if (answer === undefined) throw new Error(`unexpected ${key}`)
    // A function is called anew for each request, so it can change its answer or throw.
    return typeof answer === 'function' ? (answer as () => unknown)() : answer
  })
  return {
    calls: (endpoint: string) => post.mock.calls.filter(([, e]) => e === endpoint).map(([record]) => record),
  }
}

/**
 * Listed as an answer without being called: it throws inside the async mock, so the request
 * rejects as a lost connection would.
 */
export const networkDown = () => {
  throw new Error('Network Error')
}
