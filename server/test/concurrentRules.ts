// The server's check-then-write rules, each as many callers at once against
// one key, and what must hold once they are all done. Shared by the test
// (callers in one process, on either engine) and by the second process the
// PostgreSQL test starts (`concurrentRulesProcess.ts`), so both run the same calls.
import type { Db } from '../db/database'
import { adverReport, AdReportsToHold } from '../endpoints/ads/adverReport'
import { necessaryPhone, AddsPerDay } from '../endpoints/profile/necessaryPhone'
import { carExpenses } from '../endpoints/vehicles/carExpenses'
import { manageCarService } from '../endpoints/vehicles/manageCarService'
import { myBarnameh } from '../endpoints/vehicles/myBarnameh'
import { myCars } from '../endpoints/vehicles/myCars'
import { carKm } from '../endpoints/vehicles/odometer'
import type { EndpointContext } from '../endpoints/types'
import { addMessage, MessageLimits } from '../endpoints/chats/chatRepository'
import { admitPicture, DefaultPictureRules } from '../lib/pictureBudget'
import { checkCode, OtpRules, requestCode } from '../lib/otp'
import { reportReview, ReportsToHold, saveReview } from '../lib/reviews'
import { issueUserId } from '../lib/sessions'
import { openAccount } from '../lib/users'
import { addRating, toggleMark } from '../lib/workers'

/**
 * Holds one table of rules, each a scenario that makes its rows, gives every caller a number and
 * then reads back what the database and the answers show. What `prepare` returns is handed to each
 * `call` and to `outcome`, and it is the one link between them. Time is passed in as this fixed
 * moment, or a few milliseconds after it, so callers share the same hour, minute or day however
 * long a run takes. A limit is set low, or addresses, numbers and users are varied, so that the
 * rule under test is the one that refuses.
 */
export const Now = Date.UTC(2026, 11, 1, 8, 0, 0)

/** Ids a rule's callers share, made once before they start. */
export type Shared = Record<string, number | string>

/**
 * A second process runs `call` without having run `prepare`, so a caller may depend on nothing but
 * `shared` and `i`. `shared` travels there as JSON, as do the answers on the way back, so both
 * must survive that.
 */
export interface ConcurrentRule {
  name: string
  /** Makes the rows the callers need; runs once. */
  prepare(db: Db, tag: string): Promise<Shared>
  /** The `i`th caller. */
  call(db: Db, shared: Shared, i: number): Promise<unknown>
  /** What the database and the answers must show after `count` callers. */
  outcome(db: Db, shared: Shared, answers: unknown[]): Promise<unknown>
  /**
   * `count` is the total over all processes, 20 in the tests. Some rules need it to be even or a
   * multiple of five for their numbers to come out.
   */
  expected(count: number): unknown
}

const noSms = { sendCode: async () => undefined }

/**
 * One counter for the whole process. It keeps the phone and `user_code` of users made under one
 * tag apart, and it is raised before the insert is awaited, so overlapping calls would still get
 * different numbers.
 */
let users = 0
/**
 * The stored phone starts with `tag-`, so it can't equal a number made by `phoneOf`. Type 1 is the
 * default; the rules pass 2 where the user is to be a worker.
 */
async function newUser(db: Db, tag: string, type = 1): Promise<number> {
  const n = users++
  const row = await db.insertInto('user').values({
    phone: `tag-${tag}-${n}`, name: 'کاربر', users_type_id: type, state_id: 1, city_id: 101,
    user_code: `T${tag}${n}`, status: 'active', rate: 0, created_at: Now,
  }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/** A phone number of the form 09xxxxxxxxx made from the run's tag, so two runs never share one. */
const phoneOf = (tag: string, i: number) => `09${(Number.parseInt(tag, 36) % 1e7).toString().padStart(7, '0')}${String(i).padStart(2, '0')}`

/**
 * Compares with `===`, so it suits answers that are strings or booleans. Answers that are objects
 * are counted by their `status` or `event` in the rules themselves.
 */
const count = (answers: unknown[], value: unknown) => answers.filter((a) => a === value).length

/**
 * Lets a rule call an endpoint's `handle` directly, with the user already settled instead of
 * looked up from a request. The cast goes through `unknown`, so the compiler won't tell when a
 * handler starts to need a context field that is not set here.
 */
function asUser(db: Db, userId: number, record: Record<string, unknown>): EndpointContext {
  return {
    db, record, now: Now, address: '10.0.0.1', sms: noSms, userId: async () => userId, optionalUserId: async () => userId,
  } as unknown as EndpointContext
}

/** The records a truck may be given, each as the app sends it; a truck named by any of them is not deleted. */
const truckRecords = [
  { endpoint: manageCarService, table: 'car_service', record: { action: 'add_user', type: 'user', service_date: '1405/09/01', now_km: '120000' } },
  { endpoint: carExpenses, table: 'car_expense', record: { action: 'add', date: '1405/09/02', title: 'عوارض', price: '150000' } },
  {
    endpoint: myBarnameh, table: 'bill_of_lading', record: {
      action: 'add', bar_number: '12', track_code: '34', bar_title: 'بار', bar_content: 'گندم', weight: '20', origin: 'تهران',
      destination: 'قم', price: '9000000', comission: '900000', export_day: '1405/09/03', move_day: '1405/09/03', pay_day: '1405/09/04',
    },
  },
] as const

/** What the `i`th caller of the truck rule does: delete it, add one of `truckRecords`, or add a reading. */
function truckJob(i: number): 'delete' | 'km' | number {
  // With three records the turn runs from 0 to 4: 0 deletes, 1 to 3 give indexes 0 to 2 of
  // `truckRecords`, and 4 is a reading. Twenty callers make 4 deletes, 12 records and 4 readings.
  // `outcome` calls this again to learn what each caller did, so the result must depend on `i`
  // alone.
  const turn = i % (truckRecords.length + 2)
  return turn === 0 ? 'delete' : turn > truckRecords.length ? 'km' : turn - 1
}

/** An answer, or 'fault' where the request failed as a server fault would. */
const answered = (work: Promise<unknown>) => work.catch(() => 'fault')

/**
 * The second process finds its rule by `name`, taking the first match, so names must differ. The
 * position in this list goes into the tag of the run.
 */
export const concurrentRules: ConcurrentRule[] = [
  {
    name: 'live user ids of one user',
    prepare: async (db, tag) => ({ user: await newUser(db, tag) }),
    // Each id is issued a millisecond after the one before, so the twenty have distinct times.
    call: (db, { user }, i) => issueUserId(db, user as number, Now + i),
    outcome: async (db, { user }) => {
      const live = await db.selectFrom('session').select('token_hash').where('user_id', '=', user as number).execute()
      return { live: live.length }
    },
    // Twenty ids are issued to the user, and three session rows may be left.
    expected: () => ({ live: 3 }),
  },
  {
    name: 'one code per number within the resend gap',
    prepare: async (_db, tag) => ({ phone: phoneOf(tag, 1) }),
    // Every caller has an address of its own and the hourly ceiling is 100, so what refuses
    // nineteen of them is the gap for the number they share.
    call: (db, { phone }, i) => requestCode({ db, sms: noSms, phone: phone as string, address: `10.1.0.${i}`, now: Now, codesPerAddressPerHour: 100 }),
    outcome: async (db, { phone }, answers) => {
      const sent = await db.selectFrom('otp_event').select('id').where('phone', '=', phone as string).where('kind', '=', 'sent').execute()
      // The answers and the rows are counted apart: a code sent without being recorded, or
      // recorded without its caller being told, shows as a difference.
      return { sent: count(answers, 'sent'), recorded: sent.length }
    },
    expected: () => ({ sent: 1, recorded: 1 }),
  },
  {
    name: 'codes one address may have sent in an hour',
    prepare: async (_db, tag) => ({ tag, address: `10.2.${Number.parseInt(tag, 36) % 250}.1` }),
    // The other way round from the rule before: one address, but numbers ending in 10 to 29, one
    // for each caller, so the gap per number stays out of it and the limit of 5 decides.
    call: (db, { tag, address }, i) => requestCode({ db, sms: noSms, phone: phoneOf(tag as string, 10 + i), address: address as string, now: Now, codesPerAddressPerHour: 5 }),
    outcome: async (db, { address }, answers) => {
      const sent = await db.selectFrom('otp_event').select('id').where('address', '=', address as string).where('kind', '=', 'sent').execute()
      return { sent: count(answers, 'sent'), recorded: sent.length }
    },
    expected: () => ({ sent: 5, recorded: 5 }),
  },
  {
    name: 'wrong guesses counted against one code',
    // The code is caught on its way out through `sendCode`, because a guess that is surely wrong
    // has to be made from the right one. Adding one and wrapping at 10,000 gives that: 0041
    // becomes 0042, and 9999 becomes 0000.
    prepare: async (db, tag) => {
      const phone = phoneOf(tag, 2)
      let code = ''
      await requestCode({ db, sms: { sendCode: async (_p, c) => void (code = c) }, phone, address: '10.3.0.1', now: Now, codesPerAddressPerHour: 100 })
      return { phone, wrong: String((Number(code) + 1) % 10_000).padStart(4, '0') }
    },
    // each guess from an address of its own, so only the code's own limit counts
    call: (db, { phone, wrong }, i) => checkCode({ db, phone: phone as string, code: wrong as string, address: `10.4.${i >> 8}.${i & 255}`, now: Now + 1 }),
    outcome: async (db, { phone }) => {
      const wrong = await db.selectFrom('otp_event').select('id').where('phone', '=', phone as string).where('kind', '=', 'wrong').execute()
      const live = await db.selectFrom('otp_code').select('phone').where('phone', '=', phone as string).executeTakeFirst()
      return { counted: wrong.length, codeLives: live !== undefined }
    },
    // All callers guess wrong, yet the count must stop exactly at the limit and the code must be
    // gone. Guesses that each read the same old count would record more than that.
    expected: () => ({ counted: OtpRules.wrongInARow, codeLives: false }),
  },
  {
    name: "a worker's mean rating",
    prepare: async (db, tag) => {
      const shared: Shared = { worker: await newUser(db, tag, 2) }
      // Forty drivers cover twenty callers with room to spare. A caller number of 40 or more would
      // find no driver in `shared`.
      for (let i = 0; i < 40; i++) shared[`driver${i}`] = await newUser(db, tag)
      return shared
    },
    // stars 1 to 5 in turn: the mean of any multiple of five callers is 3
    call: (db, shared, i) => addRating(db, shared[`driver${i}`] as number, shared.worker as number, (i % 5) + 1, Now),
    outcome: async (db, { worker }, answers) => {
      const row = await db.selectFrom('user').select('rate').where('id', '=', worker as number).executeTakeFirstOrThrow()
      return { added: count(answers, true), rate: row.rate }
    },
    // Twenty callers give 60 stars, and 60 / 20 is 3. If the stored mean had missed one rating of
    // 5, it would be 55 / 19, about 2.89.
    expected: (n) => ({ added: n, rate: 3 }),
  },
  {
    name: "first messages to one province's group",
    // The subquery leaves out null state ids because in SQL `not in` is never true against a list
    // that holds a null, and no province would be found. When every province has its group
    // already, this throws.
    prepare: async (db, tag) => {
      // a province whose group nobody opened yet
      const free = await db.selectFrom('province').select('id')
        .where('id', 'not in', db.selectFrom('chat').select('state_id').where('type', '=', 'public').where('state_id', 'is not', null))
        .orderBy('id').executeTakeFirstOrThrow()
      const shared: Shared = { state: free.id }
      for (let i = 0; i < 40; i++) shared[`driver${i}`] = await newUser(db, tag)
      return shared
    },
    // Each message has its own sender, so the limit per sender, tested by the next rule, does not
    // come into play.
    call: (db, shared, i) => addMessage(db, { type: 'public', stateId: shared.state as number }, shared[`driver${i}`] as number, { kind: 'text', text: 'سلام' }, Now),
    outcome: async (db, { state }) => {
      const chats = await db.selectFrom('chat').select('id').where('type', '=', 'public').where('state_id', '=', state as number).execute()
      // Messages are counted only when there is exactly one chat. If callers opened two, the
      // result is 0 messages beside the wrong number of chats, so the test fails on both.
      const messages = chats.length === 1 ? await db.selectFrom('chat_message').select('id').where('chat_id', '=', chats[0].id).execute() : []
      return { chats: chats.length, messages: messages.length }
    },
    expected: (n) => ({ chats: 1, messages: n }),
  },
  {
    name: 'messages one sender may send to a group in a minute',
    prepare: async (db, tag) => {
      const free = await db.selectFrom('province').select('id')
        .where('id', 'not in', db.selectFrom('chat').select('state_id').where('type', '=', 'public').where('state_id', 'is not', null))
        .orderBy('id').executeTakeFirstOrThrow()
      return { state: free.id, driver: await newUser(db, tag) }
    },
    // One sender and one `Now`, so all the messages fall in the same minute.
    call: (db, { state, driver }) => addMessage(db, { type: 'public', stateId: state as number }, driver as number, { kind: 'text', text: 'سلام' }, Now),
    outcome: async (db, { driver }, answers) => {
      const messages = await db.selectFrom('chat_message').select('id').where('sender_id', '=', driver as number).execute()
      return { limited: count(answers, 'limited'), messages: messages.length }
    },
    // The two numbers add up to `n`: each message is either stored or answered with 'limited', and
    // none is dropped in silence. This needs at least as many callers as the limit allows
    // messages.
    expected: (n) => ({ limited: n - MessageLimits.groupPerMinute, messages: MessageLimits.groupPerMinute }),
  },
  {
    name: 'first messages of one driver to one worker',
    prepare: async (db, tag) => ({ driver: await newUser(db, tag), worker: await newUser(db, tag, 2) }),
    call: (db, { driver, worker }) => addMessage(db, { type: 'worker', starterId: driver as number, receiverId: worker as number, adverId: 0 }, driver as number, { kind: 'text', text: 'سلام' }, Now),
    // The chat is looked up by its pair of ids in order of size, so it is found whichever of the
    // two has the smaller id: 7 and 8 are low 7 and high 8 either way round.
    outcome: async (db, { driver, worker }) => {
      const chats = await db.selectFrom('chat').select('id').where('type', '=', 'worker')
        .where('party_low', '=', Math.min(driver as number, worker as number)).where('party_high', '=', Math.max(driver as number, worker as number)).execute()
      const members = chats.length === 1 ? await db.selectFrom('chat_member').select('user_id').where('chat_id', '=', chats[0].id).execute() : []
      return { chats: chats.length, members: members.length }
    },
    // One chat with the driver and the worker in it, each once. How many of the messages were
    // accepted is not judged here.
    expected: () => ({ chats: 1, members: 2 }),
  },
  {
    name: 'a bookmark toggled',
    prepare: async (db, tag) => ({ driver: await newUser(db, tag), worker: await newUser(db, tag, 2) }),
    call: (db, { driver, worker }) => toggleMark(db, driver as number, 'worker', worker as number, Now),
    outcome: async (db, { driver, worker }, answers) => {
      const marks = await db.selectFrom('mark').select('second_id').where('user_id', '=', driver as number).where('second_id', '=', worker as number).execute()
      return { added: count(answers, true), removed: count(answers, false), marked: marks.length }
    },
    // Taken one after another, twenty toggles add ten times, remove ten times and end with no
    // mark. Two callers acting on the same earlier state would upset the halves. `n` must be even,
    // or the last toggle would leave a mark.
    expected: (n) => ({ added: n / 2, removed: n / 2, marked: 0 }),
  },
  {
    name: 'pictures one address may upload in an hour',
    prepare: async (_db, tag) => ({ tag, address: `10.5.${Number.parseInt(tag, 36) % 250}.1` }),
    // Only the hourly count is lowered, to 5; the other default rules still apply, and each
    // picture is a small 1000 bytes under a name of its own.
    call: (db, { tag, address }, i) => admitPicture(db, { ...DefaultPictureRules, perAddressPerHour: 5 }, address as string, `${tag}-${i}.png`, 1000, Now),
    outcome: async (db, { address }, answers) => {
      const counted = await db.selectFrom('picture_upload').select('name').where('address', '=', address as string).execute()
      return { admitted: count(answers, 'ok'), counted: counted.length }
    },
    expected: () => ({ admitted: 5, counted: 5 }),
  },
  {
    name: 'one emergency number listed once',
    prepare: async (db, tag) => {
      // `021` and eight digits taken from the tag make an eleven-digit number, padded with zeros
      // so its length does not vary. `outcome` looks for it unchanged in `phone_key`.
      const shared: Shared = { phone: `021${(Number.parseInt(tag, 36) % 1e8).toString().padStart(8, '0')}` }
      for (let i = 0; i < 40; i++) shared[`driver${i}`] = await newUser(db, tag)
      return shared
    },
    // Every caller is a different user adding the same number, so the limit on one user's adds is
    // not what refuses nineteen of them.
    call: (db, shared, i) => necessaryPhone.handle(asUser(db, shared[`driver${i}`] as number, { action: 'add', title: 'امداد', phone: shared.phone })),
    outcome: async (db, { phone }, answers) => {
      const listed = await db.selectFrom('emergency_phone').select('id').where('phone_key', '=', phone as string).execute()
      return { accepted: answers.filter((a) => (a as { status?: string }).status === 'ok').length, listed: listed.length }
    },
    expected: () => ({ accepted: 1, listed: 1 }),
  },
  {
    name: 'emergency numbers one user adds in a day',
    prepare: async (db, tag) => ({ tag, driver: await newUser(db, tag) }),
    // Here it is one user with a different number for each caller: `026`, six digits from the tag
    // and two from `i`. No number is listed twice, which leaves the daily limit to decide.
    call: (db, { tag, driver }, i) => necessaryPhone.handle(asUser(db, driver as number, {
      action: 'add', title: 'امداد', phone: `026${(Number.parseInt(tag as string, 36) % 1e6).toString().padStart(6, '0')}${String(i).padStart(2, '0')}`,
    })),
    outcome: async (db, { driver }, answers) => {
      const listed = await db.selectFrom('emergency_phone').select('id').where('user_id', '=', driver as number).execute()
      return { accepted: answers.filter((a) => (a as { status?: string }).status === 'ok').length, listed: listed.length }
    },
    expected: () => ({ accepted: AddsPerDay, listed: AddsPerDay }),
  },
  {
    name: "one driver's words about one worker",
    prepare: async (db, tag) => ({ driver: await newUser(db, tag), worker: await newUser(db, tag, 2) }),
    // The text and the time differ for each caller, so these are real rewrites and not one save
    // repeated. Which text is left at the end is not checked.
    call: (db, { driver, worker }, i) => saveReview(db, driver as number, worker as number, `نوشته ${i}`, Now + i),
    outcome: async (db, { driver, worker }) => {
      const reviews = await db.selectFrom('review').select('id').where('user_id', '=', driver as number).where('worker_id', '=', worker as number).execute()
      return { reviews: reviews.length }
    },
    expected: () => ({ reviews: 1 }),
  },
  {
    name: 'reports that hold a review back',
    prepare: async (db, tag) => {
      const writer = await newUser(db, tag)
      const worker = await newUser(db, tag, 2)
      await saveReview(db, writer, worker, 'نوشته', Now)
      // The review is found again by its writer, who was made just above and has written nothing
      // else.
      const review = await db.selectFrom('review').select('id').where('user_id', '=', writer).executeTakeFirstOrThrow()
      const shared: Shared = { review: review.id }
      for (let i = 0; i < 40; i++) shared[`driver${i}`] = await newUser(db, tag)
      return shared
    },
    // just enough reporters to hold it back, each reporting several times: the third must count
    call: (db, shared, i) => reportReview(db, shared[`driver${i % ReportsToHold}`] as number, shared.review as number, Now),
    outcome: async (db, { review }, answers) => {
      const row = await db.selectFrom('review').select('held_at').where('id', '=', review as number).executeTakeFirstOrThrow()
      return { reported: count(answers, 'reported'), held: row.held_at !== null }
    },
    // With a limit of 3, for example, callers 0, 3, 6 and so on share `driver0`, and twenty calls
    // must count as three reports. Repeats have to get some answer other than 'reported'.
    expected: () => ({ reported: ReportsToHold, held: true }),
  },
  {
    name: 'reports that hold an ad back',
    prepare: async (db, tag) => {
      // Takes an ad that is already in the database, the lowest id not yet held, and throws if
      // there is none. The rule leaves it held, so a later run on the same database moves on to
      // another.
      const ad = await db.selectFrom('adver').select('id').where('held_at', 'is', null).orderBy('id').executeTakeFirstOrThrow()
      const shared: Shared = { ad: ad.id }
      for (let i = 0; i < 40; i++) shared[`driver${i}`] = await newUser(db, tag)
      return shared
    },
    // The callers wrap round the first `AdReportsToHold` drivers, so several calls come from the
    // same user and only the first from each may be accepted.
    call: (db, shared, i) => adverReport.handle(asUser(db, shared[`driver${i % AdReportsToHold}`] as number, { adver_id: shared.ad, reason: 'fraud' })),
    outcome: async (db, { ad }, answers) => {
      const row = await db.selectFrom('adver').select('held_at').where('id', '=', ad as number).executeTakeFirstOrThrow()
      return { reported: answers.filter((a) => (a as { status?: string }).status === 'ok').length, held: row.held_at !== null }
    },
    expected: () => ({ reported: AdReportsToHold, held: true }),
  },
  {
    name: 'one account a number',
    prepare: async (db, tag) => {
      const phone = phoneOf(tag, 3)
      // The number is recorded as verified before the callers start, so they meet over opening the
      // account and not over verifying the phone.
      await db.insertInto('verified_phone').values({ phone, verified_at: Now }).execute()
      return { phone }
    },
    call: (db, { phone }) => openAccount(db, { phone: phone as string, name: 'رضا', users_type_id: 1, state_id: 1, city_id: 101 }, '', Now),
    outcome: async (db, { phone }, answers) => {
      const accounts = await db.selectFrom('user').select('id').where('phone', '=', phone as string).execute()
      // All callers may get an answer, but just one may be told 'user add', and there must be one
      // row to match.
      return { added: answers.filter((a) => (a as { event?: string }).event === 'user add').length, accounts: accounts.length }
    },
    expected: () => ({ added: 1, accounts: 1 }),
  },
  {
    name: 'a truck deleted while records are added to it',
    prepare: async (db, tag) => {
      const driver = await newUser(db, tag)
      const car = await db.insertInto('car').values({
        user_id: driver, name: 'کامیون', num1: '12', alphabet: 'ب', num2: '345', ir: '67', created_at: Now, updated_at: Now,
      }).returning('id').executeTakeFirstOrThrow()
      return { driver, car: car.id }
    },
    // one caller in five deletes the truck; the others give it a service, an expense, a bill or an odometer reading
    call: (db, { driver, car }, i) => {
      const as = (record: Record<string, unknown>) => asUser(db, driver as number, record)
      const job = truckJob(i)
      // Each job goes through `answered`, so a request that throws becomes the answer 'fault' and
      // is counted. A plain rejection would end the wait for all callers before `outcome` could
      // look.
      if (job === 'delete') return answered(myCars.handle(as({ action: 'delete', car_id: car })))
      // The reading grows with the caller's number: callers 4, 9, 14 and 19 send 100004, 100009,
      // 100014 and 100019.
      if (job === 'km') return answered(carKm.handle(as({ action: 'add', cars_id: car, km: String(100_000 + i) })))
      return answered(truckRecords[job].endpoint.handle(as({ ...truckRecords[job].record, cars_id: car })))
    },
    outcome: async (db, { car }, answers) => {
      const stands = (await db.selectFrom('car').select('id').where('id', '=', car as number).executeTakeFirst()) !== undefined
      const named = async (table: 'car_service' | 'car_expense' | 'bill_of_lading' | 'odometer_reading') =>
        (await db.selectFrom(table).select('id').where('cars_id', '=', car as number).execute()).length
      // Adds up the services, expenses and bills. Readings are counted apart, since they matter
      // for orphans but not for `recordsKept`.
      const records = (await Promise.all(truckRecords.map((r) => named(r.table)))).reduce((a, b) => a + b, 0)
      const readings = await named('odometer_reading')
      // Reads an answer by caller number, so `answers` must be in the order of `i`, also when half
      // of them come from another process.
      const ok = (i: number) => (answers[i] as { status?: string }).status === 'ok'
      const callers = answers.map((_, i) => i)
      const deletes = callers.filter((i) => truckJob(i) === 'delete')
      // `truckJob` gives a number just for callers that add one of `truckRecords`, so this leaves
      // out both the deletes and the readings.
      const adds = callers.filter((i) => typeof truckJob(i) === 'number')
      return {
        faults: count(answers, 'fault'),
        // a deleted truck leaves nothing naming it; a standing one keeps every record its driver was told was saved
        orphans: stands ? 0 : records + readings,
        recordsKept: adds.filter(ok).length === records,
        deleted: deletes.filter(ok).length === (stands ? 0 : 1),
      }
    },
    // The same result must come out whoever is first. If a delete wins, one delete is told ok, no
    // add is, and no rows are left. If a record wins, no delete is told ok and the rows equal the
    // adds that were: 12 of 12 when all are accepted.
    expected: () => ({ faults: 0, orphans: 0, recordsKept: true, deleted: true }),
  },
]
