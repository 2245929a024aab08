// The database every other part reads as `app.db`: SQLite by default, or the
// PostgreSQL that `databaseUrl` names. It is made ready (migrated and seeded)
// at start, except a production instance on PostgreSQL, which expects the
// deploy's `npm run migrate` to have done it.
import fp from 'fastify-plugin'
import type { ServerConfig } from '../config'
import { openDatabase, type Db } from '../db/database'
import { prepareDatabase, requireLatestSchema } from '../db/prepare'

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
    else await prepareDatabase(db, config)
  } catch (error) {
    await db.destroy()
    throw error
  }
  app.decorate('db', db)
  app.decorate('config', config)
  app.addHook('onClose', async () => db.destroy())
}, { name: 'database' })
