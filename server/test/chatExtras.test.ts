// What the chats carry beyond their Parts: read marks and unread counts per
// member, the newest message on the lists, senders' names in a group, photos
// and positions, the senders' limits, and Web Push to a fake push service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MessageLimits, UnreadCountedUpTo } from '../endpoints/chats/chatRepository'
import { PushText } from '../endpoints/chats/chatPush'
import { DefaultPictureRules, sweepPictures } from '../lib/pictureBudget'
import { uploadedPicture } from './adsSteps'
import { startTestServer, type TestServer } from './helper'
import {
  groupHistory, later, newDriver, newWorker, userChats, workerChats, workerHistoryOf, writeToGroup, writeToWorker, type Party,
} from './chatSteps'
import { browserKeys, decryptPush, startFakePushService, type FakePushService } from './pushSteps'

let server: TestServer
let push: FakePushService

beforeAll(async () => {
  // many parties sign up from one address
  server = await startTestServer({ otpCodesPerAddressPerHour: 10_000 })
  push = await startFakePushService()
})
afterAll(async () => {
  await server.close()
  await push.close()
})

/**
 * The fields of a preview_chat row that these tests read. Drivers and workshops get the same shape
 * from their two endpoints, and chat_info carries the name of the other party.
 */
interface Row { id: number; type: string; unread: number; last_id: number; last_text: string; last_kind: string; last_at: number; chat_info: string }
const driverList = async (who: Party): Promise<Row[]> => (await userChats(server, { action: 'preview_chat', user_id: who.token })).body
const workerList = async (who: Party): Promise<Row[]> => (await workerChats(server, { action: 'preview_chat', user_id: who.token })).body
const extras = async (who: Party, side: 'user' | 'worker' = 'user') =>
  (await (side === 'user' ? userChats : workerChats)(server, { action: 'chat_extras', user_id: who.token })).body
const markRead = (who: Party, chatId: number, textId: number, type = 'worker') =>
  userChats(server, { action: 'mark_read', type, chats_id: chatId, text_id: textId, user_id: who.token })
/**
 * Asks the database directly, so it works without being a member and marks nothing as read. A
 * conversation without messages gives 0, because Number(null) is 0.
 */
const newestId = async (chatId: number) => Number((await server.app.db.selectFrom('chat_message')
  .select((eb) => eb.fn.max('id').as('m')).where('chat_id', '=', chatId).executeTakeFirstOrThrow()).m)

/** A driver and a workshop with a conversation opened by the driver's first message. */
async function pair(): Promise<{ driver: Party; worker: Party; chatId: number }> {
  // Both parties are new, so the workshop's list has exactly one row and its id is the
  // conversation's. Counts in later tests include the opening message sent here.
  const driver = await newDriver(server, 'راننده')
  const worker = await newWorker(server, 'کارگاه')
  await writeToWorker(server, driver, worker, 'سلام')
  const [row] = await workerList(worker)
  return { driver, worker, chatId: row.id }
}

describe('unread counts and read marks', () => {
  it('count each side the other\'s messages, under sends of both parties at once', async () => {
    const { driver, worker, chatId } = await pair()
    // Clears the opening message from the workshop's count. The driver needs no mark, since the
    // conversation holds nothing but the driver's own message.
    await workerChats(server, { action: 'mark_read', chats_id: chatId, text_id: await newestId(chatId), user_id: worker.token })
    // Sets the opening message a minute back, so that it does not weigh on the senders' limits
    // during the burst below.
    later(server, 60_000)
    // Twenty sends run at once, ten from each side. A count that was read and written back without
    // care for the other sends would lose some and end below 10.
    await Promise.all(Array.from({ length: 10 }, (_, i) => [
      writeToWorker(server, driver, worker, `از راننده ${i}`),
      workerChats(server, { action: 'add_chat', chats_id: chatId, text: `از کارگاه ${i}`, user_id: worker.token }),
    ]).flat())
    expect((await workerList(worker))[0]).toMatchObject({ id: chatId, unread: 10 })
    expect((await driverList(driver))[0]).toMatchObject({ id: chatId, unread: 10 })
    expect((await extras(worker, 'worker')).unread).toBe(10)
  })

  it('fall to what came after the mark, never move back, and stop at the newest message', async () => {
    const { driver, worker, chatId } = await pair()
    for (const text of ['دو', 'سه']) await writeToWorker(server, driver, worker, text)
    const history = (await workerChats(server, { action: 'detail_chat', chats_id: chatId, user_id: worker.token })).body
    const mark = (textId: number) => workerChats(server, { action: 'mark_read', chats_id: chatId, text_id: textId, user_id: worker.token })
    // The three are the opening message and the two sent above. The history is oldest first, so
    // marking history[0] leaves 2 unread.
    expect((await workerList(worker))[0].unread).toBe(3)
    expect((await mark(history[0].id)).body).toEqual({ status: 'ok' })
    expect((await workerList(worker))[0].unread).toBe(2)
    // An id beyond the newest message is accepted but held at the newest. Had it been stored as
    // sent, the message 'چهار' below would fall under the mark and not count.
    await mark(history[2].id + 1000)
    expect((await workerList(worker))[0].unread).toBe(0)
    // Marking an older message again must not bring the later ones back as unread.
    await mark(history[0].id)
    expect((await workerList(worker))[0].unread).toBe(0)
    await writeToWorker(server, driver, worker, 'چهار')
    expect((await workerList(worker))[0].unread).toBe(1)
  })

  it('are read and moved by the parties alone', async () => {
    const { worker, chatId } = await pair()
    const stranger = await newDriver(server, 'غریبه')
    const textId = await newestId(chatId)
    expect((await markRead(stranger, chatId, textId)).body).toEqual({ status: 'error', event: 'not allowed' })
    expect((await workerChats(server, { action: 'mark_read', chats_id: chatId, text_id: textId, user_id: stranger.token })).body.event).toBe('not allowed')
    // Without a user id the request fails with status 401, while a known user who is no party gets
    // a normal answer with an error event.
    expect((await workerChats(server, { action: 'mark_read', chats_id: chatId, text_id: textId })).status).toBe(401)
    // The refused attempts have left the workshop's own count untouched.
    expect((await workerList(worker))[0].unread).toBe(1)
    expect((await extras(stranger)).unread).toBe(0)
  })

  it('put conversations with unread messages first, each part newest first', async () => {
    const worker = await newWorker(server, 'کارگاه پرمشتری')
    const drivers = [await newDriver(server, 'اول'), await newDriver(server, 'دوم'), await newDriver(server, 'سوم')]
    for (const d of drivers) {
      // Steps the clock so that the three conversations have distinct times to be sorted by.
      later(server, 1000)
      await writeToWorker(server, d, worker, `سلام از ${d.id}`)
    }
    const before = await workerList(worker)
    expect(before.map((r) => r.chat_info)).toEqual(['سوم', 'دوم', 'اول'])
    // the newest two are read: the oldest, still unread, comes first
    for (const row of before.slice(0, 2)) {
      await workerChats(server, { action: 'mark_read', chats_id: row.id, text_id: row.last_id, user_id: worker.token })
    }
    // The oldest conversation leads because it is the one still unread; the two read ones follow,
    // newest first.
    expect((await workerList(worker)).map((r) => [r.chat_info, r.unread])).toEqual([['اول', 1], ['سوم', 0], ['دوم', 0]])
  })

  it('count per member in a group of many, from when each joined', async () => {
    // The group tests write to different states (8 to 11), so their messages do not mix on the
    // shared server.
    const state = 8
    const members: Party[] = []
    for (let i = 0; i < 12; i++) members.push(await newDriver(server, `عضو ${i}`))
    // A driver becomes a member with their own first message, so the order of writing is the order
    // of joining. Of 12 members, the first has 11 later messages unread and the last has 0.
    for (const [i, m] of members.entries()) await writeToGroup(server, m, `پیام ${i}`, state)
    const unreadOf = async (m: Party) => (await driverList(m)).find((r) => r.type === 'public')!.unread
    // each one counts the messages that came after their own first one
    expect(await Promise.all(members.map(unreadOf))).toEqual(members.map((_, i) => members.length - 1 - i))
    const [first] = members
    const group = (await driverList(first)).find((r) => r.type === 'public')!
    expect((await markRead(first, group.id, group.last_id, 'public')).body).toEqual({ status: 'ok' })
    expect(await unreadOf(first)).toBe(0)
    // One member's mark leaves the others' counts alone: the second still has 12 - 2 = 10.
    expect(await unreadOf(members[1])).toBe(members.length - 2)
    // one who only read the group has no mark to move
    const reader = await newDriver(server, 'خواننده')
    expect((await markRead(reader, group.id, group.last_id, 'public')).body.event).toBe('not allowed')
  })

  it(`stop counting at ${UnreadCountedUpTo}`, async () => {
    const { driver, worker } = await pair()
    for (let i = 0; i < UnreadCountedUpTo + 20; i++) {
      // At 3.1 seconds apart, no more than 20 sends fall into one minute, which keeps them from
      // running into the per-minute limit. Their answers are not checked, so a refused send would
      // show only as a lower count.
      later(server, 3_100)
      await writeToWorker(server, driver, worker, `${i}`)
    }
    expect((await workerList(worker))[0].unread).toBe(UnreadCountedUpTo)
  })
})

describe('what the lists and histories carry beyond their Parts', () => {
  it('the newest message on one short line, its time and kind', async () => {
    const { driver, worker } = await pair()
    later(server, 5000)
    await writeToWorker(server, driver, worker, `  خط اول\nخط دوم ${'ب'.repeat(100)}`)
    const [row] = await workerList(worker)
    expect(row).toMatchObject({ last_kind: 'text', last_at: server.clock.now })
    // Outer spaces go and the line break becomes a space. The two phrases with their spaces take
    // 14 characters, and 26 more letters fill the line up to 40 before the ellipsis.
    expect(row.last_text).toBe(`خط اول خط دوم ${'ب'.repeat(26)}…`)
  })

  it('the sender\'s name on others\' messages of a group only', async () => {
    const [a, b] = [await newDriver(server, 'حسن'), await newDriver(server, 'حسین')]
    await writeToGroup(server, a, 'سلام', 9)
    await writeToGroup(server, b, 'علیک', 9)
    const seenByA = (await groupHistory(server, a, 9)).body
    // The reader's own message carries no name; the other member's does.
    expect(seenByA.map((m: { sender_name?: string }) => m.sender_name)).toEqual([undefined, 'حسین'])
    const { driver, worker } = await pair()
    expect((await workerHistoryOf(server, driver, worker)).body[0]).not.toHaveProperty('sender_name')
  })
})

describe('photos and positions', () => {
  const sendKind = (who: Party, worker: Party, fields: Record<string, unknown>) =>
    userChats(server, { action: 'add_chat', type: 'worker', sender_id: who.token, receiver_id: worker.id, text: '', ...fields })

  it('carry their picture or place, and their label as the text', async () => {
    const { driver, worker, chatId } = await pair()
    const pic = await uploadedPicture(server)
    expect((await sendKind(driver, worker, { kind: 'photo', pic })).body).toEqual({ status: 'ok' })
    // The helper sends an empty text with both kinds, so the labels expected below were put in by
    // the server.
    expect((await sendKind(driver, worker, { kind: 'position', lat: 35.7219, lang: 51.3347 })).body).toEqual({ status: 'ok' })
    const history = (await workerChats(server, { action: 'detail_chat', chats_id: chatId, user_id: worker.token })).body
    // slice(1) skips the opening message that pair() sent.
    expect(history.slice(1)).toEqual([
      expect.objectContaining({ kind: 'photo', text: 'عکس', pic: expect.stringMatching(new RegExp(`storage/pic/${pic}$`)) }),
      expect.objectContaining({ kind: 'position', text: 'موقعیت', lat: 35.7219, lang: 51.3347 }),
    ])
    expect((await workerList(worker))[0]).toMatchObject({ last_kind: 'position', last_text: 'موقعیت' })
  })

  it('keep their picture past the daily sweep of unused uploads', async () => {
    const { driver, worker } = await pair()
    const [sent, unsent] = [await uploadedPicture(server), await uploadedPicture(server)]
    await sendKind(driver, worker, { kind: 'photo', pic: sent })
    // The sweep is handed a time 25 hours ahead instead of moving the server's clock, so the
    // uploads are more than a day old for the sweep alone. What saves the first picture is that a
    // message uses it.
    await sweepPictures(server.app.db, DefaultPictureRules, server.app.pictures, server.clock.now + 25 * 3_600_000)
    expect([await server.app.pictures.exists(sent), await server.app.pictures.exists(unsent)]).toEqual([true, false])
  })

  // fields is a function because the first case needs the name of a picture that exists only once
  // the test runs; the other two ignore it.
  it.each([
    { case: 'a picture another user sent', fields: async (pic: string) => ({ kind: 'photo', pic }) },
    { case: 'a picture name that was never uploaded', fields: async () => ({ kind: 'photo', pic: 'made-up.jpg' }) },
    { case: 'a path for a picture', fields: async () => ({ kind: 'photo', pic: '../../etc/passwd' }) },
  ])('refuse $case', async ({ fields }) => {
    const { driver: owner, worker } = await pair()
    const pic = await uploadedPicture(server)
    // The owner's photo has to be accepted first, since that is what makes the picture someone
    // else's for the second driver.
    expect((await sendKind(owner, worker, { kind: 'photo', pic })).body.status).toBe('ok')
    const { driver: other } = await pair()
    const before = await newestId((await workerList(worker))[0].id)
    const { body } = await sendKind(other, worker, await fields(pic))
    expect(body).toEqual({ status: 'error', event: 'invalid picture' })
    // Looks up the top conversation again instead of reusing its id. A message stored despite the
    // refusal, even in a new conversation, would change the newest id found here.
    expect(await newestId((await workerList(worker))[0].id)).toBe(before)
  })

  // The rows hold a latitude above 90, a longitude below -180, a latitude that is no number, and a
  // missing one.
  it.each([
    { lat: 91, lang: 51 }, { lat: 35, lang: -181 }, { lat: 'x', lang: 51 }, { lang: 51 },
  ])('refuse a place out of the world: %o', async (place) => {
    const { driver, worker } = await pair()
    expect((await sendKind(driver, worker, { kind: 'position', ...place })).body).toEqual({ status: 'error', event: 'invalid text' })
  })
})

describe('the senders\' limits', () => {
  const refused = { status: 'error', event: 'too many messages' }

  it(`take ${MessageLimits.perMinute} messages a minute, a deleted one not given back`, async () => {
    const { driver, worker } = await pair()
    // Starts at 1 because pair() has already sent one message in this minute; the loop brings the
    // sender exactly to the limit.
    for (let i = 1; i < MessageLimits.perMinute; i++) expect((await writeToWorker(server, driver, worker, `${i}`)).body.status).toBe('ok')
    const [last] = (await workerHistoryOf(server, driver, worker)).body.slice(-1)
    // Deletes the newest message, yet the next send is still refused: the limit counts sends, not
    // the messages that remain.
    await userChats(server, { action: 'delete_chat', type: 'worker', text_id: last.id, chat_id: last.users_chat_id, user_id: driver.token })
    expect((await writeToWorker(server, driver, worker, 'یکی دیگر')).body).toEqual(refused)
    later(server, 60_001)
    expect((await writeToWorker(server, driver, worker, 'یکی دیگر')).body).toEqual({ status: 'ok' })
  })

  it(`take ${MessageLimits.perDay} a day`, async () => {
    const { driver, worker } = await pair()
    // An hour back keeps these sends out of the last minute, so the refusal can come only from the
    // daily limit. They are written straight to the send log, because sending them would run into
    // the minute limit first.
    const at = server.clock.now - 3_600_000
    await server.app.db.insertInto('chat_send')
      .values(Array.from({ length: MessageLimits.perDay }, () => ({ user_id: driver.id, to_group: 0, at }))).execute()
    expect((await writeToWorker(server, driver, worker, 'بیشتر')).body).toEqual(refused)
    // One hour plus 23 makes the logged sends exactly 24 hours old, and at that age they no longer
    // count.
    later(server, 23 * 3_600_000)
    expect((await writeToWorker(server, driver, worker, 'فردا')).body).toEqual({ status: 'ok' })
  })

  it(`take ${MessageLimits.groupPerMinute} a minute in a group, and photos and positions count too`, async () => {
    const who = await newDriver(server, 'پرحرف گروه')
    // Sends one text fewer than the limit; the position below takes the last place. After it both
    // another position and a text are refused, so all kinds draw on one count.
    for (let i = 1; i < MessageLimits.groupPerMinute; i++) expect((await writeToGroup(server, who, `${i}`, 10)).body.status).toBe('ok')
    const position = { action: 'add_chat', type: 'public', sender_id: who.token, state_id: 10, text: '', kind: 'position', lat: 35, lang: 51 }
    expect((await userChats(server, position)).body.status).toBe('ok')
    expect((await userChats(server, position)).body).toEqual(refused)
    expect((await writeToGroup(server, who, 'باز هم', 10)).body).toEqual(refused)
  })

  it(`keep one sender to ${MessageLimits.groupShare} of a group's newest messages`, async () => {
    const [flood, other] = [await newDriver(server, 'سیل'), await newDriver(server, 'دیگری')]
    for (let i = 0; i < MessageLimits.groupShare; i++) {
      // At 13 seconds apart, at most five sends fall within a minute, so pace is not what stops
      // the sender; the share of the group's newest messages is.
      later(server, 13_000)
      expect((await writeToGroup(server, flood, `${i}`, 11)).body.status).toBe('ok')
    }
    later(server, 13_000)
    expect((await writeToGroup(server, flood, 'بیشتر', 11)).body).toEqual(refused)
    // The same group still takes a message from somebody else, so the limit is on the sender and
    // not on the group.
    expect((await writeToGroup(server, other, 'من هم هستم', 11)).body).toEqual({ status: 'ok' })
    const window = (await groupHistory(server, other, 11)).body as { sender_id: unknown }[]
    expect(window.filter((m) => m.sender_id === flood.id)).toHaveLength(MessageLimits.groupShare)
  })
})

describe('Web Push', () => {
  const subscribe = (who: Party, endpoint: string, keys = browserKeys(), side: 'user' | 'worker' = 'worker') =>
    (side === 'user' ? userChats : workerChats)(server, { action: 'push_subscribe', endpoint, p256dh: keys.p256dh, auth: keys.auth, user_id: who.token })
  // The fake service collects pushes from all tests in one list, so each test uses endpoint names
  // of its own and filters by them.
  const pushedTo = (name: string) => push.received.filter((p) => p.path === `/push/${name}`)
  // A push goes out after the answer to the send. Where none is expected there is nothing to poll
  // for, so the test waits a moment before counting.
  const settle = () => new Promise((r) => setTimeout(r, 150))

  it('tells the other party once a minute per conversation, with the sender\'s name and nothing more', async () => {
    const { driver, worker, chatId } = await pair()
    const keys = browserKeys()
    expect((await extras(worker, 'worker')).push_key).toBe(server.config.vapid?.publicKey)
    expect((await subscribe(worker, push.endpoint('w1'), keys)).body).toEqual({ status: 'ok' })
    // Three messages inside one minute must give one push. The opening message from pair() came
    // before the subscription and so pushed nothing.
    for (const text of ['یک', 'دو', 'سه']) await writeToWorker(server, driver, worker, text)
    await expect.poll(() => pushedTo('w1').length).toBe(1)
    // The poll stops at the first push, so the test waits on to be sure that a second or third
    // does not follow.
    await settle()
    expect(pushedTo('w1')).toHaveLength(1)
    const [first] = pushedTo('w1')
    expect(first.headers.authorization).toMatch(/^vapid t=.+, k=/)
    // Decrypted with the keys made for this subscription, as a browser would do. The body is the
    // fixed PushText, so nothing the sender wrote reaches the push service or the lock screen.
    expect(JSON.parse(decryptPush(keys, first.body))).toEqual({ title: 'راننده', body: PushText })
    // the worker's own answers push nothing to the worker
    await workerChats(server, { action: 'add_chat', chats_id: chatId, text: 'بله', user_id: worker.token })
    // Once a minute has passed, the next message may push again. The count of 2 also shows that
    // the workshop's own answer added none.
    later(server, 60_000)
    await writeToWorker(server, driver, worker, 'چهار')
    await expect.poll(() => pushedTo('w1').length).toBe(2)
  })

  it('belongs to the one user id that gave it: another sign-in on the browser takes it over, a log-out ends it', async () => {
    const { driver, worker } = await pair()
    const { worker: second } = await pair()
    await subscribe(worker, push.endpoint('shared'))
    // The same endpoint subscribed by a second workshop moves to it. A message to the first
    // workshop must then push nothing, or the browser's new user would see notices meant for the
    // former one.
    await subscribe(second, push.endpoint('shared'))
    await writeToWorker(server, driver, worker, 'به اولی')
    await settle()
    expect(pushedTo('shared')).toHaveLength(0)

    const me = await newDriver(server, 'راننده مشترک')
    await subscribe(me, push.endpoint('d1'), browserKeys(), 'user')
    await workerChats(server, { action: 'add_chat', chats_id: (await workerList(second))[0].id, text: 'x', user_id: second.token })
    expect((await server.post('edit_account', { action: 'logout', user_id: me.token })).body).toEqual({ status: 'ok' })
    // Checked in the table itself, since a subscription left behind would not show in any answer
    // to the user.
    const rows = await server.app.db.selectFrom('push_subscription').select('endpoint').where('user_id', '=', me.id).execute()
    expect(rows).toEqual([])
  })

  it('forgets a subscription the push service no longer knows', async () => {
    const { driver, worker } = await pair()
    await subscribe(worker, push.endpoint('gone'))
    // 410 Gone is how a push service says that a subscription has ended for good.
    push.answerWith(410)
    try {
      await writeToWorker(server, driver, worker, 'هستی؟')
      // The row is removed only after the push service has answered, later than the reply to the
      // send, so the table is polled.
      await expect.poll(async () => (await server.app.db.selectFrom('push_subscription').select('endpoint')
        .where('endpoint', '=', push.endpoint('gone')).execute()).length).toBe(0)
    } finally {
      // The fake service is shared, so its normal answer is restored even when the poll fails.
      push.answerWith(201)
    }
  })

  // The server itself would later send requests to the endpoint it is given, so these are refused
  // at subscription and not first when a push is due.
  it.each([
    { case: 'an address on the server\'s own network', endpoint: 'http://10.0.0.5/push' },
    { case: 'not an address', endpoint: 'push me' },
    { case: 'a file', endpoint: 'file:///etc/passwd' },
  ])('refuses $case', async ({ endpoint }) => {
    const { worker } = await pair()
    expect((await subscribe(worker, endpoint)).body).toEqual({ status: 'error', event: 'invalid request' })
  })
})
