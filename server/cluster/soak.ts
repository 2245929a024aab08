// `npm run soak:cluster [-- --minutes N]`: three instances behind HAProxy on
// one PostgreSQL and one S3-compatible store, under mixed traffic of sign-ins,
// reads, vehicle records, chats and uploads for 10 minutes; halfway one
// instance is killed with SIGKILL and started again. Every so often a burst of
// identical requests tests a rule that must hold under concurrency. At the
// end it counts what was acknowledged and then missing, the rules broken, and
// the service reminders sent twice or never. All traffic stays on loopback.
import { performance } from 'node:perf_hooks'
import pg from 'pg'
import { makeCipher } from '../../src/shared/cipher'
import { formatPersianDate, persianDateOf } from '../../src/shared/persianDate'
import { loadEnvFile } from '../config'
import { DriverTimeZone } from '../endpoints/vehicles/records'
import { maskPhone } from '../lib/sms'
import { makePng } from '../test/png'
import { startCluster, type Cluster } from './cluster'

/**
 * Without the flag `indexOf` gives -1 and SOAK_MINUTES decides, then 10. Index 0 is the Node
 * program itself, so a real flag sits above it.
 */
const argMinutes = process.argv.indexOf('--minutes')
const minutes = argMinutes > 0 ? Number(process.argv[argMinutes + 1]) : Number(process.env.SOAK_MINUTES ?? 10)
// Written as a negation so that NaN is refused too: `--minutes` with no number after it gives NaN,
// which a test for `minutes <= 0` would let through.
if (!(minutes > 0)) throw new Error('--minutes must be a positive number')
const users = Number(process.env.SOAK_USERS ?? 32)
const durationMs = minutes * 60_000

loadEnvFile()
/**
 * The instances are started with a copy of this process's environment, so the requests made below
 * are encrypted with the key the instances were given.
 */
const { DORNAVAK_CIPHER_KEY: key = '', DORNAVAK_CIPHER_IV: iv = '', DORNAVAK_API_KEY: apikey = '' } = process.env
const cipher = makeCipher(key, iv)
const say = (text: string) => console.log(`soak:cluster: ${text}`)

// what the instances' logs tell: the codes sent (the development sender logs
// them, under a number's mask) and the other text messages (the reminders)
const codes = new Map<string, string[]>()
const texts: string[] = []
/**
 * Called by the cluster for each complete line of any instance, because the balancer decides which
 * one handles a sign-in. Codes pile up under the masked number in order of arrival, so the last in
 * a list is the newest and the list's length is how many were sent.
 */
function readLine(_instance: number, line: string) {
  // The code stays text, since a number would lose its leading zeros: "0412" must be sent back as
  // "0412".
  const code = /ONE-TIME CODE {2}(\d{4}) {2}for (\S+)/.exec(line)
  if (code) codes.set(code[2], [...(codes.get(code[2]) ?? []), code[1]])
  const text = /text message to=\S+ text=(.*)$/.exec(line)
  if (text) texts.push(text[1])
}

say(`starting the cluster (${minutes} min, ${users} users)`)
/**
 * Resolves once the instances and the balancer answer their health checks, so traffic can start
 * right after. The settings in `env` are spread last over the cluster's own and win over them.
 */
const cluster: Cluster = await startCluster({
  instances: 3,
  env: {
    // many numbers and pictures from few addresses, as a test run sends them
    DORNAVAK_OTP_CODES_PER_ADDRESS: '100000000',
    DORNAVAK_PICTURES_PER_ADDRESS: '100000000',
    DORNAVAK_CONNECTIONS_PER_ADDRESS: '100000',
    // reminders looked for every few seconds, and the claim of a killed instance
    // taken again after 20 s instead of 30 min, so that all of it shows within the run
    DORNAVAK_REMINDER_CHECK_MS: '5000',
    DORNAVAK_REMINDER_LEASE_MS: '20000',
  },
  onLine: readLine,
  say,
})
// Node's default end on SIGINT skips the `exit` handlers, so the cluster is stopped here first.
// 130 is the shell's convention for SIGINT, 128 + 2. The handler runs once; a second Ctrl-C ends
// the process at once.
process.once('SIGINT', () => void cluster.stop().then(() => process.exit(130)))
const base = cluster.url

interface Kind { n: number; errors: number }
const kinds = new Map<string, Kind>()
const latencies: number[] = []
const failures: { at: number; kind: string; what: string }[] = []
let running = true
/**
 * Both times stay 0 until the kill and the return have happened; the report uses them to tell
 * failures around the kill from the rest.
 */
let killedAt = 0
let backAt = 0

/**
 * Sends one encrypted record and counts it under `kind`. A network error, a timeout, a status
 * outside 2xx or a body that is not JSON gives null instead of throwing, so a worker's loop goes
 * on. A refusal inside a 2xx answer is no error here: callers must look at `status` or `event`
 * themselves.
 */
async function post(kind: string, endpoint: string, record: Record<string, unknown>, address: string): Promise<Record<string, unknown> | null> {
  const k = kinds.get(kind) ?? { n: 0, errors: 0 }
  kinds.set(kind, k)
  k.n++
  const started = performance.now()
  try {
    const response = await fetch(`${base}/api/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
      body: JSON.stringify({ data: cipher.encrypt({ ...record, apikey }) }),
      signal: AbortSignal.timeout(30_000),
    })
    const text = await response.text()
    // Taken after the whole body has arrived, and before the status is judged: error answers count
    // in the latencies, while timeouts and broken connections do not.
    latencies.push(performance.now() - started)
    if (!response.ok) throw new Error(`${response.status} ${text.slice(0, 80)}`)
    return JSON.parse(text) as Record<string, unknown>
  } catch (error) {
    k.errors++
    failures.push({ at: Date.now(), kind, what: (error as Error).message })
    return null
  }
}

/**
 * Keeps the same contract as `post`, null on failure, but goes out as a multipart form without
 * encryption. An answer without a `url` counts as an error as well, since there would be no
 * picture to ask for at the end.
 */
async function upload(address: string): Promise<string | null> {
  const k = kinds.get('upload') ?? { n: 0, errors: 0 }
  kinds.set('upload', k)
  k.n++
  const form = new FormData()
  form.append('pic', new Blob([new Uint8Array(makePng({ width: 24, height: 24, noise: true }))], { type: 'image/png' }), 'truck.png')
  const started = performance.now()
  try {
    const response = await fetch(`${base}/api/upload_pic`, { method: 'POST', body: form, headers: { 'x-forwarded-for': address }, signal: AbortSignal.timeout(30_000) })
    const body = (await response.json()) as { status?: string; url?: string }
    latencies.push(performance.now() - started)
    if (!response.ok || body.status !== 'ok' || !body.url) throw new Error(`${response.status} ${JSON.stringify(body).slice(0, 80)}`)
    return body.url
  } catch (error) {
    k.errors++
    failures.push({ at: Date.now(), kind: 'upload', what: (error as Error).message })
    return null
  }
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * A random multiple of 10,000 from 0 to 9,990,000, counted up from there. A start of 4,170,000
 * gives 09364170000, then 09364170001; the padding keeps a small serial at seven digits.
 */
let phoneSerial = Math.floor(Math.random() * 1000) * 10_000
const freshPhone = () => `0936${String(phoneSerial++).padStart(7, '0')}`
let addressSerial = 1
const freshAddress = () => `198.51.${Math.floor(addressSerial / 250) % 250}.${(addressSerial++ % 250) + 1}`

/**
 * The code reaches us through an instance's log, apart from the HTTP answer, so it is polled for.
 * `already` is how many codes the caller has seen for this number; the newest is returned once
 * there are more, or null when the time is up.
 */
async function codeFor(phone: string, already = 0, ms = 10_000): Promise<string | null> {
  const mask = maskPhone(phone)
  const deadline = Date.now() + ms
  while (Date.now() < deadline) {
    const sent = codes.get(mask) ?? []
    if (sent.length > already) return sent[sent.length - 1]
    await pause(20)
  }
  return null
}

/** A new driver signed up through the balancer; its user id, or null when a step failed. */
async function signUp(address: string): Promise<{ phone: string; userId: string } | null> {
  const phone = freshPhone()
  if ((await post('sign-in', 'login_phone', { phone, users_type_id: 1 }, address))?.status !== 'ok') return null
  const code = await codeFor(phone)
  if (!code) return null
  const checked = await post('sign-in', 'login_otp', { phone, otp: code, users_type_id: 1 }, address)
  // For a number not yet registered this event is the good outcome: the code was accepted and the
  // sign-up may follow. Any other event, or a failed request, ends the attempt.
  if (checked?.event !== 'user not exist') return null
  const made = await post('sign-in', 'signup', { phone, name: 'راننده آزمون', state_id: 1, city_id: 101, action: 'user', ref_code: '' }, address)
  return made?.event === 'user add' ? { phone, userId: String(made.user_id) } : null
}

// acknowledged writes, checked at the end
const acknowledged = { cars: [] as string[], services: [] as string[], reminders: [] as string[], messages: [] as string[], pictures: [] as string[], ratings: 0 }
const broken: string[] = []
const today = formatPersianDate(persianDateOf(new Date(), DriverTimeZone))
/**
 * Shared by truck names and chat texts. Together with the process id it makes each one unique,
 * which the final checks need because they look rows up by that text.
 */
let serial = 0

/**
 * `rated` holds the workshops this user has rated with success, so that `act` does not rate the
 * same one twice.
 */
interface User { phone: string; userId: string; address: string; rated: Set<number> }

/**
 * A truck and one service of it; `reminded` gives the service an oil reminder
 * due today. Only new drivers get one each: a number gets at most five texts a
 * day, and what passes that rightly waits for the next day.
 */
async function addTruck(userId: string, address: string, reminded: boolean): Promise<void> {
  const name = `سوک ${process.pid}-${serial++}`
  if ((await post('record', 'my_cars', { action: 'add', name, num1: '12', alphabet: 'ب', num2: '345', ir: '67', user_id: userId }, address))?.status !== 'ok') return
  // Noted only after an "ok". A write whose answer was lost may still be stored, but it was not
  // promised, so its absence would not count as a loss.
  acknowledged.cars.push(name)
  // The id is fetched by listing the trucks and matching the unique name. The list answers with an
  // array, which `post` does not type, hence the cast; `Array.isArray` turns away null and error
  // objects.
  const cars = await post('record', 'my_cars', { action: 'show', user_id: userId }, address) as unknown as { id: number; name: string }[] | null
  const car = Array.isArray(cars) ? cars.find((c) => c.name === name) : undefined
  if (!car) return
  const saved = await post('record', 'manage_car_service', {
    action: 'add_user', type: 'user', cars_id: car.id, service_users_id: '', servicer_name: 'تعمیرگاه امید', now_km: '120000', after_km: '130000',
    oil_name: 'بهران', details: '', description: '', service_date: today, oil_reminder: reminded ? today : null, gris_reminder: null,
    oil: [{ id: 1, content: 'بهران', price: '1200000' }], filter: [], havakesh: [], gris: [], bolbring: [], lent: [], radiator: [], user_id: userId,
  }, address)
  if (saved?.status !== 'ok') return
  // A service is noted under its truck's name, because the final query finds services by joining
  // them to the truck.
  acknowledged.services.push(name)
  if (reminded) acknowledged.reminders.push(name)
}
/**
 * Filled from the directory before the traffic starts; `act` and two of the bursts pick from it
 * and need it non-empty.
 */
let workers: number[] = []

/**
 * One step of one user. The roll sets the mix: 45 % reads, 8 % new drivers with a reminder, 15 %
 * trucks, 15 % chat messages, 8 % uploads, 5 % ratings or marks, 4 % chat previews. A roll of 60
 * falls between 53 and 68 and adds a truck without a reminder.
 */
async function act(user: User): Promise<void> {
  const roll = Math.random() * 100
  const { userId, address } = user
  const worker = workers[Math.floor(Math.random() * workers.length)]
  if (roll < 45) {
    const reads: [string, Record<string, unknown>][] = [
      ['public_info', { action: 'city' }], ['public_info', { action: 'version_user' }], ['public_info', { action: 'slider', user_id: userId }],
      ['public_info', { action: 'user_info', user_id: userId, users_type_id: 1 }], ['public_info', { action: 'service' }],
      ['all_worker', { action: 'repair-service', user_id: userId }], ['show_worker', { worker_id: worker, user_id: userId, users_type_id: 1 }],
      ['show_adver', { adver_category_id: 103, state_id: 1, user_id: userId }], ['my_cars', { action: 'show', user_id: userId }],
    ]
    const [endpoint, record] = reads[Math.floor(Math.random() * reads.length)]
    await post('read', endpoint, record, address)
  } else if (roll < 53) {
    // a new driver records a truck with an oil change due today: that reminder must go out once
    const address = freshAddress()
    const fresh = await signUp(address)
    if (fresh) await addTruck(fresh.userId, address, true)
  } else if (roll < 68) {
    await addTruck(userId, address, false)
  } else if (roll < 83) {
    const text = `پیام آزمون ${process.pid}-${serial++}`
    const sent = await post('chat', 'user_chats', { action: 'add_chat', type: 'worker', sender_id: userId, receiver_id: worker, text, users_type_id: 1 }, address)
    if (sent?.status === 'ok') acknowledged.messages.push(text)
  } else if (roll < 91) {
    const name = await upload(address)
    if (name) acknowledged.pictures.push(name)
  } else if (roll < 96) {
    // A workshop already rated gets a mark instead, so `acknowledged.ratings` grows at most once
    // here for each pair of user and workshop.
    if (user.rated.has(worker)) return void await post('read', 'mark', { action: 'add_mark', type: 'worker', second_id: worker, user_id: userId }, address)
    const rated = await post('rate', 'add_rate', { worker_id: worker, rate: 1 + Math.floor(Math.random() * 5), user_id: userId }, address)
    if (rated?.status === 'ok') {
      user.rated.add(worker)
      acknowledged.ratings++
    }
  } else {
    await post('chat', 'user_chats', { action: 'preview_chat', user_id: userId, users_type_id: 1 }, address)
  }
}

// the rules that must hold however many instances ask at once
const bursts: (() => Promise<void>)[] = [
  async function oneCodePerNumber() {
    const phone = freshPhone()
    const address = freshAddress()
    await Promise.all(Array.from({ length: 10 }, () => post('burst', 'login_phone', { phone, users_type_id: 1 }, address)))
    // Leaves time for the log lines of all ten requests to arrive; counting at once could miss a
    // second code.
    await pause(1500)
    const sent = codes.get(maskPhone(phone))?.length ?? 0
    if (sent !== 1) broken.push(`${sent} codes sent to one number at once (rule: 1 every 50 s)`)
  },
  async function aCodeWorksOnce() {
    const phone = freshPhone()
    const address = freshAddress()
    await post('burst', 'login_phone', { phone, users_type_id: 1 }, address)
    const code = await codeFor(phone)
    if (!code) return
    const answers = await Promise.all(Array.from({ length: 8 }, () => post('burst', 'login_otp', { phone, otp: code, users_type_id: 1 }, address)))
    const taken = answers.filter((a) => a?.status === 'ok').length
    // Zero is a breach as well as two: the right code must let exactly one of the eight through.
    if (taken !== 1) broken.push(`one code let ${taken} sign-ins through (rule: once)`)
  },
  async function fiveWrongGuesses() {
    const phone = freshPhone()
    const address = freshAddress()
    await post('burst', 'login_phone', { phone, users_type_id: 1 }, address)
    const code = await codeFor(phone)
    if (!code) return
    // Always four digits and always different from the code: 0412 becomes 0413, and 9999 wraps
    // round to 0000.
    const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0')
    await Promise.all(Array.from({ length: 20 }, () => post('burst', 'login_otp', { phone, otp: wrong, users_type_id: 1 }, address)))
    const right = await post('burst', 'login_otp', { phone, otp: code, users_type_id: 1 }, address)
    if (right?.status === 'ok') broken.push('a code still worked after 20 wrong guesses (rule: void after 5)')
  },
  async function oneConversation() {
    // Judges nothing itself. Ten first messages between the same pair race to open the
    // conversation, and the query for doubled conversations at the end shows whether more than one
    // was made.
    const someone = await signUp(freshAddress())
    if (!someone) return
    const worker = workers[0]
    await Promise.all(Array.from({ length: 10 }, (_, i) => post('burst', 'user_chats', {
      action: 'add_chat', type: 'worker', sender_id: someone.userId, receiver_id: worker, text: `سلام ${i}`, users_type_id: 1,
    }, freshAddress())))
  },
  async function manyRatingsAtOnce() {
    // Twenty new users rate one workshop at the same moment. A lost update would leave its shown
    // rating off the mean, which the query on means looks for at the end.
    const raters = (await Promise.all(Array.from({ length: 20 }, () => signUp(freshAddress())))).filter((r) => r !== null)
    const worker = workers[Math.floor(Math.random() * workers.length)]
    const rated = await Promise.all(raters.map((r) => post('burst', 'add_rate', { worker_id: worker, rate: 1 + Math.floor(Math.random() * 5), user_id: r!.userId }, freshAddress())))
    acknowledged.ratings += rated.filter((r) => r?.status === 'ok').length
  },
]

// the directory's workshops, and the users who drive the traffic
const first = await signUp(freshAddress())
if (!first) throw new Error('soak:cluster: no sign-up went through before the run')
const listed = await post('read', 'all_worker', { action: 'repair-service', user_id: first.userId }, freshAddress()) as unknown as { id: number }[] | null
workers = (listed ?? []).map((w) => w.id)
if (workers.length === 0) throw new Error('soak:cluster: the directory lists no workshops')
const people: User[] = []
while (people.length < users) {
  const address = freshAddress()
  const made = await signUp(address)
  if (made) people.push({ ...made, address, rated: new Set() })
}
// The sign-ups before the run are left out of the report. All of those requests were awaited, so
// none can still add to the counters after this.
for (const k of kinds.values()) k.n = k.errors = 0
latencies.length = 0
failures.length = 0

say(`${users} users signed up; traffic for ${minutes} min, instance 2 killed at ${(minutes / 2).toFixed(1)} min`)
const started = Date.now()
/**
 * Each user waits for one step to finish before the next, so slow answers lower the request rate
 * instead of piling up requests.
 */
const loops = people.map(async (user) => {
  while (running) await act(user)
})
const burstLoop = (async () => {
  for (let i = 0; running; i++) {
    await pause(10_000)
    // `running` is asked again because the run may have ended during the pause. The bursts take
    // turns, so with five of them the sixth round starts over at the first.
    if (running) await bursts[i % bursts.length]()
  }
})()
const killer = (async () => {
  await pause(durationMs / 2)
  const victim = cluster.instances[1]
  say(`kill -9 of instance 2 (pid ${victim.process()?.pid})`)
  killedAt = Date.now()
  await victim.kill()
  // Longer than the balancer needs to notice, two failed checks one second apart, so part of the
  // run goes on with the instance out of rotation.
  await pause(5000)
  await victim.start()
  backAt = Date.now()
  say(`instance 2 is back after ${((backAt - killedAt) / 1000).toFixed(1)} s`)
})()
const ticker = setInterval(() => {
  const total = [...kinds.values()].reduce((n, k) => n + k.n, 0)
  say(`${((Date.now() - started) / 60_000).toFixed(1)} min: ${total} requests, ${failures.length} errors`)
}, 60_000)
await pause(durationMs)
running = false
clearInterval(ticker)
// The lists of acknowledged writes are complete only when the last steps have ended. The killer is
// awaited too, since in a short run it outlasts the traffic: with 0.1 minutes the kill comes at 3
// s and the restart no sooner than 8 s.
await Promise.all([...loops, burstLoop, killer])
const elapsedS = (Date.now() - started) / 1000

// reminders due today go out at the instances' next checks, a killed instance's claims once their lease lapsed
say('waiting for the last reminders')
// A killed instance's claim lapses after at most 20 s and the next check follows within 5 s, which
// leaves about 10 s for the sending.
await pause(35_000)

const db = new pg.Client({ connectionString: cluster.databaseUrl })
await db.connect()
/**
 * Queries name their column `v`. Values are compared as text, and an empty list matches no row and
 * gives an empty set.
 */
const found = async (query: string, values: unknown[]) => new Set((await db.query(query, values)).rows.map((r) => String(r.v)))
const cars = await found('select name as v from car where name = any($1)', [acknowledged.cars])
const services = await found('select c.name as v from car_service s join car c on c.id = s.cars_id where c.name = any($1)', [acknowledged.services])
const messages = await found('select text as v from chat_message where text = any($1)', [acknowledged.messages])
// each picture asked of the balancer, so of whichever instance: a few at a time
let picturesMissing = 0
/**
 * A copy, because `pop` empties it while the report still needs the original's length. The sixteen
 * loops share it without asking for a name twice, as nothing can run between taking a name and
 * removing it.
 */
const toAsk = [...acknowledged.pictures]
await Promise.all(Array.from({ length: 16 }, async () => {
  for (let name = toAsk.pop(); name !== undefined; name = toAsk.pop()) {
    const answer = await fetch(`${base}/api/storage/pic/${name}`)
    // The body is read to its end so that the connection can be used again.
    await answer.arrayBuffer()
    if (answer.status !== 200) picturesMissing++
  }
}))
const missing = {
  cars: acknowledged.cars.filter((n) => !cars.has(n)).length,
  services: acknowledged.services.filter((n) => !services.has(n)).length,
  messages: acknowledged.messages.filter((t) => !messages.has(t)).length,
  pictures: picturesMissing,
}

// rules read from the data itself
const many = async (query: string) => Number((await db.query(query)).rows[0].n)
const overLiveIds = await many('select count(*) as n from (select user_id from session group by user_id having count(*) > 3) x')
if (overLiveIds > 0) broken.push(`${overLiveIds} users hold more than 3 live ids`)
/**
 * `least` and `greatest` put each pair in one order, so a chat from 5 to 9 and one from 9 to 5
 * fall in the same group. Grouping treats nulls as equal, so chats without an `adver_id` are
 * compared as well.
 */
const twoConversations = await many(`select count(*) as n from (select 1 from chat where type <> 'public'
  group by type, least(starter_id, receiver_id), greatest(starter_id, receiver_id), adver_id having count(*) > 1) x`)
if (twoConversations > 0) broken.push(`${twoConversations} pairs have two conversations of one kind`)
const twoGroups = await many(`select count(*) as n from (select 1 from chat where type = 'public' group by state_id having count(*) > 1) x`)
if (twoGroups > 0) broken.push(`${twoGroups} provinces have two public groups`)
/**
 * The expected rating is the mean of the stored ratings and the base votes, to one decimal.
 * Ratings 5 and 4 on a base of 40 stars from 10 votes give 49 / 12 = 4.083, so 4.1; a shown 4.2 is
 * counted, a 4.1 is not. The cast avoids whole-number division, and workshops without a rating row
 * are left out.
 */
const wrongMeans = await many(`select count(*) as n from "user" u
  join (select worker_id, count(*) as n, sum(stars) as total from rating group by worker_id) r on r.worker_id = u.id
  left join rating_base b on b.worker_id = u.id
  where abs(u.rate - round(((r.total + coalesce(b.stars_total, 0))::numeric / (r.n + coalesce(b.votes, 0))) * 10) / 10) > 0.051`)
if (wrongMeans > 0) broken.push(`${wrongMeans} workshops show a rating other than the mean of theirs`)
const ratings = await many('select count(*) as n from rating')
await db.end()

// a reminder names its truck between «»
const sentFor = new Map<string, number>()
for (const text of texts) {
  const truck = /«([^»]+)»/.exec(text)?.[1]
  if (truck) sentFor.set(truck, (sentFor.get(truck) ?? 0) + 1)
}
/**
 * One count for each acknowledged reminder: 1 is right, 0 is never, above 1 is sent twice. Texts
 * from all the instances are in it, so a reminder sent by two of them shows up as 2.
 */
const reminderCounts = acknowledged.reminders.map((name) => sentFor.get(name) ?? 0)
const twice = reminderCounts.filter((n) => n > 1).length
const never = reminderCounts.filter((n) => n === 0).length

// Comes after the last query and the last picture, since stopping takes the database, the store
// and the cluster's folder away.
await cluster.stop()

latencies.sort((a, b) => a - b)
/**
 * With 200 latencies p99 is index 198, and `pct(1)` is held back from 200 to 199, the largest.
 * With none the index is -1 and the result 0.
 */
const pct = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * p))] ?? 0
const total = [...kinds.values()].reduce((n, k) => n + k.n, 0)
const errors = failures.length
/**
 * A failure is stamped when it surfaces, not when its request began. The window runs from 1 s
 * before the kill to 3 s after the return, which leaves the balancer time to take the instance
 * back.
 */
const aroundKill = failures.filter((f) => killedAt && f.at >= killedAt - 1000 && f.at <= backAt + 3000).length
const missingAll = Object.values(missing).reduce((a, b) => a + b, 0)
console.log(`
soak:cluster: ${minutes} min, 3 instances behind HAProxy, ${users} users
requests: ${total} (${(total / elapsedS).toFixed(0)}/s); latency p50 ${pct(0.5).toFixed(1)} ms, p99 ${pct(0.99).toFixed(1)} ms, max ${pct(1).toFixed(0)} ms
by kind: ${[...kinds.entries()].map(([name, k]) => `${name} ${k.n} (${k.errors} errors)`).join(', ')}
errors: ${errors} (${aroundKill} while instance 2 was killed and coming back; ${errors - aroundKill} at other times)
${failures.slice(0, 5).map((f) => `  e.g. ${f.kind}: ${f.what}`).join('\n')}
instance 2 killed with SIGKILL at ${((killedAt - started) / 60_000).toFixed(1)} min, answering again ${((backAt - killedAt) / 1000).toFixed(1)} s later
writes acknowledged: ${acknowledged.cars.length} trucks, ${acknowledged.services.length} services, ${acknowledged.messages.length} messages, ${acknowledged.pictures.length} pictures, ${acknowledged.ratings} ratings (${ratings} stored)
writes acknowledged then missing: ${missingAll} (trucks ${missing.cars}, services ${missing.services}, messages ${missing.messages}, pictures ${missing.pictures})
rules broken: ${broken.length}${broken.map((b) => `\n  - ${b}`).join('')}
reminders: ${acknowledged.reminders.length} due today, sent twice ${twice}, never ${never}
`)
/**
 * Failed requests do not decide the verdict, as some are expected around the kill; lost writes,
 * broken rules and wrong reminder counts do. The exit code passes it on to whatever ran the
 * script.
 */
const sound = missingAll === 0 && broken.length === 0 && twice === 0 && never === 0
console.log(sound ? 'soak:cluster: sound' : 'soak:cluster: NOT sound')
process.exit(sound ? 0 : 1)
