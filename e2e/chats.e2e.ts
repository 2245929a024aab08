// Two phones talking through the server: a driver writes to a workshop from
// its page in the directory, the workshop finds the conversation in its list at
// the next refresh and answers; the driver's phone, locked meanwhile, sends
// nothing until it is shown again. Two drivers meet in Tehran's group, where
// one reports the other's message twice. Markup and a right-to-left override
// are shown as the texts they are on both sides.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, receivedAll, screenshot } from './harness'
import { freshPhone, signInAsKnownUser, signInAsNewDriver, type SignedIn } from './journeys'
import {
  bubble, bubbleTexts, chatWithWorkshop, confirm, enterGroup, goInApp, layoutFaults, send, setHidden, storeTehranWorkshop, toastText,
} from './chatJourneys'

const { DORNAVAK_API_KEY: apikey } = process.env
const Workshop = 'کارگاه گفتگوی آزمایشی'
/**
 * If this were inserted as HTML, the broken image would run `alert`, and the dialog listener in
 * `watch` would record it as a problem.
 */
const Markup = '<img src=x onerror=alert(1)>'
/**
 * U+202E draws nothing itself but reverses the display order of what follows. The tests compare
 * the text with the character still in it.
 */
const Override = 'abc\u202Eسلام'

let driverPage: Page
let workerPage: Page
let driver: SignedIn
let worker: SignedIn
let workshopId: number
const problems: string[] = []

/**
 * `scrollTop` can be fractional while the two heights are rounded, hence two pixels of slack:
 * 1398.5 + 600 against a height of 2000 counts as the end.
 */
const scrolledToEnd = (page: Page) => page.locator('.conversation__messages').evaluate((list) => {
  return list.scrollTop + list.clientHeight >= list.scrollHeight - 2
})
const since = () => receivedAll().length
/**
 * Without an endpoint, requests to all endpoints after the mark are returned.
 */
const sentSince = (mark: number, endpoint?: string) =>
  receivedAll().slice(mark).filter((r) => endpoint === undefined || r.endpoint === endpoint).map((r) => r.record)

function watch(page: Page): Page {
  page.on('dialog', (dialog) => {
    problems.push(`dialog: ${dialog.message()}`)
    // Once a dialog listener is attached, Playwright no longer closes dialogs by itself. Left
    // open, one would block the page, and the test would time out instead of reporting the
    // problem.
    void dialog.dismiss()
  })
  page.on('pageerror', (error) => problems.push(error.message))
  return page
}

beforeAll(async () => {
  const workshop = storeTehranWorkshop(Workshop)
  workshopId = workshop.id
  ;[driverPage, workerPage] = [watch(await openPhone()), watch(await openPhone())]
  ;[driver, worker] = await Promise.all([
    signInAsNewDriver(driverPage, freshPhone(), 'سعید راننده'),
    signInAsKnownUser(workerPage, workshop.phone, 3),
  ])
})

afterAll(() => expect(problems).toEqual([]))

describe('a driver and a workshop', () => {
  it('the driver writes from the workshop page; locked, the phone sends nothing until shown; the workshop answers', async () => {
    // The workshop's list is open before the driver writes, so the new row further down can only
    // come from the list refreshing itself, not from a first load.
    await goInApp(workerPage, '/W_PreviewChats')
    await workerPage.locator('.chat-list__area').waitFor()

    await chatWithWorkshop(driverPage, Workshop)
    await expect.poll(() => driverPage.locator('.conversation__title').textContent()).toBe(Workshop)
    let mark = since()
    await send(driverPage, 'سلام، فردا برای تعویض روغن وقت دارید؟')
    await bubble(driverPage, 'فردا برای تعویض روغن').waitFor()
    const [sent] = sentSince(mark, 'user_chats').filter((r) => r.action === 'add_chat')
    // `Object.keys` keeps insertion order, so this pins the order of the fields as well as their
    // names. Adding or moving a field in the request fails here.
    expect(Object.keys(sent)).toEqual(['action', 'type', 'sender_id', 'receiver_id', 'text', 'apikey', 'users_type_id'])
    expect(sent).toMatchObject({ type: 'worker', sender_id: driver.userId, receiver_id: workshopId, apikey })
    const [load] = sentSince(mark, 'user_chats').filter((r) => r.action === 'show_history_text')
    expect(Object.keys(load)).toEqual(['action', 'type', 'sender_id', 'receiver_id', 'apikey', 'users_type_id'])
    for (const text of [Markup, Override]) {
      await send(driverPage, text)
      // Waits for each text to show before the next is sent, which makes the order compared below
      // certain.
      await bubble(driverPage, text).waitFor()
    }
    await expect.poll(() => bubbleTexts(driverPage)).toEqual(['سلام، فردا برای تعویض روغن وقت دارید؟', Markup, Override])

    // the phone is locked: its open conversation goes quiet
    await setHidden(driverPage, true)
    const hiddenTime = Date.now()
    // a load sent just before the lock may still be on its way
    await driverPage.waitForTimeout(300)
    // Taken after the short wait, so a load already under way at the lock is not counted against
    // the hidden phone.
    const hiddenAt = since()

    // meanwhile the workshop's list shows the conversation at its next refresh
    await workerPage.locator('.chat-row__title', { hasText: 'سعید راننده' }).waitFor({ timeout: 11_000 })
    await screenshot(workerPage, 'chats-worker-list')
    expect(await layoutFaults(workerPage)).toEqual([])
    await workerPage.locator('.chat-row__open').first().click()
    await workerPage.waitForURL((url) => url.pathname.startsWith('/W_ChatsWorker/'))
    await expect.poll(() => bubbleTexts(workerPage)).toEqual(['سلام، فردا برای تعویض روغن وقت دارید؟', Markup, Override])
    // The workshop has written nothing yet, so no bubble is its own, and the driver's messages
    // offer it no action.
    expect(await workerPage.locator('.bubble--own').count()).toBe(0)
    expect(await workerPage.locator('.bubble__action').count()).toBe(0)
    // The mark is moved forward so that the search below looks only at requests made from the
    // answer onwards.
    mark = since()
    await send(workerPage, 'سلام، بله ساعت ۹ صبح تشریف بیارید.')
    await bubble(workerPage, 'ساعت ۹ صبح').waitFor()
    const answer = sentSince(mark, 'worker/my_chats').find((r) => r.action === 'add_chat')!
    expect(Object.keys(answer)).toEqual(['action', 'chats_id', 'text', 'apikey', 'user_id', 'users_type_id'])
    expect(answer.user_id).toBe(worker.userId)
    await screenshot(workerPage, 'chats-worker-conversation')
    expect(await layoutFaults(workerPage)).toEqual([])

    // Tops the hidden time up to 15 seconds, counting what the workshop's steps already used:
    // after 9 seconds it waits 6 more, after 17 it waits none.
    await driverPage.waitForTimeout(Math.max(0, 15_000 - (Date.now() - hiddenTime)))
    // This must be checked before the page is shown again, because showing it starts the requests
    // that the next lines expect.
    expect(sentSince(hiddenAt, 'user_chats')).toEqual([])
    const shownAt = since()
    const shownTime = Date.now()
    await setHidden(driverPage, false)
    await bubble(driverPage, 'ساعت ۹ صبح').waitFor({ timeout: 2000 })
    // The answer was written while the phone was hidden and silent, so showing it takes a fresh
    // request, not just a redraw.
    expect(sentSince(shownAt, 'user_chats').length).toBeGreaterThan(0)
    expect(Date.now() - shownTime).toBeLessThan(2000)
  }, 60_000)

  it('the driver sees a new answer within 3 s and deletes their own message', async () => {
    // Both pages are still in the conversation from the previous test; the driver's page gets this
    // message without any step of its own.
    await send(workerPage, 'روغن هم موجود داریم.')
    await bubble(driverPage, 'روغن هم موجود داریم.').waitFor({ timeout: 3500 })
    await screenshot(driverPage, 'chats-driver-conversation')

    // The button is looked up inside this one bubble, since the driver's other messages may offer
    // the same one.
    await bubble(driverPage, Markup).getByRole('button', { name: 'حذف پیام' }).click()
    await confirm(driverPage, 'حذف')
    // Read straight after confirming, because a toast is only on screen for a while.
    expect(await toastText(driverPage)).toBe('پیام شما با موفقیت حذف شد')
    await expect.poll(() => bubbleTexts(driverPage)).not.toContain(Markup)
    // the workshop's phone drops it at its next refresh
    await expect.poll(() => bubbleTexts(workerPage), { timeout: 4000 }).not.toContain(Markup)
  })
})

describe('two drivers in a province group', () => {
  it('one enters Tehran through the dialog, the other reports the message twice', async () => {
    // Three steps back undo the way in: from the conversation to the workshop's page, then to the
    // directory, then home.
    await driverPage.getByRole('button', { name: 'بازگشت' }).click()
    await driverPage.getByRole('button', { name: 'بازگشت' }).click()
    await driverPage.getByRole('button', { name: 'بازگشت' }).click()
    await driverPage.waitForURL((url) => url.pathname === '/HomePage')
    await driverPage.getByRole('button', { name: 'گفتگو ها' }).click()
    await driverPage.waitForURL((url) => url.pathname === '/ProfileChats')
    await driverPage.locator('.chat-row__title', { hasText: Workshop }).waitFor()
    await screenshot(driverPage, 'chats-driver-list')
    expect(await layoutFaults(driverPage)).toEqual([])
    await enterGroup(driverPage, 'تهران', 'chats-driver')
    await expect.poll(() => driverPage.locator('.conversation__title').textContent()).toBe('گروه عمومی استان تهران')
    await send(driverPage, 'پل زال در مسیر اندیمشک از ساعت ۱۶ بسته است.')
    await bubble(driverPage, 'پل زال در مسیر').waitFor()
    // Reporting is for other people's messages; the second phone finds the button on this same
    // bubble.
    expect(await bubble(driverPage, 'پل زال در مسیر').getByRole('button', { name: 'گزارش پیام' }).count()).toBe(0)
    // a new message scrolls the list to its end
    await expect.poll(() => scrolledToEnd(driverPage)).toBe(true)
    await screenshot(driverPage, 'chats-driver-group')

    const otherPage = watch(await openPhone())
    await signInAsNewDriver(otherPage, freshPhone(), 'علی راننده')
    await otherPage.getByRole('button', { name: 'گفتگو ها' }).click()
    await enterGroup(otherPage, 'تهران')
    const message = bubble(otherPage, 'پل زال در مسیر')
    await message.waitFor()
    // The order of the texts matters: the first round expects the report to be accepted, the
    // second expects the same user to be told it was already reported.
    for (const toast of ['گزارش شما با موفقیت ثبت شد', 'شما قبلا این پیام را گزارش داده اید!']) {
      await message.getByRole('button', { name: 'گزارش پیام' }).click()
      await confirm(otherPage, 'گزارش')
      expect(await toastText(otherPage)).toBe(toast)
    }

    // a long message and an endless word wrap inside their bubble, on the sender's phone and the other's
    const long = `${'بار سنگین از بندرعباس به تهران با تریلی کفی، '.repeat(8)}${'ا'.repeat(120)} https://example.com/${'x'.repeat(150)}`
    await send(otherPage, long)
    await bubble(driverPage, 'بار سنگین از بندرعباس').waitFor({ timeout: 4000 })
    await bubble(otherPage, 'بار سنگین از بندرعباس').waitFor()
    // The driver did not send this message, so the check covers scrolling for an incoming one; the
    // earlier check covered the driver's own.
    await expect.poll(() => scrolledToEnd(driverPage)).toBe(true)
    await screenshot(driverPage, 'chats-long-message')
    for (const page of [driverPage, otherPage]) expect(await layoutFaults(page)).toEqual([])
  }, 60_000)
})
