// Tables of the driver's profile, emergency numbers and the articles: row types and their migrations.
import type { Generated, Kysely, Migration } from 'kysely'

/** One number of the shared list of useful numbers on the road. */
export interface EmergencyPhoneTable {
  id: Generated<number>
  title: string
  /** As the adder typed it, shown as it is. */
  phone: string
  /** Latin digits only, so one number typed two ways is found as the same. */
  phone_key: string
  /** Who added it; null for the numbers the network lists itself. */
  user_id: number | null
  created_at: number
}

/** A text the app shows as a page (`apprules`, `privacy`, `about_us`), kept as an HTML fragment. */
export interface ArticleTable {
  key: string
  body: string
  updated_at: number
}

export interface FaqTable {
  id: Generated<number>
  question: string
  answer: string
  position: number
}

export interface ProfileTables {
  emergency_phone: EmergencyPhoneTable
  article: ArticleTable
  faq: FaqTable
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export const profileMigrations: Record<string, Migration> = {
  '0301_emergency_phone': {
    async up(db: AnyDb) {
      await db.schema.createTable('emergency_phone')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('phone_key', 'text', (c) => c.notNull().unique())
        .addColumn('user_id', 'integer', (c) => c.references('user.id'))
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('emergency_phone_adder').on('emergency_phone').columns(['user_id', 'created_at']).execute()
    },
  },
  '0302_articles': {
    async up(db: AnyDb) {
      await db.schema.createTable('article')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'integer', (c) => c.notNull())
        .execute()
      await db.schema.createTable('faq')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('question', 'text', (c) => c.notNull())
        .addColumn('answer', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute()
    },
  },
}
