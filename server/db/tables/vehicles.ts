// Tables of the driver's vehicle records: trucks, services, expenses, bills of lading.
// `car_service` is shared with the worker's workspace: a worker records services
// for customers in the same table (`side` = 'worker').
import { sql, type Generated, type Kysely, type Migration } from 'kysely'
import { billAmounts, expenseAmounts, kmReminderSentAt, serviceAmounts } from '../../endpoints/vehicles/recordAmounts'
import { storedItems } from '../../endpoints/vehicles/serviceRecord'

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
  /** While a check is sending the reminder: until when its claim holds; a claim left by a crash lapses then. */
  oil_reminder_claimed_until: number | null
  gris_reminder: string | null
  gris_reminder_day: number | null
  gris_reminder_sent_at: number | null
  gris_reminder_claimed_until: number | null
  /** JSON of the seven part lists: oil, filter, havakesh, gris, bolbring, lent, radiator. */
  items: string
  /** The whole toman of each part list's prices, read when saved, so the report sums in SQL. */
  cost_oil: Generated<number>
  cost_filter: Generated<number>
  cost_havakesh: Generated<number>
  cost_gris: Generated<number>
  cost_bolbring: Generated<number>
  cost_lent: Generated<number>
  cost_radiator: Generated<number>
  /** How many of the part prices could not be read; they count in no sum and the report lists the service. */
  unreadable_amounts: Generated<number>
  /** `now_km` and `after_km` read as kilometres; null when the text holds no number. */
  now_km_number: number | null
  after_km_number: number | null
  /** When the text of "the truck nears `after_km`" went out; null while it is still to come. */
  km_reminder_sent_at: number | null
  /** Until when a check that is sending that text holds it; a lapsed claim is taken again. */
  km_reminder_claim: number | null
  created_at: number
  updated_at: number
}

/** A driver's truck with its Iranian plate; the plate parts are kept as the texts the driver typed. */
export interface CarTable {
  id: Generated<number>
  user_id: number
  name: string
  num1: string
  alphabet: string
  num2: string
  ir: string
  created_at: number
  updated_at: number
}

/** One expense of a truck. `price` is the text as typed; the list reads its whole-number part. */
export interface CarExpenseTable {
  id: Generated<number>
  user_id: number
  cars_id: number
  title: string
  price: string
  description: string
  date: string
  /** `date` as yyyymmdd, for ranges compared as dates. */
  day: number
  /** The whole toman of `price`, read when saved (0 when unreadable). */
  amount: Generated<number>
  /** 1 when `price` could not be read: the report lists it and counts it in no sum. */
  amount_unreadable: Generated<number>
  created_at: number
  updated_at: number
}

/** One bill of lading of a truck; the three dates are the picker's texts. */
export interface BillOfLadingTable {
  id: Generated<number>
  user_id: number
  cars_id: number
  bar_number: string
  export_day: string
  move_day: string
  /** `move_day` as yyyymmdd: the list is newest departure first. */
  move_day_number: number
  track_code: string
  bar_title: string
  bar_content: string
  weight: string
  origin: string
  destination: string
  price: string
  comission: string
  pay_day: string
  discription: string
  /** `price` less `comission` in whole toman, read when saved (0 when either is unreadable); below 0 when the commission is larger. */
  income: Generated<number>
  /** 1 when `price` or `comission` could not be read. */
  amount_unreadable: Generated<number>
  created_at: number
  updated_at: number
}

/** A reading of a truck's odometer that the driver typed, with its day. */
export interface OdometerReadingTable {
  id: Generated<number>
  user_id: number
  cars_id: number
  km: number
  /** The day as the picker writes it, "1403/05/21", and as yyyymmdd. */
  date: string
  day: number
  created_at: number
}

/** The oil and filter kinds a service can pick from (`kind` 'oil' or 'filter'). */
export interface ServiceKindTable {
  id: Generated<number>
  kind: string
  name: string
  position: number
}

export interface VehiclesTables {
  car_service: CarServiceTable
  car: CarTable
  car_expense: CarExpenseTable
  bill_of_lading: BillOfLadingTable
  service_kind: ServiceKindTable
  odometer_reading: OdometerReadingTable
}

/** What Iranian truck workshops sell, in the order a service man would offer it. */
export const OilKinds = [
  'بهران سوپر پیشتاز 20W-50', 'بهران دیزل HD 40', 'بهران رانا 15W-40', 'ایرانول دیزل 3000 15W-40',
  'ایرانول 16000 20W-50', 'پارس دیزل 15W-40', 'سپاهان دیزل گلد 20W-50', 'نفت پارس ولتا 10W-40',
  'شل ریمولا R4 15W-40', 'توتال روبیا TIR 8900 10W-40', 'موبیل دلواک MX 15W-40', 'کاسترول ونتیک 15W-40',
  'روغن گیربکس بهران 85W-140', 'روغن دیفرانسیل ایرانول 80W-90', 'روغن هیدرولیک فرمان ایرانول',
]
export const FilterKinds = [
  'فیلتر روغن سرکان', 'فیلتر روغن بهران', 'فیلتر روغن مان (MANN)', 'فیلتر روغن فلیت گارد',
  'فیلتر گازوئیل سرکان', 'فیلتر گازوئیل مان (MANN)', 'فیلتر آبگیر گازوئیل (سپراتور)', 'فیلتر هوا سرکان',
  'فیلتر هوا دونالدسون', 'فیلتر هوا فلیت گارد', 'فیلتر هیدرولیک فرمان', 'فیلتر آب رادیاتور', 'فیلتر خشک کن باد',
  'فیلتر کابین',
]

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
  '0206_reminder_claim': {
    async up(db: AnyDb) {
      // a reminder is marked sent only once the sender returned; until then a check holds it by a lease
      await db.schema.alterTable('car_service').addColumn('oil_reminder_claimed_until', 'bigint').execute()
      await db.schema.alterTable('car_service').addColumn('gris_reminder_claimed_until', 'bigint').execute()
    },
  },
  '0202_car': {
    async up(db: AnyDb) {
      await db.schema.createTable('car')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('num1', 'text', (c) => c.notNull())
        .addColumn('alphabet', 'text', (c) => c.notNull())
        .addColumn('num2', 'text', (c) => c.notNull())
        .addColumn('ir', 'text', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('updated_at', 'integer', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('car_owner').on('car').columns(['user_id', 'id']).execute()
    },
  },
  '0203_car_expense': {
    async up(db: AnyDb) {
      await db.schema.createTable('car_expense')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id'))
        .addColumn('cars_id', 'integer', (c) => c.notNull().references('car.id'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('price', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('date', 'text', (c) => c.notNull())
        .addColumn('day', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('updated_at', 'integer', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('car_expense_owner_day').on('car_expense').columns(['user_id', 'day']).execute()
      await db.schema.createIndex('car_expense_car_day').on('car_expense').columns(['cars_id', 'day']).execute()
    },
  },
  '0204_bill_of_lading': {
    async up(db: AnyDb) {
      let table = db.schema.createTable('bill_of_lading')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id'))
        .addColumn('cars_id', 'integer', (c) => c.notNull().references('car.id'))
      for (const column of ['bar_number', 'export_day', 'move_day']) table = table.addColumn(column, 'text', (c) => c.notNull())
      table = table.addColumn('move_day_number', 'integer', (c) => c.notNull())
      for (const column of ['track_code', 'bar_title', 'bar_content', 'weight', 'origin', 'destination', 'price', 'comission', 'pay_day']) {
        table = table.addColumn(column, 'text', (c) => c.notNull())
      }
      await table.addColumn('discription', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('updated_at', 'integer', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('bill_of_lading_owner').on('bill_of_lading').columns(['user_id', 'move_day_number']).execute()
      await db.schema.createIndex('bill_of_lading_car').on('bill_of_lading').column('cars_id').execute()
    },
  },
  '0205_service_kind': {
    async up(db: AnyDb) {
      await db.schema.createTable('service_kind')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute()
      const rows = [
        ...OilKinds.map((name, i) => ({ kind: 'oil', name, position: i + 1 })),
        ...FilterKinds.map((name, i) => ({ kind: 'filter', name, position: i + 1 })),
      ]
      await db.insertInto('service_kind').values(rows).execute()
    },
  },
  '0207_record_amounts': {
    // the amounts are typed as free text; the report sums them in SQL, so each
    // record keeps its amounts read as whole toman beside the texts
    async up(db: AnyDb) {
      for (const column of ['cost_oil', 'cost_filter', 'cost_havakesh', 'cost_gris', 'cost_bolbring', 'cost_lent', 'cost_radiator']) {
        await db.schema.alterTable('car_service').addColumn(column, 'bigint', (c) => c.notNull().defaultTo(0)).execute()
      }
      await db.schema.alterTable('car_service').addColumn('unreadable_amounts', 'integer', (c) => c.notNull().defaultTo(0)).execute()
      await db.schema.alterTable('car_service').addColumn('now_km_number', 'bigint').execute()
      await db.schema.alterTable('car_service').addColumn('after_km_number', 'bigint').execute()
      await db.schema.alterTable('car_service').addColumn('km_reminder_sent_at', 'bigint').execute()
      await db.schema.alterTable('car_expense').addColumn('amount', 'bigint', (c) => c.notNull().defaultTo(0)).execute()
      await db.schema.alterTable('car_expense').addColumn('amount_unreadable', 'integer', (c) => c.notNull().defaultTo(0)).execute()
      await db.schema.alterTable('bill_of_lading').addColumn('income', 'bigint', (c) => c.notNull().defaultTo(0)).execute()
      await db.schema.alterTable('bill_of_lading').addColumn('amount_unreadable', 'integer', (c) => c.notNull().defaultTo(0)).execute()
      const now = Date.now()
      const services = await db.selectFrom('car_service').select(['id', 'items', 'now_km', 'after_km']).execute()
      for (const row of services) {
        const amounts = serviceAmounts(storedItems(row.items), row.now_km, row.after_km)
        await db.updateTable('car_service').set({ ...amounts, km_reminder_sent_at: kmReminderSentAt(amounts, now) })
          .where('id', '=', row.id).execute()
      }
      const expenses = await db.selectFrom('car_expense').select(['id', 'price']).execute()
      for (const row of expenses) await db.updateTable('car_expense').set(expenseAmounts(row.price)).where('id', '=', row.id).execute()
      const bills = await db.selectFrom('bill_of_lading').select(['id', 'price', 'comission']).execute()
      for (const row of bills) await db.updateTable('bill_of_lading').set(billAmounts(row.price, row.comission)).where('id', '=', row.id).execute()
      await db.schema.createIndex('car_service_car_km').on('car_service').columns(['cars_id', 'now_km_number']).execute()
    },
  },
  '0208_odometer_reading': {
    async up(db: AnyDb) {
      await db.schema.createTable('odometer_reading')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id'))
        .addColumn('cars_id', 'integer', (c) => c.notNull().references('car.id'))
        .addColumn('km', 'bigint', (c) => c.notNull())
        .addColumn('date', 'text', (c) => c.notNull())
        .addColumn('day', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('odometer_reading_car').on('odometer_reading').columns(['cars_id', 'day']).execute()
    },
  },
  '0209_km_reminder_claim': {
    // an odometer text counts as sent only once the sender returned, as the date reminders do
    async up(db: AnyDb) {
      await db.schema.alterTable('car_service').addColumn('km_reminder_claim', 'bigint').execute()
    },
  },
}
