// The demonstration accounts, named in the README: two drivers and one of the
// seeded workshops. Sign in with their numbers; development mode logs the code.
import type { Db } from '../database'
import { createUser, userByPhone } from '../../lib/users'
import type { DemoAccounts } from './context'

export const DemoDriverPhone = '09121000001'
export const DemoSecondDriverPhone = '09121000002'
/** The first seeded worker: محمدرضا کریمی, service man and repairman in Tehran. */
export const DemoWorkerPhone = '09121874530'

const DemoDrivers = [
  { phone: DemoDriverPhone, name: 'رضا محمدی', state_id: 1, city_id: 101 },
  { phone: DemoSecondDriverPhone, name: 'مهدی احمدی', state_id: 1, city_id: 101 },
]

export async function seedDemoUsers(db: Db, now: number): Promise<DemoAccounts> {
  const ids: number[] = []
  for (const driver of DemoDrivers) {
    const known = await userByPhone(db, driver.phone)
    ids.push(known ? known.id : await createUser(db, { ...driver, users_type_id: 1, referrer_id: null }, now))
  }
  const worker = await userByPhone(db, DemoWorkerPhone)
  if (!worker) throw new Error('the seeded workers are missing')
  return { driverId: ids[0], secondDriverId: ids[1], workerId: worker.id }
}
