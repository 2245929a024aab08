// Schema changes, applied in order at start. A migration once shipped is never edited: add a new one.
import { Kysely, Migrator, sql, type Migration, type MigrationProvider } from 'kysely'
import { PostgresColumnTypes } from './columnTypes'
import { engineOf } from './database'
import { adsMigrations } from './tables/ads'
import { changeNoticeMigrations } from './tables/changeNotices'
import { chatsMigrations } from './tables/chats'
import { directoryMigrations } from './tables/directory'
import { hardeningMigrations } from './tables/hardening'
import { profileMigrations } from './tables/profile'
import { vehiclesMigrations } from './tables/vehicles'
import { workerMigrations } from './tables/worker'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/**
 * The migrator records each applied entry by its key and applies new ones in the sorted order of
 * their keys, so a renamed key would count as a migration never applied. Only `up` is given, so
 * there is no step back.
 */
const coreMigrations: Record<string, Migration> = {
  '0001_reference_and_users': {
    // The order of the tables matters: one named in `references` is created before the table that
    // points to it, because PostgreSQL refuses a foreign key to a table that does not exist yet.
    async up(db: AnyDb) {
      await db.schema.createTable('setting')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute()
      // The id has no autoIncrement, so rows are expected to bring their own. SQLite would fill in
      // a missing one, since an integer primary key is its row id, but PostgreSQL would refuse the
      // insert. The same holds for city, street, ad_category and ad_type.
      await db.schema.createTable('province')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute()
      await db.schema.createTable('city')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('province_id', 'integer', (c) => c.notNull().references('province.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute()
      await db.schema.createTable('street')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('city_id', 'integer', (c) => c.notNull().references('city.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute()
      await db.schema.createTable('ad_category')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute()
      await db.schema.createTable('ad_type')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('category_id', 'integer', (c) => c.notNull().references('ad_category.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute()
      // With autoIncrement the database numbers the rows; on PostgreSQL `PostgresColumns` turns
      // this into an identity column, which still accepts an id given by the insert.
      await db.schema.createTable('slide')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('picture', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute()
      // `state_id` and `city_id` are plain numbers without a foreign key, so the database does not
      // check that they name a province or city. `referrer_id` points back into this same table,
      // so a referrer's row has to exist before the rows that name it.
      await db.schema.createTable('user')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('phone', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('users_type_id', 'integer', (c) => c.notNull())
        .addColumn('state_id', 'integer')
        .addColumn('city_id', 'integer')
        .addColumn('user_code', 'text', (c) => c.notNull().unique())
        .addColumn('referrer_id', 'integer', (c) => c.references('user.id'))
        .addColumn('status', 'text', (c) => c.notNull().defaultTo('active'))
        .addColumn('address', 'text')
        .addColumn('lat', 'real')
        .addColumn('lang', 'real')
        .addColumn('phone2', 'text')
        .addColumn('pic', 'text')
        .addColumn('bio', 'text')
        .addColumn('rate', 'real', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute()
      // The columns serve a search from the left: by type, by type and state, or by all three. A
      // search by city alone gains little from it.
      await db.schema.createIndex('user_type_place').on('user').columns(['users_type_id', 'state_id', 'city_id']).execute()
      // The reference has no delete action, so a user's sessions must be deleted before the user's
      // row can be.
      await db.schema.createTable('session')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id'))
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('session_user').on('session').columns(['user_id', 'created_at']).execute()
      // The phone is the key, so a number has at most one code at a time and a new code has to
      // replace the old row. There is no reference to `user`, so a number without an account can
      // have one too.
      await db.schema.createTable('otp_code')
        .addColumn('phone', 'text', (c) => c.primaryKey())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('issued_at', 'integer', (c) => c.notNull())
        .addColumn('expires_at', 'integer', (c) => c.notNull())
        .addColumn('wrong_tries', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      // Unlike `otp_code`, this keeps a row per event, so the events of one phone or one address
      // can be counted over a span of time.
      await db.schema.createTable('otp_event')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('at', 'integer', (c) => c.notNull())
        .execute()
      // `at` comes last so that one phone and one kind are matched exactly and the times then read
      // as a single range; the next index does the same for an address.
      await db.schema.createIndex('otp_event_phone').on('otp_event').columns(['phone', 'kind', 'at']).execute()
      await db.schema.createIndex('otp_event_address').on('otp_event').columns(['address', 'kind', 'at']).execute()
      // The pair is the key, so a user has one rating per worker, and a second insert for the pair
      // fails unless it is written as an update.
      await db.schema.createTable('rating')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id'))
        .addColumn('worker_id', 'integer', (c) => c.notNull().references('user.id'))
        .addColumn('stars', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('rating_pk', ['user_id', 'worker_id'])
        .execute()
      // `second_id` has no foreign key, and `type` is part of the key: one user may hold id 12
      // under two types, but not twice under one.
      await db.schema.createTable('mark')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id'))
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('second_id', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('mark_pk', ['user_id', 'type', 'second_id'])
        .execute()
      await sql`select 1`.execute(db)
    },
  },
  '0002_verified_phone': {
    async up(db: AnyDb) {
      await db.schema.createTable('verified_phone')
        .addColumn('phone', 'text', (c) => c.primaryKey())
        .addColumn('verified_at', 'integer', (c) => c.notNull())
        .execute()
    },
  },
}

// Each subsystem numbers its own block, so their names sort apart: ads 01xx,
// vehicles 02xx, profile 03xx, chats 04xx, worker 05xx, upkeep 06xx, directory 07xx,
// several servers 08xx.
const migrations: Record<string, Migration> = {
  ...coreMigrations,
  ...adsMigrations,
  ...vehiclesMigrations,
  ...profileMigrations,
  ...chatsMigrations,
  ...workerMigrations,
  ...hardeningMigrations,
  ...directoryMigrations,
  ...changeNoticeMigrations,
}

/**
 * Both functions below read this one record, so what is applied and what is reported as pending
 * cannot differ.
 */
const provider: MigrationProvider = { getMigrations: async () => migrations }

/**
 * Applies the migrations not yet applied. Several instances starting at once
 * on one PostgreSQL take turns: the migrator holds a lock while it works.
 */
export async function migrateToLatest(db: AnyDb): Promise<void> {
  // `withPlugin` returns a new handle and leaves `db` as it was, so the type changes touch only
  // what the migrator runs.
  const migrating = engineOf(db) === 'postgres' ? db.withPlugin(new PostgresColumnTypes()) : db
  // Blocks grow independently, so a new 01xx name may sort before an 08xx one already applied;
  // without `allowUnorderedMigrations` the migrator would refuse that as a broken order.
  const { error, results } = await new Migrator({ db: migrating, provider, allowUnorderedMigrations: true }).migrateToLatest()
  // The migrator returns its failure instead of throwing it, and `results` may be undefined when
  // it failed before running any migration, hence the `?.`.
  const failed = results?.find((r) => r.status === 'Error')
  // Throwing here makes the caller's await fail, so a start cannot carry on unaware with a
  // half-migrated schema.
  if (error || failed) throw new Error(`Database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`)
}

/** The names of the migrations this version has that the database has not had yet. */
export async function pendingMigrations(db: AnyDb): Promise<string[]> {
  // This only reads, so it needs no column types plugin. On a database never migrated, every name
  // comes back as pending.
  const known = await new Migrator({ db, provider, allowUnorderedMigrations: true }).getMigrations()
  return known.filter((m) => m.executedAt === undefined).map((m) => m.name)
}
