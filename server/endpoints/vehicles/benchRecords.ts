// Five years of a busy owner-driver's records for the benchmarks: two trucks,
// a thousand each of services, expenses and bills of lading, spread over 60
// Persian months up to today, a few of them with amounts typed as words.
import { dayNumberOf, formatPersianDate, persianDateOf } from '../../../src/shared/persianDate'
import type { Db } from '../../db/database'
import { issueUserId } from '../../lib/sessions'
import { createUser } from '../../lib/users'
import { billAmounts, expenseAmounts, kmReminderSentAt, serviceAmounts } from './recordAmounts'
import { DriverTimeZone } from './records'

/**
 * Creates one driver, then two trucks, their records and sixty odometer readings, and returns a
 * user id token with the month range a report request needs. Contents follow from the loop index
 * and not from chance, so the same `now` and `perKind` give the same dates and amounts. The
 * readable and unreadable figures come from the amount functions of `recordAmounts`, so these must
 * run on the same texts that are stored.
 */
const Day = 24 * 3600_000
const Titles = ['گازوئیل', 'عوارض آزادراه', 'لاستیک', 'بیمه', 'کارواش', 'معاینه فنی']

export async function seedBenchRecords(db: Db, perKind = 1000, now = Date.now()) {
  const owner = await createUser(db, { phone: '09129990101', name: 'راننده آزمون گزارش', users_type_id: 1, state_id: 1, city_id: 101, referrer_id: null }, now)
  // Steps back in whole 24-hour days and then reads the date in the drivers' time zone, so a
  // record's day is the local one.
  const dateOf = (daysAgo: number) => persianDateOf(new Date(now - daysAgo * Day), DriverTimeZone)
  const span = 5 * 365
  // A failure midway undoes the trucks and records together, but not the owner, who was created
  // before the transaction.
  await db.transaction().execute(async (trx) => {
    const cars: number[] = []
    for (const name of ['اسکانیا آزمون', 'ولوو آزمون']) {
      const row = await trx.insertInto('car').values({ user_id: owner, name, num1: '12', alphabet: 'ب', num2: '345', ir: '11', created_at: now, updated_at: now })
        .returning('id').executeTakeFirstOrThrow()
      cars.push(row.id)
    }
    for (let i = 0; i < perKind; i++) {
      // Spreads records evenly, newest first: with 1000 per kind, i = 0 is today, i = 500 is 912
      // days ago and i = 999 is 1823.
      const daysAgo = Math.floor((i * span) / perKind)
      const date = dateOf(daysAgo)
      const text = formatPersianDate(date)
      const day = dayNumberOf(date)
      const carId = cars[i % 2]
      const at = now - daysAgo * Day
      // Falls 300 km per day into the past: 1823 days ago gives 353,100.
      const km = 900_000 - daysAgo * 300
      const items = {
        oil: [{ id: 1, content: 'بهران', price: '3200000' }], filter: [{ id: 15, content: 'سرکان', price: i % 50 === 0 ? 'رایگان' : '850000' }],
        havakesh: [], gris: i % 3 === 0 ? [{ content: 'گریس', price: '400000' }] : [], bolbring: [], lent: [], radiator: [],
      }
      const amounts = serviceAmounts(items, String(km), String(km + 10_000))
      await trx.insertInto('car_service').values({
        side: 'user', user_id: owner, cars_id: carId, customer_id: null, service_users_id: null, servicer_name: 'تعمیرگاه آزمون',
        now_km: String(km), after_km: String(km + 10_000), oil_name: 'بهران', details: '', description: '',
        service_date: text, service_day: day, oil_reminder: null, oil_reminder_day: null, oil_reminder_sent_at: null,
        gris_reminder: null, gris_reminder_day: null, gris_reminder_sent_at: null, items: JSON.stringify(items),
        ...amounts, km_reminder_sent_at: kmReminderSentAt(amounts, at), created_at: at, updated_at: at,
      }).execute()
      // Every fortieth price is a word; the others run from 150,000 to 4,050,000, the value at i =
      // 1.
      const price = i % 40 === 0 ? 'توافقی' : String(150_000 + ((i * 7919) % 40) * 100_000)
      await trx.insertInto('car_expense').values({
        user_id: owner, cars_id: carId, title: Titles[i % Titles.length], price, ...expenseAmounts(price), description: '',
        date: text, day, created_at: at, updated_at: at,
      }).execute()
      const charge = String(40_000_000 + ((i * 104729) % 30) * 1_000_000)
      // A twentieth of a whole number of millions leaves no fraction: 40,000,000 gives 2,000,000.
      const cut = String(Number(charge) / 20)
      await trx.insertInto('bill_of_lading').values({
        user_id: owner, cars_id: carId, bar_number: String(100000 + i), export_day: text, move_day: text, move_day_number: day,
        track_code: String(5000000 + i), bar_title: 'سیمان', bar_content: 'فله', weight: '24000', origin: 'تهران', destination: 'مشهد',
        price: charge, comission: cut, ...billAmounts(charge, cut), pay_day: text, discription: '', created_at: at, updated_at: at,
      }).execute()
    }
    // Readings alternate between the trucks and use the same 300 km slope as the services, so both
    // sources agree.
    for (let m = 0; m < 60; m++) {
      const date = dateOf(m * 30 + 2)
      await trx.insertInto('odometer_reading').values({
        user_id: owner, cars_id: cars[m % 2], km: 900_000 - (m * 30 + 2) * 300, date: formatPersianDate(date), day: dayNumberOf(date), created_at: now,
      }).execute()
    }
  })
  const today = dateOf(0)
  // Sixty months counting today's: 1403/05 starts at 1398/06, and 1403/12 starts at 1399/01, where
  // the month wraps and the year moves up one.
  const first = { jy: today.jy - 5 + (today.jm === 12 ? 1 : 0), jm: today.jm === 12 ? 1 : today.jm + 1 }
  const month = (m: { jy: number; jm: number }) => `${m.jy}/${String(m.jm).padStart(2, '0')}`
  return { token: await issueUserId(db, owner, now), rows: perKind * 3, monthFrom: month(first), monthTo: month(today) }
}
