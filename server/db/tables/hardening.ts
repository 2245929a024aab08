// Tables of picture bookkeeping and session upkeep: row types and their migrations.
import type { Kysely, Migration } from 'kysely'

/**
 * A picture someone uploaded that no record is known to use yet. Uploads need
 * no account (a workshop's face comes before the workshop), so each one is
 * counted against its address and removed when nothing took it up in time.
 */
export interface PictureUploadTable {
  name: string
  address: string
  bytes: number
  created_at: number
  /** 1 once a record was found naming it; it then stays after its day is up. */
  used: number
  /** The account it belongs to: its uploader when signed in, else the first account naming it; null while nobody's. */
  owner_id: number | null
}

/**
 * The rating a workshop showed before its first real one (the seeded
 * directory's), kept as that many votes so one new rating moves it as one
 * voice among them instead of replacing it.
 */
export interface RatingBaseTable {
  worker_id: number
  votes: number
  stars_total: number
}

/** How many texts other than sign-in codes one number was sent on one day (Iran's calendar), for their daily cap. */
export interface TextQuotaTable {
  phone: string
  /** The day as yyyymmdd. */
  day: number
  sent: number
}

export interface HardeningTables {
  picture_upload: PictureUploadTable
  rating_base: RatingBaseTable
  text_quota: TextQuotaTable
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export const hardeningMigrations: Record<string, Migration> = {
  '0601_picture_upload': {
    async up(db: AnyDb) {
      await db.schema.createTable('picture_upload')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('bytes', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      await db.schema.createIndex('picture_upload_address').on('picture_upload').columns(['address', 'created_at']).execute()
    },
  },
  '0603_rating_base': {
    async up(db: AnyDb) {
      await db.schema.createTable('rating_base')
        .addColumn('worker_id', 'integer', (c) => c.primaryKey().references('user.id'))
        .addColumn('votes', 'integer', (c) => c.notNull())
        .addColumn('stars_total', 'real', (c) => c.notNull())
        .execute()
    },
  },
  '0604_picture_owner': {
    async up(db: AnyDb) {
      // an upload counted before this change is nobody's: the first account to name it takes it
      await db.schema.alterTable('picture_upload').addColumn('owner_id', 'integer').execute()
    },
  },
  '0605_text_quota': {
    async up(db: AnyDb) {
      await db.schema.createTable('text_quota')
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('day', 'integer', (c) => c.notNull())
        .addColumn('sent', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('text_quota_pk', ['phone', 'day'])
        .execute()
      await db.schema.createIndex('text_quota_day').on('text_quota').column('day').execute()
    },
  },
  '0602_session_last_used': {
    async up(db: AnyDb) {
      // null until the id is first used after this change; its issue time stands in
      await db.schema.alterTable('session').addColumn('last_used_at', 'integer').execute()
    },
  },
}
