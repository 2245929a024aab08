// One-time sign-in codes. A code has four digits, so everything around it
// exists to keep it from being guessed: it lives two minutes, works once,
// dies after five wrong tries, and a number (or an address) that asks or
// guesses too often is refused for an hour. Codes are kept only as salted
// hashes, so a copy of the database gives no live code away.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/database'
import { underLock } from './keyLock'
import type { SmsSender } from './sms'

const MinuteMs = 60_000
const HourMs = 60 * MinuteMs

export const OtpRules = {
  codeLifetimeMs: 2 * MinuteMs,
  /** the app's countdown before "send again" matches this */
  resendGapMs: 50_000,
  codesPerPhonePerHour: 5,
  wrongPerPhonePerHour: 10,
  /** against one device guessing the codes of many numbers */
  wrongPerAddressPerHour: 30,
  wrongInARow: 5,
  /** how long a right code lets the number open an account */
  verifiedForMs: 30 * MinuteMs,
  blockMs: HourMs,
} as const

export type CodeRequestOutcome = 'sent' | 'wait' | 'refused'
export type CodeCheckOutcome = 'right' | 'wrong' | 'refused'

const newCode = (): string => String(randomInt(0, 10_000)).padStart(4, '0')

function sealCode(code: string): string {
  const salt = randomBytes(16).toString('hex')
  return `${salt}$${createHmac('sha256', salt).update(code).digest('hex')}`
}

function codeMatches(sealed: string, code: string): boolean {
  const [salt, hash] = sealed.split('$')
  if (!salt || !hash) return false
  const expected = Buffer.from(hash, 'hex')
  const given = createHmac('sha256', salt).update(code).digest()
  return expected.length === given.length && timingSafeEqual(expected, given)
}

type EventKind = 'sent' | 'wrong'
type Scope = { column: 'phone' | 'address'; value: string }

/**
 * Whether `limit` events of `kind` fell within one hour and the last of them
 * is less than an hour old: reaching a limit shuts the door for a full hour.
 */
async function limitReached(db: Db, scope: Scope, kind: EventKind, limit: number, now: number): Promise<boolean> {
  const recent = await db.selectFrom('otp_event').select('at')
    .where(scope.column, '=', scope.value).where('kind', '=', kind).where('at', '>', now - 2 * HourMs)
    .orderBy('at', 'desc').limit(limit).execute()
  if (recent.length < limit) return false
  const newest = recent[0].at
  const oldest = recent[recent.length - 1].at
  return newest - oldest < HourMs && now - newest < OtpRules.blockMs
}

async function phoneRefused(db: Db, phone: string, now: number): Promise<boolean> {
  return limitReached(db, { column: 'phone', value: phone }, 'wrong', OtpRules.wrongPerPhonePerHour, now)
}

async function addressRefused(db: Db, address: string, now: number): Promise<boolean> {
  return limitReached(db, { column: 'address', value: address }, 'wrong', OtpRules.wrongPerAddressPerHour, now)
}

export interface CodeRequest {
  db: Db
  sms: SmsSender
  phone: string
  address: string
  now: number
  /** against one device sending codes to many numbers */
  codesPerAddressPerHour: number
}

/** Issues and sends a fresh code unless a limit stands in the way. The answer never depends on the number being registered. */
export async function requestCode({ db, sms, phone, address, now, codesPerAddressPerHour }: CodeRequest): Promise<CodeRequestOutcome> {
  const code = newCode()
  // the limits of the number and of the address are counted and written in turn
  const outcome = await underLock(db, [`otp:phone:${phone}`, `otp:address:${address}`], async (trx): Promise<CodeRequestOutcome> => {
    const last = await trx.selectFrom('otp_event').select('at')
      .where('phone', '=', phone).where('kind', '=', 'sent').orderBy('at', 'desc').limit(1).executeTakeFirst()
    if (last && now - last.at < OtpRules.resendGapMs) return 'wait'
    const refused = await phoneRefused(trx, phone, now)
      || await addressRefused(trx, address, now)
      || await limitReached(trx, { column: 'phone', value: phone }, 'sent', OtpRules.codesPerPhonePerHour, now)
      || await trx.selectFrom('otp_event').select((eb) => eb.fn.countAll<number>().as('n'))
        .where('address', '=', address).where('kind', '=', 'sent').where('at', '>', now - HourMs)
        .executeTakeFirstOrThrow().then((r) => Number(r.n) >= codesPerAddressPerHour)
    if (refused) return 'refused'
    const row = { code_hash: sealCode(code), issued_at: now, expires_at: now + OtpRules.codeLifetimeMs, wrong_tries: 0 }
    await trx.insertInto('otp_code').values({ phone, ...row })
      .onConflict((oc) => oc.column('phone').doUpdateSet(row)).execute()
    await trx.insertInto('otp_event').values({ phone, address, kind: 'sent', at: now }).execute()
    return 'sent'
  })
  if (outcome === 'sent') await sms.sendCode(phone, code)
  return outcome
}

export interface CodeCheck {
  db: Db
  phone: string
  code: string
  address: string
  now: number
}

/** Checks a typed code; a right one is used up, and a number whose code was right may open an account for a while. */
export async function checkCode({ db, phone, code, address, now }: CodeCheck): Promise<CodeCheckOutcome> {
  return underLock(db, [`otp:phone:${phone}`, `otp:address:${address}`], async (trx): Promise<CodeCheckOutcome> => {
    if (await phoneRefused(trx, phone, now) || await addressRefused(trx, address, now)) return 'refused'
    const live = await trx.selectFrom('otp_code').selectAll().where('phone', '=', phone).executeTakeFirst()
    // without a live code nothing can be guessed, so the try costs nothing
    if (!live || live.expires_at <= now) return 'wrong'
    if (/^\d{4}$/.test(code) && codeMatches(live.code_hash, code)) {
      await trx.deleteFrom('otp_code').where('phone', '=', phone).execute()
      await trx.insertInto('verified_phone').values({ phone, verified_at: now })
        .onConflict((oc) => oc.column('phone').doUpdateSet({ verified_at: now })).execute()
      return 'right'
    }
    await trx.insertInto('otp_event').values({ phone, address, kind: 'wrong', at: now }).execute()
    if (live.wrong_tries + 1 >= OtpRules.wrongInARow) {
      await trx.deleteFrom('otp_code').where('phone', '=', phone).execute()
    } else {
      await trx.updateTable('otp_code').set({ wrong_tries: live.wrong_tries + 1 }).where('phone', '=', phone).execute()
    }
    return 'wrong'
  })
}

/** Whether the number's owner typed a right code lately; sign-ups require it. */
export async function isPhoneVerified(db: Db, phone: string, now: number): Promise<boolean> {
  const row = await db.selectFrom('verified_phone').select('verified_at').where('phone', '=', phone).executeTakeFirst()
  return row !== undefined && now - row.verified_at < OtpRules.verifiedForMs
}

/** An account was opened: the right code does not open a second one. */
export async function forgetVerifiedPhone(db: Db, phone: string): Promise<void> {
  await db.deleteFrom('verified_phone').where('phone', '=', phone).execute()
}
