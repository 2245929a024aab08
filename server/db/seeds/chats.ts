// Demonstration data of conversations of both sides, added once to a database that lacks it:
// a few days of Tehran's public group, the demonstration driver's conversation with the
// demonstration workshop, and the two drivers' conversation about an ad.
import { addMessage, publicChat } from '../../endpoints/chats/chatRepository'
import type { SeedContext } from './context'

const Tehran = 1
const Hour = 3_600_000
const Minute = 60_000
/** The ad the two drivers talk about; a plain id, as an ad may come and go. */
const DemoAdId = 1

/**
 * `hoursAgo` counts back from the seed's `now` and may be a fraction: 69.5 is 69 hours and 30
 * minutes before it.
 */
type Line = [who: number, hoursAgo: number, text: string]

/**
 * Tehran's public group is the mark for all three conversations: once it exists, nothing here is
 * added, the two private ones included. The group is written first, then each private conversation
 * goes through `addLines`.
 */
export async function seedChats(seed: SeedContext): Promise<void> {
  const { db, now, demo } = seed
  if (await publicChat(db, Tehran)) return
  const others = await db.selectFrom('user').select('id')
    .where('state_id', '=', Tehran).where('status', '=', 'active')
    .where('id', 'not in', [demo.driverId, demo.secondDriverId, demo.workerId])
    .orderBy('id').limit(3).execute()
  // With fewer than three other active users in the province, the missing voices fall to the
  // second driver. If one is found, `a` is that user while `b` and `c` both speak as the second
  // driver.
  const [a, b, c] = [0, 1, 2].map((i) => others[i]?.id ?? demo.secondDriverId)
  const { driverId: reza, secondDriverId: mahdi, workerId: karimi } = demo

  // Lines stand oldest first, because they are sent in this order and message ids rise as they are
  // inserted. A history is read by id, so a line out of place would show out of time.
  const group: Line[] = [
    [mahdi, 70, 'سلام به همه همکاران عزیز. کسی از وضعیت جاده هراز خبر داره؟'],
    [a, 69.5, 'سلام. امروز صبح باز بود ولی بعد از پلور مه گرفتگی شدیده، با احتیاط برید.'],
    [reza, 69, 'ممنون از اطلاع رسانی. زنجیر چرخ همراه داشته باشید.'],
    [b, 50, 'کسی تعمیرگاه مطمئن برای گیربکس اسکانیا در جاده قدیم کرج سراغ داره؟'],
    [karimi, 49.5, 'سلام، کارگاه ما در خیابان قزوین گیربکس اسکانیا و ولوو تعمیر می کنه. در برنامه هم ثبت شدیم.'],
    [b, 49, 'دستت درد نکنه، فردا میام خدمتتون.'],
    [c, 30, 'بار تهران به بندرعباس برای فردا صبح دارم، یک دستگاه تریلی کفی لازمه.'],
    [mahdi, 29.8, 'من پس فردا خالی میشم، اگه تا اون موقع کسی رو پیدا نکردید خبر بدید.'],
    [reza, 6, 'صف سوخت جایگاه عوارضی قم خیلی شلوغه، اگه میتونید قبلش سوخت بزنید.'],
    [a, 5.5, 'تایید میکنم، الان یک ساعته تو صفم.'],
    [mahdi, 1, 'شب همگی بخیر، سفر خوبی داشته باشید.'],
  ]
  for (const [who, hoursAgo, text] of group) {
    await addMessage(db, { type: 'public', stateId: Tehran }, who, { kind: 'text', text }, now - hoursAgo * Hour)
  }

  const workshop: Line[] = [
    [reza, 26, 'سلام آقای کریمی، برای تعویض روغن و فیلترهای اسکانیا وقت خالی دارید؟'],
    [karimi, 25.9, 'سلام، بله فردا ساعت ۹ صبح تشریف بیارید.'],
    [reza, 25.8, 'عالیه. روغن رو خودم بیارم یا شما دارید؟'],
    [karimi, 25.7, 'روغن بهران و شل هر دو موجوده، نیازی نیست چیزی بیارید.'],
    [reza, 2, 'ممنون بابت سرویس امروز، ماشین خیلی نرم تر شده.'],
  ]
  // The starter is the one who speaks in the first line. `adverId` is 0 because only a
  // conversation of kind 'adver' has an ad.
  await addLines(seed, { type: 'worker', starterId: reza, receiverId: karimi, adverId: 0 }, workshop)

  const about: Line[] = [
    [reza, 8, 'سلام، آگهی تون هنوز معتبره؟ کارکرد واقعی ماشین چقدره؟'],
    [mahdi, 7.9, 'سلام، بله هنوز فروش نرفته. کارکرد همونیه که در آگهی نوشتم.'],
    [reza, 7.5, 'امکانش هست فردا عصر از نزدیک ببینم؟'],
  ]
  await addLines(seed, { type: 'adver', starterId: reza, receiverId: mahdi, adverId: DemoAdId }, about)
}

/**
 * The first line is sent to the described pair, and its answer gives the conversation's id; the
 * later lines are sent to that id.
 */
async function addLines(
  { db, now }: SeedContext, chat: { type: 'worker' | 'adver'; starterId: number; receiverId: number; adverId: number }, lines: Line[],
): Promise<void> {
  let chatId: number | undefined
  for (const [who, hoursAgo, text] of lines) {
    // Each line lands a minute later than its hours say: 2 hours ago becomes 119 minutes ago.
    const at = now - hoursAgo * Hour + Minute
    const sent = await addMessage(db, chatId ?? chat, who, { kind: 'text', text }, at)
    // A string answer is a refusal. Throwing stops the seed, and past this check `sent` is known
    // to carry a `chatId`.
    if (typeof sent === 'string') throw new Error(`a seeded message was refused: ${sent}`)
    chatId ??= sent.chatId
  }
}
