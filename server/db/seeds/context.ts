// What every demonstration seed receives: the database, the settings, the
// clock and the demonstration accounts that `npm start` signs in with.
import type { ServerConfig } from '../../config'
import type { PictureStore } from '../../lib/pictureStore'
import type { Db } from '../database'

export interface DemoAccounts {
  /** The demonstration driver with trucks, records, ads and chats. */
  driverId: number
  /** A second driver, the other party of the demonstration group chat. */
  secondDriverId: number
  /** The demonstration workshop (a seeded worker) with customers and services. */
  workerId: number
}

export interface SeedContext {
  db: Db
  config: ServerConfig
  /** Where the drawn demonstration pictures go. */
  pictures: PictureStore
  now: number
  demo: DemoAccounts
}
