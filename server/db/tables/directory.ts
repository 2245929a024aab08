// Tables of the worker directory beyond the ratings: the workshop's week,
// the words drivers write beside their stars and the reports on those words.
import type { Generated, Kysely, Migration } from 'kysely'

/**
 * A driver's text beside his stars for one workshop, one per driver and
 * workshop. `held_at` is set when enough different users reported it: the
 * text is then shown to nobody until an operator clears it (or removes it).
 */
export interface ReviewTable {
  id: Generated<number>
  user_id: number
  worker_id: number
  text: string
  created_at: number
  updated_at: number
  held_at: number | null
}

/** One user's report of one review; a second report of the same user is not counted. */
export interface ReviewReportTable {
  review_id: number
  user_id: number
  created_at: number
}

export interface DirectoryTables {
  review: ReviewTable
  review_report: ReviewReportTable
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export const directoryMigrations: Record<string, Migration> = {
  '0701_work_hours': {
    async up(db: AnyDb) {
      // the week as the workshop's profile editor sends it (JSON text, Saturday first); null until set
      await db.schema.alterTable('user').addColumn('work_hours', 'text').execute()
      await db.schema.alterTable('user').addColumn('road_24', 'integer', (c) => c.notNull().defaultTo(0)).execute()
    },
  },
  '0702_review': {
    async up(db: AnyDb) {
      await db.schema.createTable('review')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id'))
        .addColumn('worker_id', 'integer', (c) => c.notNull().references('user.id'))
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .addColumn('held_at', 'bigint')
        .addUniqueConstraint('review_user_worker', ['user_id', 'worker_id'])
        .execute()
      // a workshop's newest words first
      await db.schema.createIndex('review_worker_newest').on('review').columns(['worker_id', 'updated_at']).execute()
      await db.schema.createTable('review_report')
        .addColumn('review_id', 'integer', (c) => c.notNull().references('review.id'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('review_report_pk', ['review_id', 'user_id'])
        .execute()
    },
  },
}
