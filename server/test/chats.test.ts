/*
 * Drives the chat endpoints of drivers and workers through a started test server and checks their
 * answers as each side sees them. The outer `server`, the parties and `chatId` are set once before
 * the tests, and later tests work on messages that earlier ones left, so their order matters.
 * Refused requests answer 200 with an error event in the body, while a signed-out user id answers
 * 401. The last group starts a server of its own on a database file, with an operator's session
 * beside it, to check that histories kept between requests follow every change tried there.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeCipher } from '../../src/shared/cipher'
import { historySize } from '../endpoints/chats/chatRepository'
import { keptAnswer } from '../endpoints/chats/historyWindows'
import { issueUserId } from '../lib/sessions'
import { startTestServer, type TestServer } from './helper'
import { onPostgres, operatorSession } from './testDatabase'
import {
  groupHistory, insertAd, later, newDriver, newWorker, userChats, workerChats, workerHistoryOf, writeToGroup, writeToWorker, type Party,
} from './chatSteps'

let server: TestServer
let driver: Party
let worker: Party
let stranger: Party
/**
 * The conversation between `driver` and `worker` that most tests outside the ad, long and kept
 * histories go on using.
 */
let chatId: number
/**
 * No sign-in issued this id, so it stands for a device whose user is signed out.
 */
const SignedOut = 'aaaaaaaaaaaaaaaaaaaaaaaa'

beforeAll(async () => {
  server = await startTestServer()
  driver = await newDriver(server, 'رضا راننده')
  stranger = await newDriver(server, 'غریبه')
  worker = await newWorker(server, 'کارگاه کریمی')
  expect((await writeToWorker(server, driver, worker, 'سلام، وقت دارید؟')).body).toEqual({ status: 'ok' })
  // Sending answers with a status alone, so the conversation's id has to be read from the worker's
  // list. The message above must go first, because it is what opens the conversation.
  const [preview] = (await workerChats(server, { action: 'preview_chat', user_id: worker.token })).body
  chatId = preview.id
})
afterAll(() => server.close())

describe('a driver and a worker', () => {
  it('opens the conversation with the first message and shows it to both, each named as they know themselves', async () => {
    const { body: seenByDriver } = await workerHistoryOf(server, driver, worker)
    expect(seenByDriver).toEqual([
      { id: expect.any(Number), sender_id: driver.token, users_chat_id: chatId, text: 'سلام، وقت دارید؟', time: expect.stringMatching(/^[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2} - [۰-۹]{2}:[۰-۹]{2}$/) },
    ])
    const { body: seenByWorker } = await workerChats(server, { action: 'detail_chat', chats_id: chatId, user_id: worker.token })
    // The same message, with one field changed: the driver sees his own user id as `sender_id`,
    // the worker sees the driver's row id. The user id is what lets a device act as its user, so
    // it must not reach the other party.
    expect(seenByWorker).toEqual([{ ...seenByDriver[0], sender_id: driver.id }])
  })

  it('lists the conversation on both sides under the other party', async () => {
    const { body: driverList } = await userChats(server, { action: 'preview_chat', user_id: driver.token })
    expect(driverList).toEqual([expect.objectContaining({
      id: chatId, type: 'worker', chat_info: 'کارگاه کریمی', pic: null, sender_id: driver.token, receiver_id: worker.id,
    })])
    // In both lists the opener of the conversation stays the sender. Just the form of the ids
    // turns round: the worker now finds their own user id in `receiver_id` and the driver's row id
    // in `sender_id`.
    const { body: workerList } = await workerChats(server, { action: 'preview_chat', user_id: worker.token })
    expect(workerList).toEqual([expect.objectContaining({ id: chatId, type: 'worker', chat_info: 'رضا راننده', sender_id: driver.id, receiver_id: worker.token })])
  })

  it('keeps one conversation per pair, written from the page or the list, answered by the worker', async () => {
    await writeToWorker(server, driver, worker, 'دوباره سلام')
    // This send names the conversation by `chats_id` and gives no receiver, as from the list. It
    // must land in the same conversation as the sends that name the worker.
    expect((await userChats(server, { action: 'add_chat', type: 'worker', sender_id: driver.token, chats_id: chatId, text: 'از فهرست' })).body.status).toBe('ok')
    expect((await workerChats(server, { action: 'add_chat', chats_id: chatId, text: 'بله، فردا', user_id: worker.token })).body.status).toBe('ok')
    const { body } = await userChats(server, { action: 'show_history_text', type: 'worker', sender_id: driver.token, receiver_id: worker.id })
    expect(body.map((m: { text: string }) => m.text)).toEqual(['سلام، وقت دارید؟', 'دوباره سلام', 'از فهرست', 'بله، فردا'])
    expect(body.at(-1).sender_id).toBe(worker.id)
    // the stored pair loads the same in either order
    const { body: reversed } = await userChats(server, { action: 'show_history_text', type: 'worker', sender_id: worker.id, receiver_id: driver.token })
    // The whole bodies are compared, `sender_id` included. The view is therefore the driver's
    // whichever of the two fields holds his user id.
    expect(reversed).toEqual(body)
    // Four messages sent in three ways still make one entry in the list.
    expect((await userChats(server, { action: 'preview_chat', user_id: driver.token })).body).toHaveLength(1)
  })
})

describe('who may read and write', () => {
  // The requests are functions because the table is built while the tests are collected, before
  // `beforeAll` has set the parties and `chatId`. A row has either `answer` or `event`: loading a
  // pair that has no conversation gives an empty list and not an error, so the first row expects
  // `[]`.
  it.each([
    { case: 'a third user loads the pair with their own id', request: () => workerHistoryOf(server, stranger, worker), answer: [] },
    { case: 'a pair of row ids', request: () => userChats(server, { action: 'show_history_text', type: 'worker', sender_id: driver.id, receiver_id: worker.id }), event: 'not allowed' },
    { case: 'a third user sends by conversation id', request: () => userChats(server, { action: 'add_chat', type: 'worker', sender_id: stranger.token, chats_id: chatId, text: 'x' }), event: 'not allowed' },
    { case: 'a row id sends as the driver', request: () => userChats(server, { action: 'add_chat', type: 'worker', sender_id: driver.id, chats_id: chatId, text: 'x' }), event: 'not allowed' },
    { case: 'a third user reads the worker side', request: () => workerChats(server, { action: 'detail_chat', chats_id: chatId, user_id: stranger.token }), event: 'not allowed' },
    { case: 'a third user answers on the worker side', request: () => workerChats(server, { action: 'add_chat', chats_id: chatId, text: 'x', user_id: stranger.token }), event: 'not allowed' },
    { case: 'a third user deletes the conversation', request: () => userChats(server, { action: 'delete_preview_chat', type: 'worker', chats_id: chatId, user_id: stranger.token }), event: 'not allowed' },
    { case: 'a driver writes to a driver as to a worker', request: () => writeToWorker(server, driver, stranger), event: 'not allowed' },
    { case: 'a driver writes to themselves', request: () => userChats(server, { action: 'add_chat', type: 'adver', sender_id: driver.token, receiver_id: driver.id, adver_id: 4, text: 'x' }), event: 'not allowed' },
  ])('refuses $case', async ({ request, answer, event }) => {
    // Counts the messages of the whole table, since an error in the body would not show by itself
    // that nothing was stored.
    const before = await server.app.db.selectFrom('chat_message').select(({ fn }) => fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    const { status, body } = await request()
    expect(status).toBe(200)
    // An empty array is truthy in JavaScript, so the row with `answer: []` takes this branch and
    // not the one for events.
    if (answer) expect(body).toEqual(answer)
    else expect(body).toEqual({ status: 'error', event })
    const after = await server.app.db.selectFrom('chat_message').select(({ fn }) => fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect(after.n).toBe(before.n)
  })

  // Covers ids sent as `sender_id` and as `user_id`, and a request with no user id at all. The
  // group row passes a party whose row id is 0, which does no harm because `groupHistory` sends
  // the token alone.
  it.each([
    { case: 'history by sender_id', run: () => userChats(server, { action: 'show_history_text', type: 'worker', sender_id: SignedOut, receiver_id: worker.id }) },
    { case: 'a send by sender_id', run: () => userChats(server, { action: 'add_chat', type: 'public', sender_id: SignedOut, state_id: 1, text: 'x' }) },
    { case: 'the group history', run: () => groupHistory(server, { id: 0, token: SignedOut }) },
    { case: 'the worker conversation', run: () => workerChats(server, { action: 'detail_chat', chats_id: chatId, user_id: SignedOut }) },
    { case: 'the worker conversation without a user id', run: () => workerChats(server, { action: 'detail_chat', chats_id: chatId }) },
    { case: 'a report', run: () => userChats(server, { action: 'report_chat', type: 'public', text_id: 1, user_id: SignedOut }) },
    { case: 'a deletion', run: () => userChats(server, { action: 'delete_chat', type: 'worker', text_id: 1, chat_id: chatId, user_id: SignedOut }) },
  ])('answers a signed-out id with 401: $case', async ({ run }) => {
    expect((await run()).status).toBe(401)
  })

  it('deletes a message only for its sender, in its own conversation', async () => {
    const history = async () => (await workerHistoryOf(server, driver, worker)).body as { id: number; sender_id: unknown; text: string }[]
    const own = (await history()).find((m) => m.sender_id === driver.token)!
    // Finds the worker's answer written by the earlier test about one conversation per pair.
    // Without that message this would be undefined and reading `theirs.id` below would throw.
    const theirs = (await history()).find((m) => m.sender_id === worker.id)!
    // The tries start from a deletion that would succeed and spoil it in one way each: the other
    // party's user id, a third user's id, a message the driver did not write, another
    // conversation's id, and the wrong type.
    const tries = [
      { user_id: worker.token, action: 'delete_chat', type: 'worker', text_id: own.id, chat_id: chatId },
      { user_id: stranger.token, action: 'delete_chat', type: 'worker', text_id: own.id, chat_id: chatId },
      { user_id: driver.token, action: 'delete_chat', type: 'worker', text_id: theirs.id, chat_id: chatId },
      { user_id: driver.token, action: 'delete_chat', type: 'worker', text_id: own.id, chat_id: chatId + 1000 },
      { user_id: driver.token, action: 'delete_chat', type: 'public', text_id: own.id, chat_id: chatId },
    ]
    // The refusals come before the first allowed deletion, while both messages still exist, so a
    // missing message cannot be the reason for them.
    for (const record of tries) expect((await userChats(server, record)).body).toEqual({ status: 'error', event: 'not allowed' })
    expect((await workerChats(server, { action: 'delete_chat', text_id: own.id, users_chat_id: chatId, user_id: worker.token })).body.event).toBe('not allowed')
    // The first refused record again with nothing but the user id changed, which shows that the
    // sender's id made the difference.
    expect((await userChats(server, { ...tries[0], user_id: driver.token })).body).toEqual({ status: 'ok' })
    expect((await history()).map((m) => m.id)).not.toContain(own.id)
    // The worker's endpoint takes the conversation as `users_chat_id`, where the drivers' endpoint
    // takes `chat_id`.
    expect((await workerChats(server, { action: 'delete_chat', text_id: theirs.id, users_chat_id: chatId, user_id: worker.token })).body).toEqual({ status: 'ok' })
    expect((await history()).map((m) => m.id)).not.toContain(theirs.id)
  })

  it('takes a deleted conversation off one side only, until a new message comes', async () => {
    expect((await workerChats(server, { action: 'delete_preview_chat', type: 'worker', chats_id: chatId, user_id: worker.token })).body).toEqual({ status: 'ok' })
    expect((await workerChats(server, { action: 'preview_chat', user_id: worker.token })).body).toEqual([])
    expect((await workerChats(server, { action: 'detail_chat', chats_id: chatId, user_id: worker.token })).body).toEqual([])
    // The driver's side must keep its messages: clearing hides them for the worker and does not
    // remove them from storage.
    expect((await workerHistoryOf(server, driver, worker)).body.length).toBeGreaterThan(0)
    await writeToWorker(server, driver, worker, 'هنوز هستید؟')
    const { body } = await workerChats(server, { action: 'detail_chat', chats_id: chatId, user_id: worker.token })
    // The new message brings the conversation back for the worker, but what was cleared stays
    // hidden. The driver still has the older messages, so a list of one here shows where the
    // worker's side now begins.
    expect(body.map((m: { text: string }) => m.text)).toEqual(['هنوز هستید؟'])
  })
})

describe('the province group', () => {
  it('is read by any signed-in user and reported once per user, never by the sender', async () => {
    // Nobody has written to province 5 on this server, and an empty group answers with an empty
    // list. The message below goes to province 1, the default of the helpers.
    expect((await groupHistory(server, stranger, 5)).body).toEqual([])
    await writeToGroup(server, driver, 'جاده چالوس باز است')
    const message = (await groupHistory(server, stranger)).body.at(-1)
    expect(message).toMatchObject({ sender_id: driver.id, text: 'جاده چالوس باز است' })
    const report = (who: Party) => userChats(server, { action: 'report_chat', type: 'public', text_id: message.id, user_id: who.token })
    expect((await report(stranger)).body).toEqual({ status: 'ok' })
    expect((await report(stranger)).body).toEqual({ status: 'error', event: 'you reported this text before' })
    // A second user's report is accepted after the first user's repeat was refused, so the limit
    // is one report for each user and not one for each message.
    expect((await report(worker)).body).toEqual({ status: 'ok' })
    expect((await report(driver)).body).toEqual({ status: 'error', event: 'not allowed' })
    const list = (await userChats(server, { action: 'preview_chat', user_id: driver.token })).body
    // Looks for the group among the entries instead of comparing the whole list, because the
    // driver's conversation with the worker is listed too.
    expect(list).toContainEqual(expect.objectContaining({ type: 'public', chat_info: 'گروه عمومی استان تهران', pic: null, state_id: 1 }))
  })

  it('refuses reports of private messages', async () => {
    // The oldest message left here was written by the driver. The worker who reports it is a party
    // to the conversation and not its sender, so the rule against reporting one's own text does
    // not explain the refusal.
    const [message] = (await workerHistoryOf(server, driver, worker)).body
    expect((await userChats(server, { action: 'report_chat', type: 'public', text_id: message.id, user_id: worker.token })).body.event).toBe('not allowed')
  })

  // Tries an unknown number, a value that is not a number, and no province at all. Loading and
  // sending must both refuse, so that no group comes into being for such a value.
  it.each([{ state_id: 999 }, { state_id: 'x' }, {}])('refuses the group of a province that does not exist: %o', async (place) => {
    const load = await userChats(server, { action: 'show_history_text', type: 'public', sender_id: driver.token, ...place })
    const send = await userChats(server, { action: 'add_chat', type: 'public', sender_id: driver.token, ...place, text: 'x' })
    expect([load.body, send.body]).toEqual([{ status: 'error', event: 'not allowed' }, { status: 'error', event: 'not allowed' }])
  })
})

describe('message texts', () => {
  // The length limit is 2000 characters as a reader counts them here, not as `length` does: each
  // truck emoji takes two UTF-16 units, so 2000 of them have a `length` of 4000 and must still
  // pass. Invisible characters do not make a text on their own, but around a word they are
  // accepted and must be stored untrimmed, and markup is stored unescaped.
  it.each([
    { case: 'empty', text: '', ok: false },
    { case: 'blanks only', text: ' \n\t ', ok: false },
    { case: 'zero-width spaces and direction marks only', text: '\u200B\u200C\u200F\u200E\u2066\uFEFF', ok: false },
    { case: 'no-break spaces and a Hangul filler only', text: '\u00A0\u3164\u2800', ok: false },
    { case: 'a word between zero-width spaces', text: '\u200Bسلام\u200B', ok: true },
    { case: 'not a text', text: 12, ok: false },
    { case: '2000 characters', text: 'ب'.repeat(2000), ok: true },
    { case: '2001 characters', text: 'ب'.repeat(2001), ok: false },
    { case: '2000 emoji', text: '🚚'.repeat(2000), ok: true },
    { case: 'markup', text: '<img src=x onerror=alert(1)>', ok: true },
    { case: 'a right-to-left override', text: 'abc\u202Eفارسی', ok: true },
  ])('$case: accepted $ok, and stored as typed', async ({ text, ok }) => {
    // a group takes a few messages a minute from one sender
    later(server, 13_000)
    // The cast satisfies the compiler alone: the number 12 from the table still goes out as a
    // number.
    const { body } = await writeToGroup(server, stranger, text as string)
    expect(body).toEqual(ok ? { status: 'ok' } : { status: 'error', event: 'invalid text' })
    // After a refusal this is an older message of the group. The first rows are refused, so they
    // need the message that the province group test left in province 1; in an empty group `last`
    // would be undefined and reading its text would throw.
    const last = (await groupHistory(server, stranger)).body.at(-1)
    if (ok) expect(last.text).toBe(text)
    else expect(last.text).not.toBe(text)
  })
})

describe('conversations about an ad', () => {
  it('keep one per pair and ad, and go on by their id once the ad is gone', async () => {
    const seller = await newDriver(server, 'فروشنده')
    const [first, second] = [await insertAd(server, seller), await insertAd(server, seller, 'ولوو FH')]
    const ask = (adver_id: number, text: string) =>
      userChats(server, { action: 'add_chat', type: 'adver', sender_id: driver.token, receiver_id: seller.id, adver_id, text })
    // The third message returns to the first ad after the second ad was asked about. It must join
    // the conversation already open for that ad, so three messages make two conversations.
    for (const [ad, text] of [[first, 'هنوز هست؟'], [second, 'این یکی چطور؟'], [first, 'قیمت نهایی؟']] as const) {
      expect((await ask(ad, text)).body).toEqual({ status: 'ok' })
    }
    const list = (await userChats(server, { action: 'preview_chat', user_id: seller.token })).body
    // Both sides are sorted, so the order of the list is not checked here.
    expect(list.map((p: { adver_id: number }) => p.adver_id).sort()).toEqual([first, second].sort())
    const aboutFirst = list.find((p: { adver_id: number }) => p.adver_id === first)
    // Passes the two ids on just as the seller's list gave them, the seller's own user id among
    // them, as a request made from that list would.
    const load = (adver_id: number) => userChats(server, {
      action: 'show_history_text', type: 'adver', sender_id: aboutFirst.sender_id, receiver_id: aboutFirst.receiver_id, adver_id,
    })
    expect((await load(first)).body.map((m: { text: string }) => m.text)).toEqual(['هنوز هست؟', 'قیمت نهایی؟'])
    // The seller takes part in this conversation, but it is about the first ad. Naming the second
    // one must be refused and must not move the conversation to another ad.
    const answer = await userChats(server, { action: 'add_chat', type: 'adver', sender_id: seller.token, chats_id: aboutFirst.id, adver_id: second, text: 'x' })
    expect(answer.body.event).toBe('not allowed')
    // Removes the ad directly in storage, then answers with the conversation's id. The
    // conversation has to outlive the ad row it was opened for.
    await server.app.db.deleteFrom('adver').where('id', '=', first).execute()
    const after = await userChats(server, { action: 'add_chat', type: 'adver', sender_id: seller.token, chats_id: aboutFirst.id, adver_id: first, text: 'فروخته شد' })
    expect(after.body).toEqual({ status: 'ok' })
  })

  it.each([
    { case: 'an ad that does not exist', ad: async () => 987_654 },
    { case: 'an ad of a third user', ad: async () => insertAd(server, stranger) },
  ])('are not opened about $case, and nobody is listed for it', async ({ ad }) => {
    // Each row gets a new seller, whose list starts empty. The last check can then expect an empty
    // list and would catch a conversation that was opened although the send was refused.
    const seller = await newDriver(server, 'فروشنده دیگر')
    const { body } = await userChats(server, {
      action: 'add_chat', type: 'adver', sender_id: driver.token, receiver_id: seller.id, adver_id: await ad(), text: 'سلام',
    })
    expect(body).toEqual({ status: 'error', event: 'not allowed' })
    expect((await userChats(server, { action: 'preview_chat', user_id: seller.token })).body).toEqual([])
  })

  // Here the sender owns the ad and the receiver does not, the reverse of the first test. Together
  // with the refused ad of a third user, this shows that the ad must belong to one of the two
  // parties.
  it('are opened by the owner too, about their own ad', async () => {
    const buyer = await newDriver(server, 'خریدار')
    const ad = await insertAd(server, driver)
    const { body } = await userChats(server, {
      action: 'add_chat', type: 'adver', sender_id: driver.token, receiver_id: buyer.id, adver_id: ad, text: 'هنوز می خواهید؟',
    })
    expect(body).toEqual({ status: 'ok' })
  })
})

describe('a long history', () => {
  // Up to 199 messages are answered whole. From 200 on, the sizes in the table fit 100 plus the
  // remainder of the total divided by 100: 299 gives 199, 300 falls back to 100, and 1,000,001
  // gives 101. The answer thus stays below 200 messages however long the history grows.
  it.each([
    [0, 0], [1, 1], [199, 199], [200, 100], [201, 101], [299, 199], [300, 100], [1_000_001, 101],
  ])('of %i messages is answered by the newest %i', (total, size) => {
    expect(historySize(total)).toBe(size)
  })

  it('changes the number of messages answered at every message sent or deleted, so the app scrolls to it', async () => {
    const writer = await newDriver(server, 'پرحرف')
    const workshop = await newWorker(server, 'کارگاه شلوغ')
    // Fills the history to 198, two short of where the answer first shrinks. The answers to these
    // sends are not checked, so a refused one would show up as wrong counts at the end.
    for (let i = 0; i < 198; i++) {
      later(server, 3_100)
      await writeToWorker(server, writer, workshop, `پیام ${i}`)
    }
    const counts: number[] = []
    for (let i = 0; i < 3; i++) {
      later(server, 3_100)
      await writeToWorker(server, writer, workshop, `تازه ${i}`)
      const { body } = await workerHistoryOf(server, writer, workshop)
      expect(body.at(-1).text).toBe(`تازه ${i}`)
      counts.push(body.length)
    }
    const { body: shown } = await workerHistoryOf(server, writer, workshop)
    // Deletes the newest message. A message carries its conversation's id as `users_chat_id`, and
    // the deletion takes it as `chat_id`.
    await userChats(server, { action: 'delete_chat', type: 'worker', text_id: shown.at(-1).id, chat_id: shown.at(-1).users_chat_id, user_id: writer.token })
    counts.push((await workerHistoryOf(server, writer, workshop)).body.length)
    // The totals behind these counts are 199, 200, 201 and, after the deletion, 200 again. No two
    // neighbours are equal, although the second count is far smaller than the first.
    expect(counts).toEqual([199, 100, 101, 100])
  })
})

// the windows are kept between requests: every way a history changes must show at the next load
describe('a kept history', () => {
  let dir: string
  let kept: TestServer
  let operator: Awaited<ReturnType<typeof operatorSession>>
  // the server starts here, not in the test: under load its start alone may take seconds
  beforeAll(async () => {
    // The database lies in a new temporary directory, so runs do not meet in one file. The
    // operator's session is opened from the configuration of the started server, which is why the
    // server must come first.
    dir = mkdtempSync(path.join(tmpdir(), 'dornavak-history-'))
    kept = await startTestServer({ databaseFile: path.join(dir, 'dornavak.sqlite') })
    operator = await operatorSession(kept.config)
  })
  afterAll(async () => {
    // The session and the server are closed before the directory is removed, since both may hold
    // files in it open.
    await operator.close()
    await kept.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('shows at once what was sent, deleted, cleared, and what an operator changed from outside', async () => {
    const writer = await newDriver(kept, 'راننده')
    const workshop = await newWorker(kept, 'کارگاه')
    // Every change below is preceded by a load through this function, so a history is already
    // there to be kept when the change comes. Without that load, an outdated one could not show.
    const texts = async () => (await workerHistoryOf(kept, writer, workshop)).body.map((m: { text: string }) => m.text)
    await writeToWorker(kept, writer, workshop, 'یک')
    expect(await texts()).toEqual(['یک'])
    await writeToWorker(kept, writer, workshop, 'دو')
    expect(await texts()).toEqual(['یک', 'دو'])
    const [first] = (await workerHistoryOf(kept, writer, workshop)).body
    await userChats(kept, { action: 'delete_chat', type: 'worker', text_id: first.id, chat_id: first.users_chat_id, user_id: writer.token })
    expect(await texts()).toEqual(['دو'])
    // This write passes by the chat endpoints, so nothing they do on a send or a deletion can
    // renew the kept history. The next load has to notice the change from the database.
    await operator.run('UPDATE chat_message SET text = ? WHERE chat_id = ?', 'ویرایش بیرونی', first.users_chat_id)
    expect(await texts()).toEqual(['ویرایش بیرونی'])
    await userChats(kept, { action: 'delete_preview_chat', type: 'worker', chats_id: first.users_chat_id, user_id: writer.token })
    expect(await texts()).toEqual([])
    await writeToWorker(kept, writer, workshop, 'سه')
    expect(await texts()).toEqual(['سه'])
  })

  // each asker's answer is kept written out: every write that changes it must show at the next load, and no other
  it('answers each asker anew after every kind of change, in the bytes a fresh answer has', async () => {
    // Hides the outer `driver`, who belongs to the other server and whose user id would mean
    // nothing to this one.
    const driver = await newDriver(kept, 'رضا')
    const workshop = await newWorker(kept, 'کارگاه نوری')
    await writeToWorker(kept, driver, workshop, 'سلام')
    const [{ id: chat }] = (await workerChats(kept, { action: 'preview_chat', user_id: workshop.token })).body
    // Turns each message into "me", "them" or "?" followed by its text. Own messages must carry
    // the asker's user id and the others the other party's row id; anything else, such as an
    // answer made for another device, comes out as "?".
    const ownSide = (asker: Party, other: Party) => (m: { sender_id: unknown; text: string }) =>
      `${m.sender_id === asker.token ? 'me' : m.sender_id === other.id ? 'them' : '?'}:${m.text}`
    // Loads the conversation for both sides. The token can be replaced to ask as the same driver
    // from another device.
    const views = async (token = driver.token) => ({
      driver: ((await workerHistoryOf(kept, { ...driver, token }, workshop)).body as { sender_id: unknown; text: string }[])
        .map(ownSide({ ...driver, token }, workshop)),
      workshop: ((await workerChats(kept, { action: 'detail_chat', chats_id: chat, user_id: workshop.token })).body as { sender_id: unknown; text: string }[])
        .map(ownSide(workshop, driver)),
    })
    // Each step starts from what the one before it left, so the rows cannot be reordered or run
    // alone. Both views are given every time, because a change to one side must also leave the
    // other side right: after the driver clears the conversation, the workshop still sees its own
    // answer.
    const steps: { change: string; run: () => Promise<unknown>; driver: string[]; workshop: string[] }[] = [
      { change: 'the workshop answers', run: () => workerChats(kept, { action: 'add_chat', chats_id: chat, text: 'بفرمایید', user_id: workshop.token }),
        driver: ['me:سلام', 'them:بفرمایید'], workshop: ['them:سلام', 'me:بفرمایید'] },
      { change: 'the driver reads up to the newest', run: async () => userChats(kept, { action: 'mark_read', type: 'worker', chats_id: chat, text_id: 1e9, user_id: driver.token }),
        driver: ['me:سلام', 'them:بفرمایید'], workshop: ['them:سلام', 'me:بفرمایید'] },
      { change: 'the driver deletes his message', run: async () => {
        const [own] = (await workerHistoryOf(kept, driver, workshop)).body
        return userChats(kept, { action: 'delete_chat', type: 'worker', text_id: own.id, chat_id: chat, user_id: driver.token })
      }, driver: ['them:بفرمایید'], workshop: ['me:بفرمایید'] },
      { change: 'the driver clears the conversation', run: () => userChats(kept, { action: 'delete_preview_chat', type: 'worker', chats_id: chat, user_id: driver.token }),
        driver: [], workshop: ['me:بفرمایید'] },
      { change: 'the driver writes again', run: () => writeToWorker(kept, driver, workshop, 'دوباره'),
        driver: ['me:دوباره'], workshop: ['me:بفرمایید', 'them:دوباره'] },
      { change: 'an operator edits a text from outside', run: () => operator.run('UPDATE chat_message SET text = ? WHERE text = ?', 'ویرایش', 'دوباره'),
        driver: ['me:ویرایش'], workshop: ['me:بفرمایید', 'them:ویرایش'] },
    ]
    for (const step of steps) {
      // Loads both views first, so that the step meets answers already kept for both askers.
      await views()
      await step.run()
      // The name of the change is put into both objects so that a failure tells which step it
      // belongs to.
      expect({ change: step.change, ...(await views()) }).toEqual({ change: step.change, driver: step.driver, workshop: step.workshop })
    }

    // a kept answer goes out as the bytes of the one first made for the same request
    const raw = async (record: Record<string, unknown>) => (await kept.app.inject({
      method: 'POST', url: '/api/user_chats', headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ data: makeCipher(kept.config.settings.CipherKey, kept.config.settings.CipherIv).encrypt({ ...record, apikey: kept.config.settings.ApiKey }) }),
    })).payload
    const request = { action: 'show_history_text', type: 'worker', sender_id: driver.token, receiver_id: workshop.id }
    const made = await raw(request)
    // Compares the undecoded payloads, so even a different order of fields would fail.
    expect(await raw(request)).toBe(made)
    // Without this check the comparison above would also pass if nothing were kept. The smaller
    // row id comes first in the key, so ids 12 and 7 give `worker:7:12:0` whoever asks, and the
    // user id then picks the asker's answer. On Postgres no kept answer is expected.
    expect(keptAnswer(kept.app.db, `worker:${Math.min(driver.id, workshop.id)}:${Math.max(driver.id, workshop.id)}:0`, driver.token) !== undefined).toBe(!onPostgres)

    // the same driver on a second device is named by that device's id; a signed-out id is refused at once
    const second = await issueUserId(kept.app.db, driver.id)
    // If the answer kept for the first device were reused, its messages would carry the first user
    // id and come out as "?" here.
    expect((await views(second)).driver).toEqual(['me:ویرایش'])
    await kept.post('edit_account', { action: 'logout', user_id: driver.token })
    // An answer was kept for this user id, yet the sign-out must win over it. The second device,
    // still signed in, goes on reading.
    expect((await workerHistoryOf(kept, driver, workshop)).status).toBe(401)
    expect((await views(second)).driver).toEqual(['me:ویرایش'])
  })

  it('names a group member by the name he took since', async () => {
    const writer = await newDriver(kept, 'نام قدیم')
    const reader = await newDriver(kept, 'خواننده')
    await writeToGroup(kept, writer, 'سلام همه', 5)
    const names = async () => ((await groupHistory(kept, reader, 5)).body as { sender_name?: string; text: string }[])
      .map((m) => `${m.sender_name}:${m.text}`)
    // This load also lets the history be kept with the old name, which the name change below must
    // then replace.
    expect(await names()).toEqual(['نام قدیم:سلام همه'])
    // The account edit sends province and city along with the name, so the stored values are read
    // and sent back to leave the name as the one change.
    const { state_id, city_id } = await kept.app.db.selectFrom('user').select(['state_id', 'city_id']).where('id', '=', writer.id).executeTakeFirstOrThrow()
    expect((await kept.post('edit_account', { action: 'user', name: 'نام تازه', state_id, city_id, user_id: writer.token })).body.status).toBe('ok')
    expect(await names()).toEqual(['نام تازه:سلام همه'])
  })
})
