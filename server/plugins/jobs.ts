// Work that runs on timers beside the requests: the service reminders. Each
// instance runs the check; a reminder is claimed in the database before it is
// sent, so several instances together still send it once. What a reminder
// names is told here for each side: the driver's truck, the workshop's customer.
import fp from 'fastify-plugin'
import { customerSubject } from '../endpoints/worker/workerReminders'
import { startReminders, truckSubject } from '../lib/reminders'
import type { SmsSender } from '../lib/sms'

export interface JobOptions {
  sms: SmsSender
  now: () => number
}

export const jobsPlugin = fp<JobOptions>(async (app, { sms, now }) => {
  const subjects = { user: truckSubject, worker: customerSubject }
  startReminders(app, { db: app.db, sms, now, log: app.log, leaseMs: app.config.reminderLeaseMs, subjects }, app.config.reminderCheckMs)
}, { name: 'jobs', dependencies: ['database'] })
