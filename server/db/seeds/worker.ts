// Demonstration data of the worker's workspace: the demonstration workshop's
// customers and a year of services performed for them, added once.
import { persianDayOf } from '../../endpoints/worker/persianDays'
import type { SeedContext } from './context'
import { kmReminderSentAt, serviceAmounts } from '../../endpoints/vehicles/recordAmounts'

/**
 * A customer's place in this list, `c` below, sets their first visit, the gap between visits and
 * the odometer, so reordering the list changes the seeded history.
 */
const Customers = [
  { name: 'علی رضایی', car: 'بنز 1921' },
  { name: 'حسین موسوی', car: 'ولوو FH12' },
  { name: 'محمد حسینی', car: 'اسکانیا R420' },
  { name: 'جواد کاظمی', car: 'خاور 608' },
  { name: 'سعید نوری', car: 'ایسوزو NPR' },
  { name: 'مجید صادقی', car: 'فوتون اتومارک' },
  { name: 'امیر جعفری', car: 'داف XF' },
  { name: 'ناصر اکبری', car: 'مان TGS' },
  { name: 'کریم طاهری', car: 'هوو A7' },
  { name: 'بهروز شریفی', car: 'بنز آکسور' },
  { name: 'فرهاد قاسمی', car: 'رنو پریمیوم' },
  { name: 'یوسف ملکی', car: 'هیوندای HD72' },
]

const Oils = [
  { id: 1, content: 'بهران سوپر پیشتاز 20W50', price: '1850000' },
  { id: 2, content: 'اسپیدی 15W40', price: '2100000' },
]
const Filters = [
  { id: 1, content: 'فیلتر روغن', price: '350000' },
  { id: 2, content: 'فیلتر هوا', price: '520000' },
]

const DayMs = 86_400_000

/**
 * Any customer of the workshop skips the seed. Customers and their services share one transaction,
 * so that check never meets a half-written set.
 */
export async function seedWorker({ db, demo, now }: SeedContext): Promise<void> {
  const seeded = await db.selectFrom('worker_customer').select('id').where('worker_id', '=', demo.workerId).limit(1).executeTakeFirst()
  if (seeded) return
  await db.transaction().execute(async (trx) => {
    for (const [c, customer] of Customers.entries()) {
      // Customers are created from 370 days ago on, one a day, which is before the first visit of
      // each: 370 against 355 days for the first, 359 against 234 for the last.
      const { id } = await trx.insertInto('worker_customer')
        .values({ worker_id: demo.workerId, ...customer, created_at: now - 370 * DayMs + c * DayMs })
        .returning('id').executeTakeFirstOrThrow()
      // every customer comes back every two to three months, the first visit within the year
      const gap = 60 + ((c * 17) % 30)
      // Gaps lie between 60 and 89 days. The first customer, with a gap of 60, comes 355, 295,
      // 235, 175, 115 and 55 days ago; the loop ends before a visit would fall in the future.
      for (let ago = 355 - c * 11, visit = 0; ago >= 0; ago -= gap, visit++) {
        const at = now - ago * DayMs
        const date = persianDayOf(at)
        // The reminder day is the day of the customer's next visit; after the last visit it lies
        // ahead, 5 days from now for the first customer.
        const next = persianDayOf(at + gap * DayMs)
        // The second customer's third visit reads 120000 + 35000 + 18000 = 173000. Visits are 9000
        // km apart, so each comes before the 10000 km limit of the previous one.
        const km = 120_000 + c * 35_000 + visit * 9_000
        const items = {
          oil: [Oils[(c + visit) % Oils.length]],
          filter: visit % 2 === 0 ? Filters : [Filters[0]],
          havakesh: visit % 2 === 0 ? [{ content: 'بادگیری کامل', price: '150000' }] : [],
          gris: visit % 3 === 0 ? [{ content: 'گریس نسوز', price: '400000' }] : [],
          bolbring: [],
          lent: visit % 4 === 1 ? [{ content: 'لنت جلو', price: '2600000' }] : [],
          radiator: visit % 3 === 2 ? [{ content: 'ضد یخ ایرانول', price: '650000' }] : [],
        }
        const amounts = serviceAmounts(items, String(km), String(km + 10_000))
        // On the worker's side the row belongs to the workshop and points to a customer, with no
        // car. `seedReadings` reads only rows of side 'user', so these never enter it.
        await trx.insertInto('car_service').values({
          ...amounts, km_reminder_sent_at: kmReminderSentAt(amounts, at),
          side: 'worker', user_id: demo.workerId, cars_id: null, customer_id: id, service_users_id: null, servicer_name: '',
          now_km: String(km), after_km: String(km + 10_000), oil_name: items.oil[0].content,
          details: visit % 2 === 0 ? 'واشر کارتل، دو عدد بست' : '', description: '',
          service_date: date.text, service_day: date.day,
          // a demonstration's reminders are history: none of them texts the seeded number
          oil_reminder: next.text, oil_reminder_day: next.day, oil_reminder_sent_at: at,
          gris_reminder: null, gris_reminder_day: null, gris_reminder_sent_at: null,
          items: JSON.stringify(items), created_at: at, updated_at: at,
        }).execute()
      }
    }
  })
}
