// Whose a stored picture is. Picture names are handed to whoever uploads, and
// every record shows its pictures to everyone, so a name alone proves nothing:
// a record may hold only pictures of its own user. An upload sent by a
// signed-in user is theirs from the start; one sent before its account
// existed (a workshop's face at sign-up) is nobody's until the first account
// that names it in a record, and that account's from then on.
//
// Every picture field of every table is listed in `PictureFields`, and only
// those count: this is what the daily sweep asks whether a picture is used
// (a picture name typed into a chat message or a description keeps nothing).
import { Kysely } from 'kysely'
import type { Db } from '../db/database'

export interface PictureField {
  table: string
  /** The columns that hold one picture name each. */
  columns: readonly string[]
  /** The column naming the account the row belongs to; null for the server's own rows. */
  owner: string | null
}

/** Where records keep pictures. A new picture field is added here, and only here. */
export const PictureFields: PictureField[] = [
  { table: 'user', columns: ['pic'], owner: 'id' },
  { table: 'adver', columns: ['pic1', 'pic2', 'pic3', 'pic4'], owner: 'user_id' },
  { table: 'slide', columns: ['picture'], owner: null },
  // a photo sent in a conversation
  { table: 'chat_message', columns: ['pic'], owner: 'sender_id' },
]

// the tables are named by the list above, not by a request, so the schema's types are set aside here
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const loose = (db: Db) => db as unknown as Kysely<any>

/** Whether a picture field of some record (of `ownerId`'s records, when given) holds `name`. */
export async function pictureHeld(db: Db, name: string, ownerId?: number): Promise<boolean> {
  for (const field of PictureFields) {
    if (ownerId !== undefined && field.owner === null) continue
    let query = loose(db).selectFrom(field.table).select(field.columns[0])
      .where((eb) => eb.or(field.columns.map((column) => eb(column, '=', name))))
    if (ownerId !== undefined && field.owner !== null) query = query.where(field.owner, '=', ownerId)
    if (await query.limit(1).executeTakeFirst()) return true
  }
  return false
}

/**
 * Whether `userId` may store the picture `name` in a record: one of their own
 * uploads, one of their records holds it already, or an upload that nobody
 * owns yet, which then becomes theirs. Every endpoint that stores a picture
 * name asks this first, in the transaction that writes the record, and
 * refuses the record on false.
 */
export async function claimPicture(db: Db, userId: number, name: string): Promise<boolean> {
  const upload = await db.selectFrom('picture_upload').select('owner_id').where('name', '=', name).executeTakeFirst()
  if (upload) {
    if (upload.owner_id === userId) return true
    if (upload.owner_id !== null) return false
    // only while it is still nobody's: of two accounts naming it at once, one wins
    const bound = await db.updateTable('picture_upload').set({ owner_id: userId })
      .where('name', '=', name).where('owner_id', 'is', null).executeTakeFirst()
    if (Number(bound.numUpdatedRows) === 1) return true
    const now = await db.selectFrom('picture_upload').select('owner_id').where('name', '=', name).executeTakeFirst()
    return now?.owner_id === userId
  }
  // the bookkeeping lets go of a picture once it is used: its record still says whose it is
  return pictureHeld(db, name, userId)
}

/** `claimPicture` for each of a record's picture names; empty slots pass. */
export async function claimPictures(db: Db, userId: number, names: readonly (string | null)[]): Promise<boolean> {
  for (const name of names) {
    if (name !== null && !(await claimPicture(db, userId, name))) return false
  }
  return true
}
