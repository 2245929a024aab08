// Demonstration data of the driver's vehicle records: trucks, services, expenses, bills of lading, added once to a database that lacks it.
import jalaali from 'jalaali-js'
import { dayNumberOf, formatPersianDate, fromDayNumber, persianDateOf } from '../../../src/shared/persianDate'
import { DriverTimeZone } from '../../endpoints/vehicles/records'
import { billAmounts, expenseAmounts, kmReminderSentAt, serviceAmounts } from '../../endpoints/vehicles/recordAmounts'
import type { SeedContext } from './context'

const Day = 24 * 3600_000

/**
 * The keys are the column names of `car`, as each truck is spread straight into its insert.
 */
const Trucks = [
  { name: 'اسکانیا R500', num1: '25', alphabet: 'ع', num2: '538', ir: '11' },
  { name: 'ولوو FH12', num1: '48', alphabet: 'ب', num2: '217', ir: '22' },
]

/**
 * Prices are digits in text, as the records keep them. The list has six entries and the trucks
 * alternate, so entries at even places always fall to the first truck and those at odd places to
 * the second; an odd number of entries would mix them.
 */
const Expenses = [
  { title: 'عوارض آزادراه تهران - قم', price: '185000' },
  { title: 'گازوئیل', price: '1450000' },
  { title: 'تعویض دو حلقه لاستیک', price: '38500000' },
  { title: 'کارواش و نظافت کابین', price: '450000' },
  { title: 'بیمه شخص ثالث', price: '24750000' },
  { title: 'معاینه فنی', price: '620000' },
]

const Loads = [
  { bar_title: 'سیمان', bar_content: 'فله', weight: '24000', origin: 'تهران', destination: 'مشهد', price: '48000000' },
  { bar_title: 'کاشی و سرامیک', bar_content: 'پالت', weight: '22000', origin: 'یزد', destination: 'تبریز', price: '61000000' },
  { bar_title: 'میوه', bar_content: 'یخچالی', weight: '18000', origin: 'ارومیه', destination: 'تهران', price: '42000000' },
  { bar_title: 'آهن آلات', bar_content: 'شاخه', weight: '25000', origin: 'اصفهان', destination: 'بندرعباس', price: '55000000' },
]

/**
 * One car of the demonstration driver is enough to skip everything. Cars, services, expenses and
 * bills share one transaction, so a failure leaves no car behind and the next run starts from
 * nothing.
 */
export async function seedVehicles(seed: SeedContext): Promise<void> {
  const { db, now, demo } = seed
  const userId = demo.driverId
  const known = await db.selectFrom('car').select('id').where('user_id', '=', userId).executeTakeFirst()
  if (known) return
  // Days count back from `now` in the drivers' time zone, and a negative count is a day ahead: -6
  // is six days from now. `text` and `day` both build on this, so a record's written date and its
  // day number agree.
  const dateOf = (daysAgo: number) => persianDateOf(new Date(now - daysAgo * Day), DriverTimeZone)
  const text = (daysAgo: number) => formatPersianDate(dateOf(daysAgo))
  const day = (daysAgo: number) => dayNumberOf(dateOf(daysAgo))
  const kinds = await db.selectFrom('service_kind').select(['id', 'name', 'kind']).orderBy('position').execute()
  // The services below take `oils[i % 3]` and `filters[i % 4]`, so the catalogue must already hold
  // at least three oils and four filters; with fewer, reading `oil.id` or `filter.id` throws and
  // the transaction is undone.
  const oils = kinds.filter((k) => k.kind === 'oil')
  const filters = kinds.filter((k) => k.kind === 'filter')

  await db.transaction().execute(async (trx) => {
    // Ids are kept in the order of `Trucks`; `carIds[i % 2]` below alternates between the two.
    const carIds: number[] = []
    for (const truck of Trucks) {
      const row = await trx.insertInto('car').values({ ...truck, user_id: userId, created_at: now - 400 * Day, updated_at: now - 400 * Day })
        .returning('id').executeTakeFirstOrThrow()
      carIds.push(row.id)
    }
    // a service every six weeks on each truck over the past year, the newest with reminders still ahead
    for (let i = 0; i < 16; i++) {
      // Services run from 5 days ago (`i` 0) back to 335 (`i` 15), all later than the cars'
      // creation 400 days ago. As the trucks alternate, each one is serviced every 44 days.
      const daysAgo = 5 + i * 22
      // The odometer falls as the loop goes back in time: the first truck reads 410000 at its
      // newest service and 396000 at the one before, the second truck 403000 at its newest.
      const km = 410000 - i * 7000
      const oil = oils[i % 3]
      const filter = filters[i % 4]
      const items = {
        oil: [{ id: oil.id, content: oil.name, price: '3200000' }],
        filter: [{ id: filter.id, content: filter.name, price: '850000' }],
        havakesh: i % 2 === 0 ? [{ content: 'هواکش اصلی', price: '150000' }] : [],
        gris: i % 3 === 0 ? [{ content: 'گریس نسوز بهران', price: '400000' }] : [],
        bolbring: i % 5 === 0 ? [{ content: 'SKF 6205', price: '1200000' }] : [],
        lent: i % 4 === 0 ? [{ content: 'لنت ترمز جلو', price: '2800000' }] : [],
        radiator: i % 6 === 0 ? [{ content: 'ضد یخ ایرانول', price: '650000' }] : [],
      }
      // the newest service's oil change falls due next week, so the due list has something to show
      const oilDue = i === 0 ? -6 : daysAgo - 40
      // Below zero means still ahead. The three newest services, 5, 27 and 49 days ago, give -55,
      // -33 and -11; the next, 71 days ago, gives 11, so its reminder has passed.
      const grisDue = daysAgo - 60
      const at = now - daysAgo * Day
      const amounts = serviceAmounts(items, String(km), String(km + 10000))
      // Reminders whose day has passed are stored as already sent, and those ahead keep null. Even
      // services belong to the demonstration workshop by id with an empty name; odd ones have no
      // id and name an outside workshop.
      await trx.insertInto('car_service').values({
        ...amounts, km_reminder_sent_at: kmReminderSentAt(amounts, at),
        side: 'user', user_id: userId, cars_id: carIds[i % 2], customer_id: null,
        service_users_id: i % 2 === 0 ? demo.workerId : null,
        servicer_name: i % 2 === 0 ? '' : 'تعمیرگاه برادران رضایی',
        now_km: String(km), after_km: String(km + 10000), oil_name: oil.name,
        details: i % 3 === 0 ? 'بست شیلنگ و واشر کارتل' : '', description: '',
        service_date: text(daysAgo), service_day: day(daysAgo),
        oil_reminder: text(oilDue), oil_reminder_day: day(oilDue), oil_reminder_sent_at: oilDue < 0 ? null : now,
        gris_reminder: text(grisDue), gris_reminder_day: day(grisDue), gris_reminder_sent_at: grisDue < 0 ? null : now,
        items: JSON.stringify(items), created_at: at, updated_at: at,
      }).execute()
    }
    // Expenses run from 3 to 348 days ago, one every 15 days.
    for (let i = 0; i < 24; i++) {
      const daysAgo = 3 + i * 15
      const expense = Expenses[i % Expenses.length]
      await trx.insertInto('car_expense').values({
        user_id: userId, cars_id: carIds[i % 2], ...expense, ...expenseAmounts(expense.price), description: '',
        date: text(daysAgo), day: day(daysAgo), created_at: now - daysAgo * Day, updated_at: now - daysAgo * Day,
      }).execute()
    }
    for (let i = 0; i < 12; i++) {
      const daysAgo = 8 + i * 30
      const load = Loads[i % Loads.length]
      // The commission is a twentieth of the price, 2400000 for 48000000, and the same value goes
      // to `billAmounts` and to the column. Export is the day before the move and payment seven
      // days after it: the newest load moved 8 days ago and was paid yesterday.
      await trx.insertInto('bill_of_lading').values({
        user_id: userId, cars_id: carIds[i % 2], ...load, ...billAmounts(load.price, String(Number(load.price) / 20)), bar_number: String(782100 + i * 37),
        export_day: text(daysAgo + 1), move_day: text(daysAgo), move_day_number: day(daysAgo),
        track_code: String(5500120 + i * 913), comission: String(Number(load.price) / 20), pay_day: text(daysAgo - 7),
        discription: i % 3 === 0 ? 'تحویل در انبار مرکزی' : '', created_at: now - daysAgo * Day, updated_at: now - daysAgo * Day,
      }).execute()
    }
  })
}

/** A truck covers about this much a day between its services. */
const KmPerDay = 300

/**
 * Odometer readings about once a month over the year, between and after the
 * services of each truck, for the report's cost of a kilometre. They stay
 * well short of each truck's next service, so no demonstration number is
 * texted for it.
 */
export async function seedReadings(seed: SeedContext): Promise<void> {
  // The cars and their services must be there first, since the readings are worked out from them.
  const { db, now, demo } = seed
  const userId = demo.driverId
  const known = await db.selectFrom('odometer_reading').select('id').where('user_id', '=', userId).executeTakeFirst()
  if (known) return
  const cars = await db.selectFrom('car').select('id').where('user_id', '=', userId).orderBy('id').execute()
  const dateOf = (daysAgo: number) => persianDateOf(new Date(now - daysAgo * Day), DriverTimeZone)
  const today = dayNumberOf(dateOf(0))
  const rows = []
  for (const car of cars) {
    const services = await db.selectFrom('car_service').select(['service_day', 'now_km_number', 'after_km_number'])
      .where('cars_id', '=', car.id).where('side', '=', 'user').where('now_km_number', 'is not', null)
      .orderBy('service_day', 'desc').execute()
    // The newest service alone anchors the line of readings; a car without a dated one is passed
    // over.
    const latest = services[0]
    if (!latest?.service_day || latest.now_km_number === null) continue
    // Without a next service kilometre there is no ceiling. The first truck's is 420000, so its
    // readings stop at 418500.
    const ceiling = (latest.after_km_number ?? Infinity) - 1500
    const latestAgo = daysBetween(latest.service_day, today)
    for (let daysAgo = 363; daysAgo >= 3; daysAgo -= 30) {
      // A straight line through the newest service. For the first truck, serviced 5 days ago at
      // 410000, the reading of 363 days ago is 410000 - 358 * 300 = 302600, and that of 3 days ago
      // is 410600.
      const km = Math.min(ceiling, Number(latest.now_km_number) + (latestAgo - daysAgo) * KmPerDay)
      if (km <= 0) continue
      const date = dateOf(daysAgo)
      rows.push({ user_id: userId, cars_id: car.id, km, date: formatPersianDate(date), day: dayNumberOf(date), created_at: now - daysAgo * Day })
    }
  }
  // All rows go in one statement, so the check at the top finds either every reading or none. An
  // empty list has nothing to insert and is skipped.
  if (rows.length > 0) await db.insertInto('odometer_reading').values(rows).execute()
}

/**
 * Both day numbers become Gregorian dates before subtracting, so the result does not need day
 * numbers to be consecutive. UTC midnights keep clock changes out, and `Date.UTC` counts months
 * from 0.
 */
function daysBetween(fromDay: number, toDay: number): number {
  const g = (day: number) => {
    const d = fromDayNumber(day)
    const { gy, gm, gd } = jalaali.toGregorian(d.jy, d.jm, d.jd)
    return Date.UTC(gy, gm - 1, gd)
  }
  return Math.round((g(toDay) - g(fromDay)) / Day)
}
