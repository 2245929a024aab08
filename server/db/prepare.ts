// Bringing a database to this version: the schema's migrations, then the
// reference and demonstration data it lacks. Instances starting together on
// one PostgreSQL take turns, so the data is added once.
import type { ServerConfig } from '../config'
import { oneAtATime } from '../lib/keyLock'
import { openPictureStore, type PictureStore } from '../lib/pictureStore'
import { whenNotBusy } from '../lib/writeQueue'
import type { Db } from './database'
import { migrateToLatest, pendingMigrations } from './migrations'
import { seedReferenceData } from './seed'

/**
 * Migrates and seeds, drawing the demonstration pictures into `pictures` (the
 * store the settings name when none is given); answers the names of the
 * migrations it applied.
 */
export async function prepareDatabase(db: Db, config: ServerConfig, pictures?: PictureStore): Promise<string[]> {
  // at start a SQLite lock held elsewhere is worth waiting for longer
  const startPauses = Array.from({ length: 20 }, () => 500)
  return oneAtATime(db, 'dornavak:prepare', async () => {
    const pending = await pendingMigrations(db)
    await whenNotBusy(() => migrateToLatest(db), { pausesMs: startPauses })
    const store = pictures ?? await openPictureStore(config)
    try {
      await whenNotBusy(() => seedReferenceData(db, config, store), { pausesMs: startPauses })
    } finally {
      if (!pictures) await store.close()
    }
    return pending
  })
}

/**
 * A production instance on PostgreSQL does not change the schema under the
 * others: `npm run migrate` does, once, before a deploy. It only refuses to
 * run on a database older than itself.
 */
export async function requireLatestSchema(db: Db): Promise<void> {
  const pending = await pendingMigrations(db)
  if (pending.length > 0) {
    throw new Error(`The database lacks ${pending.length} migration(s) of this version (${pending.join(', ')}): run npm run migrate first`)
  }
}
