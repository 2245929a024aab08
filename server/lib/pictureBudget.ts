// Uploads need no account, so the disk is shared with whoever can reach the
// server. Each address has an hourly budget (like the code limits), the
// pictures no record uses yet have a ceiling all together, and a picture
// that nothing took up within a day is removed.
import { sql } from 'kysely'
import type { Db } from '../db/database'
import { underLock } from './keyLock'
import { pictureHeld } from './pictureOwnership'
import type { PictureStore } from './pictureStore'

const HourMs = 60 * 60 * 1000

export interface PictureRules {
  perAddressPerHour: number
  bytesPerAddressPerHour: number
  /** All pictures not yet found in a record, together. */
  unusedBytes: number
  /** How long an upload waits for a record to name it. */
  unusedLifetimeMs: number
  sweepEveryMs: number
}

export const DefaultPictureRules: PictureRules = {
  perAddressPerHour: 30,
  bytesPerAddressPerHour: 60 * 1024 * 1024,
  unusedBytes: 512 * 1024 * 1024,
  unusedLifetimeMs: 24 * HourMs,
  sweepEveryMs: HourMs,
}

export type Admission = 'ok' | 'address' | 'full'

async function addressSpent(db: Db, address: string, now: number): Promise<{ n: number; bytes: number }> {
  const spent = await db.selectFrom('picture_upload')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.coalesce(eb.fn.sum<number>('bytes'), sql<number>`0`).as('bytes')])
    .where('address', '=', address).where('created_at', '>', now - HourMs)
    .executeTakeFirstOrThrow()
  return { n: Number(spent.n), bytes: Number(spent.bytes) }
}

/** Whether `address` may still upload this hour, asked before its bytes are read. */
export async function addressMayUpload(db: Db, rules: PictureRules, address: string, now: number): Promise<boolean> {
  const spent = await addressSpent(db, address, now)
  return spent.n < rules.perAddressPerHour && spent.bytes < rules.bytesPerAddressPerHour
}

async function unusedBytes(db: Db): Promise<number> {
  const row = await db.selectFrom('picture_upload')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('bytes'), sql<number>`0`).as('bytes'))
    .where('used', '=', 0).executeTakeFirstOrThrow()
  return Number(row.bytes)
}

async function admission(db: Db, rules: PictureRules, address: string, bytes: number, now: number): Promise<Admission> {
  const spent = await addressSpent(db, address, now)
  if (spent.n >= rules.perAddressPerHour || spent.bytes + bytes > rules.bytesPerAddressPerHour) return 'address'
  if ((await unusedBytes(db)) + bytes <= rules.unusedBytes) return 'ok'
  // some of them may have been taken up since the last sweep
  await markUsed(db)
  return (await unusedBytes(db)) + bytes <= rules.unusedBytes ? 'ok' : 'full'
}

/**
 * Whether a picture of `bytes` more fits (the address's hour and the ceiling
 * of unused pictures), and if so counts it under `name` at once: uploads
 * arriving together are weighed one after the other, each against those
 * before it. `ownerId` is the signed-in uploader, null before an account exists.
 */
export async function admitPicture(
  db: Db, rules: PictureRules, address: string, name: string, bytes: number, now: number, ownerId: number | null = null,
): Promise<Admission> {
  return underLock(db, 'pictures:admission', async (trx) => {
    const outcome = await admission(trx, rules, address, bytes, now)
    if (outcome === 'ok') await trx.insertInto('picture_upload').values({ name, address, bytes, created_at: now, used: 0, owner_id: ownerId }).execute()
    return outcome
  })
}

export async function forgetUpload(db: Db, name: string): Promise<void> {
  await db.deleteFrom('picture_upload').where('name', '=', name).execute()
}

/** Marks the uploads a record's picture field holds by now. */
async function markUsed(db: Db): Promise<void> {
  const pending = await db.selectFrom('picture_upload').select('name').where('used', '=', 0).execute()
  for (const { name } of pending) {
    if (await pictureHeld(db, name)) await db.updateTable('picture_upload').set({ used: 1 }).where('name', '=', name).execute()
  }
}

export interface SweepOutcome {
  removed: number
  kept: number
}

/** Removes the pictures no record took up within their day; those taken up leave the bookkeeping for good. */
export async function sweepPictures(db: Db, rules: PictureRules, store: PictureStore, now: number): Promise<SweepOutcome> {
  const due = await db.selectFrom('picture_upload').select('name')
    .where('created_at', '<=', now - rules.unusedLifetimeMs).execute()
  let removed = 0
  for (const { name } of due) {
    // asked now, not when it was marked: a record may have named it a moment ago, or let it go since
    const keep = await pictureHeld(db, name)
    // removed before it is forgotten: a store that fails here leaves the row for the next sweep
    if (!keep) {
      await store.remove(name)
      removed++
    }
    await db.deleteFrom('picture_upload').where('name', '=', name).execute()
  }
  return { removed, kept: due.length - removed }
}
