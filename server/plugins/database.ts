// The database every other part reads as `app.db`: SQLite by default, or the
// PostgreSQL that `databaseUrl` names. It is made ready (migrated and seeded)
// at start, except a production instance on PostgreSQL, which expects the
// deploy's `npm run migrate` to have done it.
import fp from 'fastify-plugin'
import type { ServerConfig } from '../config'
import { openDatabase, type Db } from '../db/database'
import { prepareDatabase, requireLatestSchema } from '../db/prepare'
import { listenForChanges } from '../lib/changeNotices'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    config: ServerConfig
  }
}

export const databasePlugin = fp<{ config: ServerConfig }>(async (app, { config }) => {
  const db = openDatabase(config)
  try {
    if (config.databaseUrl && config.mode === 'production') await requireLatestSchema(db)
    else await prepareDatabase(db, config, app.pictures)
  } catch (error) {
    await db.destroy()
    throw error
  }
  app.decorate('db', db)
  app.decorate('config', config)
  // servers sharing PostgreSQL hear of each other's changes, and of an operator's
  const notices = config.databaseUrl ? listenForChanges(db, config.databaseUrl, app.log) : null
  // a server that starts hearing keeps answers from its first request on
  app.addHook('onReady', async () => notices?.opened(2000))
  app.addHook('onClose', async () => {
    await notices?.close()
    await db.destroy()
  })
}, { name: 'database', dependencies: ['pictureStore'] })
