// Service reminders: on the day of a service's `oil_reminder` or
// `gris_reminder` its owner gets one text message naming the truck (or, for a
// worker's record, the customer) and the service. The check runs when the
// server starts, so a reminder that fell due while it was down still goes
// out, and then every few minutes. A reminder is claimed before it is sent,
// so two checks never send it twice; one that fails to go out is released.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { Selectable } from 'kysely'
import type { Db } from '../db/database'
import type { CarServiceTable } from '../db/tables/vehicles'
import { latestKm, nextServicesByKm } from '../endpoints/vehicles/kmReadings'
import { KmDueWithin } from '../endpoints/vehicles/recordAmounts'
import { DriverTimeZone } from '../endpoints/vehicles/records'
import { dayNumberOf, persianDateOf } from '../../src/shared/persianDate'
import type { SmsSender } from './sms'

export const ReminderCheckMs = 5 * 60_000

export type ReminderGroup = 'oil' | 'gris'

type ServiceRow = Selectable<CarServiceTable>

const GroupWork: Record<ReminderGroup, string> = {
  oil: 'تعویض روغن و فیلتر',
  gris: 'تعویض گریس و سرویس دوره ای',
}

/**
 * Who or what a reminder names, by the side that recorded the service. The
 * worker's workspace may set 'worker' to name the customer from its own tables.
 */
export const reminderSubjects: Record<string, (db: Db, row: ServiceRow) => Promise<string | null>> = {
  async user(db, row) {
    if (row.cars_id === null) return null
    const car = await db.selectFrom('car').select('name').where('id', '=', row.cars_id).executeTakeFirst()
    return car ? `خودروی «${car.name}»` : null
  },
}

export function reminderText(group: ReminderGroup, row: ServiceRow, subject: string | null): string {
  const whose = subject ?? (row.side === 'worker' ? 'مشتری شما' : 'خودروی شما')
  const date = row.service_date ? ` (سرویس ${row.service_date})` : ''
  return `یادآور درناوک: زمان ${GroupWork[group]} ${whose} رسیده است${date}.`
}

export interface ReminderOptions {
  db: Db
  sms: SmsSender
  now: () => number
  log: FastifyBaseLogger
}

const Columns = {
  oil: { day: 'oil_reminder_day', sent: 'oil_reminder_sent_at' },
  gris: { day: 'gris_reminder_day', sent: 'gris_reminder_sent_at' },
} as const

/** Sends every reminder due by today (Iran's calendar day) that was not sent yet; returns how many went out. */
export async function sendDueReminders({ db, sms, now, log }: ReminderOptions): Promise<number> {
  if (!sms.sendText) return 0
  const at = now()
  const today = dayNumberOf(persianDateOf(new Date(at), DriverTimeZone))
  let sent = 0
  for (const group of ['oil', 'gris'] as const) {
    const { day, sent: sentAt } = Columns[group]
    const due = await db.selectFrom('car_service').selectAll()
      .where(day, '<=', today).where(sentAt, 'is', null).orderBy('id').execute()
    for (const row of due) {
      const claim = await db.updateTable('car_service').set({ [sentAt]: at })
        .where('id', '=', row.id).where(sentAt, 'is', null).executeTakeFirst()
      if (Number(claim.numUpdatedRows) !== 1) continue
      try {
        const owner = await db.selectFrom('user').select('phone').where('id', '=', row.user_id).executeTakeFirst()
        if (!owner) continue
        const subject = await (reminderSubjects[row.side]?.(db, row) ?? Promise.resolve(null))
        await sms.sendText(owner.phone, reminderText(group, row, subject))
        sent++
      } catch (error) {
        await db.updateTable('car_service').set({ [sentAt]: null }).where('id', '=', row.id).execute()
        log.error({ err: { message: (error as Error).message } }, 'a service reminder was not sent')
      }
    }
  }
  return sent + await sendKmReminders({ db, sms, now, log })
}

export function kmReminderText(carName: string, afterKm: number, reading: number): string {
  const where = reading >= afterKm ? 'از کیلومتر سرویس بعدی گذشته است' : 'به کیلومتر سرویس بعدی نزدیک شده است'
  return `یادآور درناوک: خودروی «${carName}» با کارکرد ${reading} کیلومتر ${where} (${afterKm} کیلومتر).`
}

/**
 * The odometer's reminders: a truck whose latest reading comes within
 * 500 km of its next service's `after_km`, or passes it, gets one text for
 * that service. Runs with the date reminders and at once when a reading is
 * added (`carId` narrows it to that truck).
 */
export async function sendKmReminders({ db, sms, now, log }: ReminderOptions, carId: number | null = null): Promise<number> {
  if (!sms.sendText) return 0
  let query = nextServicesByKm(db).innerJoin('car', 'car.id', 's.cars_id')
    .select(['s.id', 's.user_id', 's.cars_id', 's.after_km_number', 'car.name as car_name'])
    .where('s.km_reminder_sent_at', 'is', null)
  if (carId !== null) query = query.where('s.cars_id', '=', carId)
  const waiting = await query.execute()
  if (waiting.length === 0) return 0
  const known = await latestKm(db, null, carId)
  const at = now()
  let sent = 0
  for (const row of waiting) {
    const reading = known.get(Number(row.cars_id))
    const afterKm = Number(row.after_km_number)
    if (reading === undefined || reading < afterKm - KmDueWithin) continue
    const claim = await db.updateTable('car_service').set({ km_reminder_sent_at: at })
      .where('id', '=', row.id).where('km_reminder_sent_at', 'is', null).executeTakeFirst()
    if (Number(claim.numUpdatedRows) !== 1) continue
    try {
      const owner = await db.selectFrom('user').select('phone').where('id', '=', row.user_id).executeTakeFirst()
      if (!owner) continue
      await sms.sendText(owner.phone, kmReminderText(row.car_name, afterKm, reading))
      sent++
    } catch (error) {
      await db.updateTable('car_service').set({ km_reminder_sent_at: null }).where('id', '=', row.id).execute()
      log.error({ err: { message: (error as Error).message } }, 'an odometer reminder was not sent')
    }
  }
  return sent
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Runs the reminder check now (also what the timer runs); resolves with how many were sent. */
    checkReminders(): Promise<number>
  }
}

/** Checks when the server is ready, then every `everyMs`; stops cleanly when the server closes. */
export function startReminders(app: FastifyInstance, options: ReminderOptions, everyMs = ReminderCheckMs): void {
  let running: Promise<number> | null = null
  let timer: ReturnType<typeof setInterval> | undefined
  let closed = false
  const check = (): Promise<number> => {
    if (closed) return Promise.resolve(0)
    // one check at a time: a slow sender must not let the next tick send the same reminder
    running ??= sendDueReminders(options)
      .catch((error: Error) => {
        options.log.error({ err: { message: error.message } }, 'the reminder check failed')
        return 0
      })
      .finally(() => { running = null })
    return running
  }
  app.decorate('checkReminders', check)
  app.addHook('onReady', async () => {
    void check()
    timer = setInterval(() => void check(), everyMs)
    timer.unref()
  })
  // before the database closes
  app.addHook('preClose', async () => {
    closed = true
    clearInterval(timer)
    await running
  })
}
