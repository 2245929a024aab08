// Tables of the driver's vehicle records: trucks, services, expenses, bills of lading.
// `car_service` is shared with the worker's workspace: a worker records services
// for customers in the same table (`side` = 'worker').
import { sql, type Generated, type Kysely, type Migration } from 'kysely'

/** One service: a driver's for a truck, or a worker's for a customer. */
export interface CarServiceTable {
  id: Generated<number>
  /** 'user' (recorded by a driver) or 'worker' (recorded by a worker for a customer). */
  side: string
  /** The account that recorded it and owns it. */
  user_id: number
  /** The driver's truck (side 'user'). */
  cars_id: number | null
  /** The worker's customer (side 'worker'). */
  customer_id: number | null
  /** The workshop chosen from the catalogue (side 'user'); a worker's own id shows the service in their report. */
  service_users_id: number | null
  servicer_name: string
  now_km: string
  after_km: string
  oil_name: string
  details: string
  description: string
  /** The date text as the picker wrote it, "1403/05/21". */
  service_date: string | null
  /** The same date as yyyymmdd, for ranges compared as dates. */
  service_day: number | null
  oil_reminder: string | null
  oil_reminder_day: number | null
  oil_reminder_sent_at: number | null
  gris_reminder: string | null
  gris_reminder_day: number | null
  gris_reminder_sent_at: number | null
  /** JSON of the seven part lists: oil, filter, havakesh, gris, bolbring, lent, radiator. */
  items: string
  created_at: number
  updated_at: number
}

export interface VehiclesTables {
  car_service: CarServiceTable
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export const vehiclesMigrations: Record<string, Migration> = {
  '0201_car_service': {
    async up(db: AnyDb) {
      await db.schema.createTable('car_service')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('side', 'text', (c) => c.notNull())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id'))
        .addColumn('cars_id', 'integer')
        .addColumn('customer_id', 'integer')
        .addColumn('service_users_id', 'integer')
        .addColumn('servicer_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('now_km', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('after_km', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('oil_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('details', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('service_date', 'text')
        .addColumn('service_day', 'integer')
        .addColumn('oil_reminder', 'text')
        .addColumn('oil_reminder_day', 'integer')
        .addColumn('oil_reminder_sent_at', 'integer')
        .addColumn('gris_reminder', 'text')
        .addColumn('gris_reminder_day', 'integer')
        .addColumn('gris_reminder_sent_at', 'integer')
        .addColumn('items', 'text', (c) => c.notNull().defaultTo('{}'))
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('updated_at', 'integer', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('car_service_owner_day').on('car_service').columns(['user_id', 'service_day']).execute()
      await db.schema.createIndex('car_service_car_day').on('car_service').columns(['cars_id', 'service_day']).execute()
      await db.schema.createIndex('car_service_customer').on('car_service').columns(['customer_id', 'service_day']).execute()
      await db.schema.createIndex('car_service_provider').on('car_service').columns(['service_users_id', 'service_day']).execute()
      await sql`create index car_service_oil_due on car_service (oil_reminder_day) where oil_reminder_sent_at is null`.execute(db)
      await sql`create index car_service_gris_due on car_service (gris_reminder_day) where gris_reminder_sent_at is null`.execute(db)
    },
  },
}
