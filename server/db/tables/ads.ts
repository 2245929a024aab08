// Tables of classified ads: listings, the editor, my ads, search: row types and their migrations.
import { sql, type Generated, type Kysely, type Migration } from 'kysely'

/** One classified ad. Pictures are stored names, never addresses. */
export interface AdverTable {
  id: Generated<number>
  user_id: number
  /** The vehicle type (`ad_type.id`). */
  adver_category_id: number
  state_id: number
  city_id: number
  street_id: number | null
  title: string
  caption: string
  phone: string
  pic1: string
  pic2: string | null
  pic3: string | null
  pic4: string | null
  lat: number | null
  lang: number | null
  year: number | null
  /** The price and the mileage as the seller typed them (any text)... */
  price: string
  km: string
  /** ...and read as whole numbers when they are one, for ordering and ranges. */
  price_value: number | null
  km_value: number | null
  device: string | null
  views: number
  created_at: number
  updated_at: number
  /** Set when enough different users reported the ad: it leaves every list until an operator clears it. */
  held_at: number | null
}

/** One user's report of one ad: one per user and ad; the owner is never told who. */
export interface AdverReportTable {
  adver_id: number
  user_id: number
  /** One of the reasons the details screen offers (`fraud`, `wrong_price`, `sold`, `duplicate`, `other`). */
  reason: string
  text: string
  created_at: number
}

/** A user who opened an ad on one day (days counted in Iran's time): one view per user, ad and day. */
export interface AdverViewTable {
  adver_id: number
  user_id: number
  day: number
}

export interface AdsTables {
  adver: AdverTable
  adver_report: AdverReportTable
  adver_view: AdverViewTable
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export const adsMigrations: Record<string, Migration> = {
  '0101_adver': {
    async up(db: AnyDb) {
      await db.schema.createTable('adver')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id'))
        .addColumn('adver_category_id', 'integer', (c) => c.notNull().references('ad_type.id'))
        .addColumn('state_id', 'integer', (c) => c.notNull().references('province.id'))
        .addColumn('city_id', 'integer', (c) => c.notNull().references('city.id'))
        .addColumn('street_id', 'integer', (c) => c.references('street.id'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('caption', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('pic1', 'text', (c) => c.notNull())
        .addColumn('pic2', 'text')
        .addColumn('pic3', 'text')
        .addColumn('pic4', 'text')
        .addColumn('lat', 'real')
        .addColumn('lang', 'real')
        .addColumn('year', 'integer')
        .addColumn('price', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('km', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('price_value', 'integer')
        .addColumn('km_value', 'integer')
        .addColumn('device', 'text')
        .addColumn('views', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('updated_at', 'integer', (c) => c.notNull())
        .execute()
      // a city's list of one vehicle type, in each of its three orders, read from an index alone
      await db.schema.createIndex('adver_city_type_newest').on('adver').columns(['city_id', 'adver_category_id', 'created_at']).execute()
      await db.schema.createIndex('adver_city_type_views').on('adver').columns(['city_id', 'adver_category_id', 'views']).execute()
      await db.schema.createIndex('adver_city_type_price').on('adver').columns(['city_id', 'adver_category_id', 'price_value']).execute()
      // the whole country's list of a vehicle type, when no place is chosen
      await db.schema.createIndex('adver_type_newest').on('adver').columns(['adver_category_id', 'created_at']).execute()
      await db.schema.createIndex('adver_city_newest').on('adver').columns(['city_id', 'created_at']).execute()
      await db.schema.createIndex('adver_owner').on('adver').columns(['user_id', 'created_at']).execute()
      // the bookmarks of an ad go with it
      await db.schema.createIndex('mark_second').on('mark').columns(['type', 'second_id']).execute()
      await sql`select 1`.execute(db)
    },
  },
  '0102_adver_reports_views': {
    async up(db: AnyDb) {
      await db.schema.alterTable('adver').addColumn('held_at', 'bigint').execute()
      await db.schema.createTable('adver_report')
        .addColumn('adver_id', 'integer', (c) => c.notNull().references('adver.id'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id'))
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('adver_report_pk', ['adver_id', 'user_id'])
        .execute()
      await db.schema.createTable('adver_view')
        .addColumn('adver_id', 'integer', (c) => c.notNull().references('adver.id'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id'))
        .addColumn('day', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('adver_view_pk', ['adver_id', 'user_id', 'day'])
        .execute()
    },
  },
}
