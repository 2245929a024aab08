// Texts other than sign-in codes (reminders of every kind) go through here,
// so one number gets at most `TextsPerNumberPerDay` of them on a day of Iran's
// calendar, whoever sends them. A user who records three hundred services for
// today must not cost the network six hundred messages, nor fill a phone: when
// more are due than the day has left, the last text the day allows names how
// many more are due, and they count as told. What still does not fit waits
// for the next day.
//
// A text's place is reserved before it goes out and given back if the sender
// fails, so two checks at once (two server processes) cannot pass the cap.
import type { Db } from '../db/database'
import type { SmsSender } from './sms'

export const TextsPerNumberPerDay = 5

/** One message that is due; `told` records it as sent, called only once the sender returned. */
export interface DueText {
  text: string
  told(): Promise<void>
}

export const foldedText = (count: number): string =>
  `یادآور درناوک: ${count} یادآور دیگر هم برای شما رسیده است؛ آن ها را در برنامه درناوک ببینید.`

export interface CapOptions {
  db: Db
  sms: SmsSender
  /** Iran's calendar day as yyyymmdd. */
  day: number
  cap?: number
  /** The text standing for `count` texts that did not fit; `foldedText` unless a kind words it its own way. */
  fold?: (count: number) => string
}

/** Takes one of the day's places for `phone`; the count after it, or null when none is left. */
async function reserve(db: Db, phone: string, day: number, cap: number): Promise<number | null> {
  await db.insertInto('text_quota').values({ phone, day, sent: 0 })
    .onConflict((oc) => oc.columns(['phone', 'day']).doNothing()).execute()
  const taken = await db.updateTable('text_quota').set((eb) => ({ sent: eb('sent', '+', 1) }))
    .where('phone', '=', phone).where('day', '=', day).where('sent', '<', cap)
    .returning('sent').executeTakeFirst()
  return taken ? Number(taken.sent) : null
}

async function giveBack(db: Db, phone: string, day: number): Promise<void> {
  await db.updateTable('text_quota').set((eb) => ({ sent: eb('sent', '-', 1) }))
    .where('phone', '=', phone).where('day', '=', day).where('sent', '>', 0).execute()
}

/**
 * Sends `due` to `phone` within the day's cap, in order, each marked told as
 * soon as the sender returned; returns those that wait for another day. A
 * sender's failure is thrown after its place was given back: what was told
 * stays told, the rest is the caller's to release.
 */
export async function sendCapped({ db, sms, day, cap = TextsPerNumberPerDay, fold = foldedText }: CapOptions, phone: string, due: readonly DueText[]): Promise<DueText[]> {
  if (!sms.sendText) return [...due]
  let next = 0
  while (next < due.length) {
    const count = await reserve(db, phone, day, cap)
    if (count === null) break
    const rest = due.slice(next)
    const last = count >= cap && rest.length > 1
    const text = last ? fold(rest.length) : rest[0].text
    try {
      await sms.sendText(phone, text)
    } catch (error) {
      await giveBack(db, phone, day)
      throw error
    }
    const told = last ? rest : rest.slice(0, 1)
    for (const item of told) await item.told()
    next += told.length
  }
  return due.slice(next)
}

/** Forgets the counts of days gone by. */
export async function forgetPastQuotas(db: Db, today: number): Promise<void> {
  await db.deleteFrom('text_quota').where('day', '<', today).execute()
}
