// A reminder check in a process of its own, for the test that kills it with
// SIGKILL mid-way: argv is the database file, the file each delivered text is
// appended to, and the clock. The provider takes a moment for each text and
// has delivered it only once it returned.
import { appendFileSync } from 'node:fs'
import type { FastifyBaseLogger } from 'fastify'
import { openDatabase } from '../db/database'
import { sendDueReminders } from '../lib/reminders'
import { testDatabase } from './testDatabase'

const [file, delivered, at] = process.argv.slice(2)
// the file names the database of the test's own run, on either engine
const { settings } = await testDatabase(file)
const db = openDatabase({ databaseFile: file, ...settings })
const log = { error: () => undefined } as unknown as FastifyBaseLogger
await sendDueReminders({
  db,
  now: () => Number(at),
  log,
  sms: {
    sendCode: async () => undefined,
    async sendText(phone, text) {
      await new Promise((resolve) => setTimeout(resolve, 15))
      appendFileSync(delivered, JSON.stringify({ phone, text }) + '\n')
    },
  },
})
await db.destroy()
