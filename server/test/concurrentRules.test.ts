// Every check-then-write rule holds when many callers meet on one key: 20 at
// once in one process on each engine, and on PostgreSQL 10 in each of two
// processes, as two instances of the server on one database.
import { spawn } from 'node:child_process'
import path from 'node:path'
import { createInterface } from 'node:readline'
import { afterEach, describe, expect, it } from 'vitest'
import { ProjectRoot } from '../config'
import { concurrentRules, type ConcurrentRule } from './concurrentRules'
import { startTestServer, type TestServer } from './helper'
import { onPostgres } from './testDatabase'

/**
 * Takes each entry of `concurrentRules` through the same path on a server started for that test:
 * `prepare` once, all calls started together, then `outcome` compared with `expected(Callers)`. In
 * the second test this process does the preparing and the judging, and hands the child only the
 * rule's name, the shared ids and its range of caller numbers.
 */
const Callers = 20

let server: TestServer | undefined
afterEach(async () => {
  await server?.close()
  server = undefined
})

/**
 * The added 1296 makes the index three base-36 digits (index 0 gives `100`), and three digits of
 * the clock follow, so a tag is six characters.
 */
const tagOf = (rule: ConcurrentRule) => (concurrentRules.indexOf(rule) + 36 * 36).toString(36) + Date.now().toString(36).slice(-3)

describe.each(concurrentRules)('$name', (rule) => {
  it(`holds for ${Callers} callers at once`, async () => {
    server = await startTestServer()
    const db = server.app.db
    const shared = await rule.prepare(db, tagOf(rule))
    const answers = await Promise.all(Array.from({ length: Callers }, (_, i) => rule.call(db, shared, i)))
    expect(await rule.outcome(db, shared, answers)).toEqual(rule.expected(Callers))
  }, 30_000)

  it.skipIf(!onPostgres)(`holds for ${Callers / 2} callers in each of two processes on one database`, async () => {
    server = await startTestServer()
    const db = server.app.db
    const shared = await rule.prepare(db, tagOf(rule))
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(ProjectRoot, 'server/test/concurrentRulesProcess.ts')], {
      cwd: ProjectRoot, stdio: ['pipe', 'pipe', 'inherit'],
    })
    const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]()
    const half = Callers / 2
    child.stdin.write(JSON.stringify({ databaseUrl: server.config.databaseUrl, rule: rule.name, shared, from: half, count: half }) + '\n')
    expect((await lines.next()).value).toBe('ready')
    child.stdin.write('go\n')
    // Not awaited here, so these calls are under way while the child's run.
    const ours = Promise.all(Array.from({ length: half }, (_, i) => rule.call(db, shared, i)))
    const theirs = JSON.parse((await lines.next()).value as string) as unknown[]
    // Ours are callers 0 to 9 and theirs 10 to 19; joined in this order, an answer's position is
    // its caller's number, which the truck rule's `outcome` relies on.
    const answers = [...(await ours), ...theirs]
    expect(await rule.outcome(db, shared, answers)).toEqual(rule.expected(Callers))
  }, 60_000)
})
