// Notices of changed data between servers that share one PostgreSQL: after a
// statement commits on a table some kept answer is read from, the database
// itself tells every listening server which table it was, whoever wrote it
// (a server, an operator's psql session, a script). SQLite needs none: one
// process holds the file, and others' commits show in its data_version.
import { sql, type Kysely, type Migration } from 'kysely'
import { engineOf } from '../database'

/** The channel the servers listen on. */
export const ChangeChannel = 'dornavak_changes'

/**
 * The tables whose changes drop kept answers, with the columns that matter
 * where not all do: a worker's rating moves at every vote and no kept answer
 * shows it, while a name or a status is in the service editors' catalogue.
 * An ad's view count is left out by `0802` below.
 */
export const NoticedTables: Record<string, string[] | null> = {
  setting: null, province: null, city: null, street: null, slide: null, ad_category: null, ad_type: null,
  user: ['name', 'status', 'users_type_id'], service_kind: null, article: null, faq: null, adver: null,
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export const changeNoticeMigrations: Record<string, Migration> = {
  '0801_change_notices': {
    async up(db: AnyDb) {
      if (engineOf(db) !== 'postgres') return
      // one notice per table and transaction: PostgreSQL folds equal ones together
      await sql`create or replace function dornavak_notice_change() returns trigger language plpgsql as $$
        begin
          perform pg_notify(${sql.lit(ChangeChannel)}, tg_table_name);
          return null;
        end $$`.execute(db)
      for (const [table, columns] of Object.entries(NoticedTables)) {
        const update = columns ? sql`update of ${sql.join(columns.map((c) => sql.id(c)))}` : sql`update`
        await sql`create trigger ${sql.id(`${table}_noticed`)} after insert or ${update} or delete or truncate
          on ${sql.table(table)} for each statement execute function dornavak_notice_change()`.execute(db)
      }
    },
  },
  // every opening of an ad counts a view, and no page is read again for that
  // (a server alone does not either): only a change of anything else is told
  '0802_ad_views_untold': {
    async up(db: AnyDb) {
      if (engineOf(db) !== 'postgres') return
      await sql`drop trigger adver_noticed on adver`.execute(db)
      await sql`create trigger adver_noticed after insert or delete or truncate
        on adver for each statement execute function dornavak_notice_change()`.execute(db)
      await sql`create trigger adver_edit_noticed after update on adver for each row
        when ((to_jsonb(old) - 'views') is distinct from (to_jsonb(new) - 'views'))
        execute function dornavak_notice_change()`.execute(db)
    },
  },
}
