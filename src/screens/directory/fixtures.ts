// Small factories for the directory's tests.
import type { Province } from '@/core/places'
import type { Worker, WorkerRecord } from './workerApi'

/**
 * Shared by all makeWorker calls in a test file and not reset between tests, so read the id from
 * the worker instead of assuming it.
 */
let next = 1

/**
 * Overrides are spread last and do not feed back: a first call with id 50 still has 1 in its name
 * and picture.
 */
export const makeWorker = (over: Partial<Worker> = {}): Worker => {
  const id = next++
  return {
    id, name: `کارگاه ${id}`, pic: `http://localhost/api/storage/pic/seed-avatar-${id}.png`, users_type_id: 3,
    state: 'تهران', city: 'تهران', rate: 4.5, lat: 35.7, lang: 51.4, ...over,
  }
}

export const makeWorkerRecord = (over: Partial<WorkerRecord> = {}): WorkerRecord => ({
  id: 12, name: 'علی اکبری', pic: null, lat: 35.6765, lang: 51.379, marked: 0, rate: 4.6, rated: 0,
  bio: 'تعمیر موتور', address: 'خیابان قزوین', phone: '09123406218', phone2: '02155712894', ...over,
})

/**
 * The last province has no cities, for the empty city list.
 */
export const makeProvinces = (): Province[] => [
  { id: 1, name: 'تهران', city: [{ id: 101, name: 'تهران' }, { id: 102, name: 'شهریار' }] },
  { id: 5, name: 'اصفهان', city: [{ id: 501, name: 'اصفهان' }] },
  { id: 9, name: 'بی شهر', city: [] },
]

/** A promise the test settles when it likes. */
export function deferred<T>() {
  // The executor assigns both before the Promise constructor returns, hence the definite
  // assignment marks.
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}
