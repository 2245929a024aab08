// The second process of the concurrency test on PostgreSQL: another instance
// of the server's code on the same database. It reads what to run from its
// input, says "ready", waits for "go", runs its callers and writes their answers.
import { createInterface } from 'node:readline'
import { openDatabase } from '../db/database'
import { concurrentRules, type Shared } from './concurrentRules'

interface Order { databaseUrl: string; rule: string; shared: Shared; from: number; count: number }

const lines = createInterface({ input: process.stdin })[Symbol.asyncIterator]()
const order = JSON.parse((await lines.next()).value as string) as Order
const rule = concurrentRules.find((r) => r.name === order.rule)
if (!rule) throw new Error(`no rule ${order.rule}`)
const db = openDatabase({ databaseUrl: order.databaseUrl, databaseFile: ':memory:', databasePoolSize: order.count })
// a connection for each caller before the start, so the callers really meet
await Promise.all(Array.from({ length: order.count }, () => db.selectFrom('setting').select('key').limit(1).execute()))
process.stdout.write('ready\n')
await lines.next()
const answers = await Promise.all(Array.from({ length: order.count }, (_, i) => rule.call(db, order.shared, order.from + i)))
process.stdout.write(JSON.stringify(answers) + '\n')
await db.destroy()
process.exit(0)
