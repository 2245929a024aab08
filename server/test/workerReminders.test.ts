/*
 * Runs a workshop's reminder through ten days on a hand-moved clock, calling the reminder check
 * directly and counting the messages collected in `texts`.
 */
import { afterEach, expect, it } from 'vitest'
import { issueUserId } from '../lib/sessions'
import { freshDatabaseFile, startTextServer, type TextServer } from './vehiclesSteps'
import { insertWorker } from './workerSteps'
import { addCustomer, addService } from './workspaceSteps'

// 1405/09/10 at 11:30 in Tehran
const Start = Date.UTC(2026, 11, 1, 8, 0, 0)
const Day = 24 * 3600_000

let server: TextServer | null = null
// The server may still be null here if a test failed while starting it.
afterEach(async () => {
  await server?.close()
  server = null
})

it("texts a workshop's reminder to the workshop, once, on its day, naming the customer", async () => {
  const clock = { now: Start }
  const texts: { phone: string; text: string }[] = []
  server = await startTextServer(freshDatabaseFile(), clock, texts)
  await server.app.ready()
  const rowId = await insertWorker(server, { name: 'کارگاه یادآور' })
  // The session is dated by the test's clock, not the real one.
  const userId = await issueUserId(server.app.db, rowId, clock.now)
  const customer = await addCustomer(server, userId, 'جواد کاظمی', 'خاور 608')
  // one reminder already past on the day it is saved, which is never sent
  await addService(server, userId, customer, { service_date: '1405/09/10', oil_reminder: '1405/09/12', gris_reminder: '1405/09/01' })
  const { phone } = await server.app.db.selectFrom('user').select('phone').where('id', '=', rowId).executeTakeFirstOrThrow()

  // The list is never emptied, so the counts are running totals. Start is 09/10: nothing on 09/10
  // or 09/11, one message on 09/12, and still one on 09/19. Had the 09/01 reminder been sent, the
  // first step would already fail.
  for (const step of [{ at: Start, sent: 0 }, { at: Start + Day, sent: 0 }, { at: Start + 2 * Day, sent: 1 }, { at: Start + 9 * Day, sent: 1 }]) {
    clock.now = step.at
    await server.app.checkReminders()
    expect(texts).toHaveLength(step.sent)
  }
  expect(texts[0].phone).toBe(phone)
  expect(texts[0].text).toContain('جواد کاظمی')
  expect(texts[0].text).toContain('خاور 608')
})
