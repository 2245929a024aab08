// `npm run migrate`: brings the database to this version's schema and adds the
// reference data it lacks, then ends. On PostgreSQL in production this is a
// deploy step run once before the new instances start; they refuse to start
// on a database that is behind them. SQLite and development servers also do
// it by themselves at start.
import { loadConfig, loadEnvFile } from './config'
import { prepareDatabase } from './db/prepare'
import { openDatabase } from './db/database'

loadEnvFile()
const config = loadConfig()
const db = openDatabase(config)
try {
  const applied = await prepareDatabase(db, config)
  console.log(applied.length > 0 ? `Applied ${applied.join(', ')}` : 'The database was up to date')
} finally {
  await db.destroy()
}
