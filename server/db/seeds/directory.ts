// Demonstration data of the directory: the seeded workshops' weeks and road
// service, and what the market's drivers wrote beside their stars. Added once.
import { ShownRatingVotes } from '../../lib/workers'
import { userByPhone } from '../../lib/users'
import { seedWorkers } from '../seedData'
import type { WeekHours } from '../../../src/shared/workHours'
import type { SeedContext } from './context'

const day = (open: string, close: string) => ({ open, close })
const everyDay = (open: string, close: string): WeekHours => Array.from({ length: 7 }, () => day(open, close))

/** Five kinds of week, given to the workshops in turn; the last kind told nothing. */
const Weeks: (WeekHours | null)[] = [
  [...everyDay('08:00', '20:00').slice(0, 6), null],
  [...everyDay('08:00', '18:00').slice(0, 6), null],
  [...everyDay('07:30', '17:00').slice(0, 5), day('07:30', '13:00'), null],
  // a night workshop: its day runs past midnight
  everyDay('16:00', '02:00'),
  null,
]

/** The drivers of the demonstration market (sellers of the seeded ads), by phone. */
const Writers = ['09122300001', '09122300002', '09122300003', '09122300004', '09122300005', '09122300006']

const Words = [
  { stars: 5, text: 'کار تمیز و سریع، قیمت منصفانه. حتما دوباره میام.' },
  { stars: 4, text: 'استاد کار واردیه، فقط نوبت گرفتن کمی طول کشید.' },
  { stars: 5, text: 'نیمه شب کنار جاده ماندم، زود رسیدند و راهم انداختند.' },
  { stars: 3, text: 'کار خوب بود ولی قطعه را دیر آوردند.' },
  { stars: 4, text: 'برخورد محترمانه و توضیح کامل درباره خرابی.' },
  { stars: 5, text: 'گیربکس را درست کردند بعد از دو تعمیرگاه دیگر.' },
]

const DayMs = 86_400_000

export async function seedDirectory({ db, now }: SeedContext): Promise<void> {
  const seeded = await db.selectFrom('review').select('id').limit(1).executeTakeFirst()
  if (seeded) return
  const writers: number[] = []
  for (const phone of Writers) {
    const user = await userByPhone(db, phone)
    if (user) writers.push(user.id)
  }
  await db.transaction().execute(async (trx) => {
    for (const [i, seedWorker] of seedWorkers.entries()) {
      const worker = await trx.selectFrom('user').select(['id', 'rate']).where('phone', '=', seedWorker.phone).executeTakeFirst()
      if (!worker) continue
      const week = Weeks[i % Weeks.length]
      await trx.updateTable('user').set({ work_hours: week && JSON.stringify(week), road_24: i % 4 === 0 ? 1 : 0 }).where('id', '=', worker.id).execute()
      const already = await trx.selectFrom('rating').select('user_id').where('worker_id', '=', worker.id).limit(1).executeTakeFirst()
      if (already) continue
      // the workshop's shown rating stays one voice of many beside the seeded words
      if (worker.rate > 0) {
        await trx.insertInto('rating_base').values({ worker_id: worker.id, votes: ShownRatingVotes, stars_total: worker.rate * ShownRatingVotes })
          .onConflict((oc) => oc.column('worker_id').doNothing()).execute()
      }
      const count = Math.min(2 + (i % 3), writers.length)
      let stars = 0
      for (let k = 0; k < count; k++) {
        const writer = writers[(i + k) % writers.length]
        const words = Words[(i * 2 + k) % Words.length]
        const at = now - (k * 9 + (i % 7) + 1) * DayMs
        stars += words.stars
        await trx.insertInto('rating').values({ user_id: writer, worker_id: worker.id, stars: words.stars, created_at: at }).execute()
        await trx.insertInto('review').values({ user_id: writer, worker_id: worker.id, text: words.text, created_at: at, updated_at: at, held_at: null }).execute()
      }
      // the shown rating is the mean the ratings make, as after any real rating
      const votes = (worker.rate > 0 ? ShownRatingVotes : 0) + count
      const total = (worker.rate > 0 ? worker.rate * ShownRatingVotes : 0) + stars
      if (votes > 0) await trx.updateTable('user').set({ rate: Math.round((total / votes) * 10) / 10 }).where('id', '=', worker.id).execute()
    }
  })
}
