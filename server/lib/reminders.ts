// Service reminders: on the day of a service's `oil_reminder` or
// `gris_reminder` its owner gets one text message naming the truck (or, for a
// worker's record, the customer) and the service. The check runs when the
// server starts, so a reminder that fell due while it was down still goes
// out, and then every few minutes.
//
// A check first claims what is due (`claimDueReminders`) for a lease, so two
// checks never send one reminder at the same time, then sends through the
// daily cap of texts per number (`textCap.ts`). A reminder is marked sent only
// once the sender returned; one that failed is released at once, and the
// claim of a check that died mid-way (a crash, `kill -9`) lapses with its
// lease and is taken again: at least once, with a duplicate only for a text
// that went out in the moment before the crash.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { Selectable } from 'kysely'
import { engineOf, type Db } from '../db/database'
import type { CarServiceTable } from '../db/tables/vehicles'
import { latestKm, nextServicesByKm } from '../endpoints/vehicles/kmReadings'
import { KmDueWithin } from '../endpoints/vehicles/recordAmounts'
import { DriverTimeZone } from '../endpoints/vehicles/records'
import { dayNumberOf, persianDateOf } from '../../src/shared/persianDate'
import type { SmsSender } from './sms'
import { forgetPastQuotas, sendCapped, type DueText } from './textCap'

export const ReminderCheckMs = 5 * 60_000
/** How long a claim holds: longer than a check takes to send what it claimed. */
export const ReminderLeaseMs = 30 * 60_000
/** Reminders claimed by one statement. */
export const ReminderClaimBatch = 500

export type ReminderGroup = 'oil' | 'gris'

type ServiceRow = Selectable<CarServiceTable>

const GroupWork: Record<ReminderGroup, string> = {
  oil: 'تعویض روغن و فیلتر',
  gris: 'تعویض گریس و سرویس دوره ای',
}

/** Who or what a reminder names for the side that recorded the service; null names nobody. */
export type ReminderSubject = (db: Db, row: ServiceRow) => Promise<string | null>

/** A driver's own service names his truck. */
export const truckSubject: ReminderSubject = async (db, row) => {
  if (row.cars_id === null) return null
  const car = await db.selectFrom('car').select('name').where('id', '=', row.cars_id).executeTakeFirst()
  return car ? `خودروی «${car.name}»` : null
}

/** The subjects by side (`ServiceRow.side`): the driver's here, the others' handed in by whoever starts the reminders. */
export type ReminderSubjects = Partial<Record<string, ReminderSubject>>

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
  /** How long a claim holds (`ReminderLeaseMs` unless a soak run shortens it). */
  leaseMs?: number
  /** What a reminder names, by side; the driver's truck unless told otherwise. */
  subjects?: ReminderSubjects
}

const Columns = {
  oil: { day: 'oil_reminder_day', sent: 'oil_reminder_sent_at', claim: 'oil_reminder_claimed_until' },
  gris: { day: 'gris_reminder_day', sent: 'gris_reminder_sent_at', claim: 'gris_reminder_claimed_until' },
} as const

export interface ClaimOptions {
  /** Iran's calendar day as yyyymmdd: reminders due by it are claimed. */
  today: number
  now: number
  leaseMs?: number
  limit?: number
  /** Only reminders of services after this id, so one check walks the due ones once. */
  afterId?: number
}

/**
 * Claims up to `limit` reminders of `group` that are due, not sent, and held
 * by no live claim, lowest service id first, until `now + leaseMs`; returns the
 * services claimed, each with its claim as the check holds it.
 */
export async function claimDueReminders(db: Db, group: ReminderGroup, options: ClaimOptions): Promise<ServiceRow[]> {
  const { today, now, leaseMs = ReminderLeaseMs, limit = ReminderClaimBatch, afterId = 0 } = options
  const { day, sent, claim } = Columns[group]
  // on PostgreSQL checks of several instances at once take disjoint batches,
  // each passing over the rows another is claiming instead of waiting for them
  const shared = engineOf(db) === 'postgres'
  return db.updateTable('car_service').set({ [claim]: now + leaseMs })
    .where('id', 'in', (eb) => {
      const due = eb.selectFrom('car_service').select('id')
        .where(day, '<=', today).where(sent, 'is', null)
        .where((w) => w.or([w(claim, 'is', null), w(claim, '<=', now)]))
        .where('id', '>', afterId).orderBy('id').limit(limit)
      return shared ? due.forUpdate().skipLocked() : due
    })
    // asked again of each row: another check may have claimed it since the list was read
    .where(sent, 'is', null).where((w) => w.or([w(claim, 'is', null), w(claim, '<=', now)]))
    .returningAll().execute()
}

interface Claimed {
  group: ReminderGroup
  row: ServiceRow
}

/** Marks a claimed reminder sent; not when its claim lapsed and another check holds it, nor when its day was moved since. */
async function markSent(db: Db, { group, row }: Claimed, at: number): Promise<void> {
  const { day, sent, claim } = Columns[group]
  await db.updateTable('car_service').set({ [sent]: at, [claim]: null })
    .where('id', '=', row.id).where(claim, '=', row[claim]).where(day, '=', row[day]).execute()
}

async function release(db: Db, { group, row }: Claimed): Promise<void> {
  const { claim } = Columns[group]
  await db.updateTable('car_service').set({ [claim]: null }).where('id', '=', row.id).where(claim, '=', row[claim]).execute()
}

async function claimAll(db: Db, today: number, now: number, leaseMs?: number): Promise<Claimed[]> {
  const claimed: Claimed[] = []
  for (const group of ['oil', 'gris'] as const) {
    let afterId = 0
    for (;;) {
      const rows = await claimDueReminders(db, group, { today, now, afterId, leaseMs })
      if (rows.length === 0) break
      for (const row of rows) claimed.push({ group, row })
      afterId = Math.max(...rows.map((r) => r.id))
    }
  }
  return claimed.sort((a, b) => a.row.id - b.row.id || a.group.localeCompare(b.group))
}

async function phonesOf(db: Db, ids: number[]): Promise<Map<number, string>> {
  const phones = new Map<number, string>()
  for (let i = 0; i < ids.length; i += 500) {
    const rows = await db.selectFrom('user').select(['id', 'phone']).where('id', 'in', ids.slice(i, i + 500)).execute()
    for (const r of rows) phones.set(r.id, r.phone)
  }
  return phones
}

/** Sends every reminder due by today (Iran's calendar day) that was not sent yet, within the daily cap; returns how many were told. */
export async function sendDueReminders({ db, sms, now, log, leaseMs, subjects = { user: truckSubject } }: ReminderOptions): Promise<number> {
  if (!sms.sendText) return 0
  const at = now()
  const today = dayNumberOf(persianDateOf(new Date(at), DriverTimeZone))
  await forgetPastQuotas(db, today)
  const claimed = await claimAll(db, today, at, leaseMs)
  const byOwner = new Map<number, Claimed[]>()
  for (const c of claimed) {
    const own = byOwner.get(c.row.user_id)
    if (own) own.push(c)
    else byOwner.set(c.row.user_id, [c])
  }
  const phones = await phonesOf(db, [...byOwner.keys()])
  let told = 0
  for (const [ownerId, claims] of byOwner) {
    try {
      const phone = phones.get(ownerId)
      if (phone === undefined) {
        // nobody left to tell
        for (const c of claims) await markSent(db, c, at)
        continue
      }
      const due: DueText[] = []
      for (const c of claims) {
        const subject = await (subjects[c.row.side]?.(db, c.row) ?? Promise.resolve(null))
        due.push({ text: reminderText(c.group, c.row, subject), told: () => markSent(db, c, at).then(() => void told++) })
      }
      const waiting = await sendCapped({ db, sms, day: today }, phone, due)
      // the day's texts for this number are spent: these wait for tomorrow's check
      if (waiting.length > 0) for (const c of claims.slice(claims.length - waiting.length)) await release(db, c)
    } catch (error) {
      // a claim already marked sent is no longer held, so only the others are let go
      for (const c of claims) await release(db, c)
      log.error({ err: { message: (error as Error).message } }, 'a service reminder was not sent')
    }
  }
  return told + await sendKmReminders({ db, sms, now, log, leaseMs })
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
export async function sendKmReminders({ db, sms, now, log, leaseMs = ReminderLeaseMs }: ReminderOptions, carId: number | null = null): Promise<number> {
  if (!sms.sendText) return 0
  let query = nextServicesByKm(db).innerJoin('car', 'car.id', 's.cars_id')
    .select(['s.id', 's.user_id', 's.cars_id', 's.after_km_number', 'car.name as car_name'])
    .where('s.km_reminder_sent_at', 'is', null)
  if (carId !== null) query = query.where('s.cars_id', '=', carId)
  const waiting = await query.execute()
  if (waiting.length === 0) return 0
  const known = await latestKm(db, null, carId)
  const at = now()
  const today = dayNumberOf(persianDateOf(new Date(at), DriverTimeZone))
  let sent = 0
  for (const row of waiting) {
    const reading = known.get(Number(row.cars_id))
    const afterKm = Number(row.after_km_number)
    if (reading === undefined || reading < afterKm - KmDueWithin) continue
    // claimed for a lease, marked sent only once the sender returned: a check that dies
    // in between leaves a claim that lapses and is taken again
    const until = at + leaseMs
    const claim = await db.updateTable('car_service').set({ km_reminder_claim: until })
      .where('id', '=', row.id).where('km_reminder_sent_at', 'is', null)
      .where((w) => w.or([w('km_reminder_claim', 'is', null), w('km_reminder_claim', '<=', at)]))
      .executeTakeFirst()
    if (Number(claim.numUpdatedRows) !== 1) continue
    const held = () => db.updateTable('car_service').where('id', '=', row.id).where('km_reminder_claim', '=', until)
    const release = () => held().set({ km_reminder_claim: null }).execute()
    const markSent = () => held().set({ km_reminder_sent_at: at, km_reminder_claim: null }).execute()
    const told = async () => {
      await markSent()
      sent++
    }
    try {
      const owner = await db.selectFrom('user').select('phone').where('id', '=', row.user_id).executeTakeFirst()
      if (!owner) {
        // nobody left to tell
        await markSent()
        continue
      }
      const due: DueText[] = [{ text: kmReminderText(row.car_name, afterKm, reading), told }]
      // the same daily cap per number as the date reminders: a text the day has no room for waits for the next check
      const waiting = await sendCapped({ db, sms, day: today }, owner.phone, due)
      if (waiting.length > 0) await release()
    } catch (error) {
      await release()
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
