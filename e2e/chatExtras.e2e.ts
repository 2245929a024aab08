// Two phones and what the chats carry beyond their Parts: the driver writes
// to a workshop, whose list shows the text and the badge 1 and whose bottom
// bar shows 1; opening the conversation clears both. The driver sends a photo
// and a position and the workshop sees both; in Tehran's group the names
// stand above others' messages. Conversations of 30, 200 and 2000 messages
// open, and stay after a send, at their newest message.
import type { Page, Route } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeCipher } from '../src/shared/cipher'
import { makePng } from '../server/test/png'
import { openPhone, receivedAll, screenshot } from './harness'
import { freshPhone, signInAsKnownUser, signInAsNewDriver, type SignedIn } from './journeys'
import { bubble, chatWithWorkshop, confirm, enterGroup, goInApp, layoutFaults, send, setHidden, storeTehranWorkshop } from './chatJourneys'

const Workshop = 'کارگاه پیام های تازه'
const DriverName = 'نادر راننده'
/**
 * Uncaught errors from each page passed through `watch` collect here. The `afterAll` check
 * compares the list with an empty one, so an error thrown inside a page fails the run even when
 * the test's own expectations held.
 */
const problems: string[] = []

let driverPage: Page
let workerPage: Page
/**
 * Set once in `beforeAll` and read by later tests: `storage` opens further phones already signed
 * in as this driver, and `userId` marks the driver's own messages in the long histories.
 */
let driver: SignedIn
/**
 * A mark is the number of requests received so far. Taken before an action and handed to
 * `sentSince`, it leaves out earlier traffic: with a mark of 12, `slice(12)` starts at the
 * thirteenth request.
 */
const since = () => receivedAll().length
const sentSince = (mark: number, endpoint: string) => receivedAll().slice(mark).filter((r) => r.endpoint === endpoint).map((r) => r.record)

/**
 * Returns the page so that it can wrap `openPhone()` directly. The listener is then in place
 * before the sign-in, and errors thrown during that journey count too.
 */
function watch(page: Page): Page {
  page.on('pageerror', (error) => problems.push(error.message))
  return page
}

const barBadge = (page: Page) => page.locator('.bottom-bar .bar-item__badge')
/**
 * Matches on the title inside the row, so a preview line that happens to contain the same words
 * does not select the wrong conversation.
 */
const rowOf = (page: Page, title: string) => page.locator('.chat-row', { has: page.locator('.chat-row__title', { hasText: title }) })

/** Whether the newest bubble stands inside the list's visible box. */
const newestInView = (page: Page) => page.locator('.conversation__messages').evaluate((list) => {
  const last = list.lastElementChild
  // An empty list gives false, so a poll keeps waiting for messages instead of passing on a
  // conversation that has not loaded.
  if (!last) return false
  const [box, area] = [last.getBoundingClientRect(), list.getBoundingClientRect()]
  // Both edges must be inside, with one pixel of slack for fractional layout. In a list from 100
  // to 600, a bubble from 540 to 600.6 passes and one from 540 to 602 fails.
  return box.top >= area.top - 1 && box.bottom <= area.bottom + 1
})

beforeAll(async () => {
  // The workshop has to be stored before its phone number can sign in below. The next statement
  // opens with a semicolon because its bracket would otherwise be read as an index into this
  // call's result.
  const workshop = storeTehranWorkshop(Workshop)
  ;[driverPage, workerPage] = [watch(await openPhone()), watch(await openPhone())]
  let worker: SignedIn
  ;[driver, worker] = await Promise.all([
    signInAsNewDriver(driverPage, freshPhone(), DriverName),
    signInAsKnownUser(workerPage, workshop.phone, 3),
  ])
  expect(worker.userId).toBeTruthy()
})

afterAll(() => expect(problems).toEqual([]))

describe('unread messages, photos and positions between two phones', () => {
  it('the workshop sees the text and the badge 1 on its list and its bar, and opening the conversation clears both', async () => {
    // Starts from the tile on the driver's home, so it must run before anything else moves this
    // page. It ends in the open conversation, which the next test uses as it finds it.
    await chatWithWorkshop(driverPage, Workshop)
    await send(driverPage, 'سلام، ترمز عقب صدا می دهد.')
    await bubble(driverPage, 'ترمز عقب').waitFor()
    // the header's back arrow stands first, at the right
    const [back, title] = await Promise.all(['.conversation__back', '.conversation__title'].map((s) => driverPage.locator(s).boundingBox()))
    // `boundingBox` measures x from the left edge, so in a right-to-left header the element that
    // stands first has the larger x.
    expect(back!.x).toBeGreaterThan(title!.x)

    await goInApp(workerPage, '/W_PreviewChats')
    const row = rowOf(workerPage, DriverName)
    await row.waitFor()
    await expect.poll(() => row.locator('.chat-row__badge').textContent()).toBe('۱')
    expect(await row.locator('.chat-row__line').textContent()).toBe('سلام، ترمز عقب صدا می دهد.')
    // Only Persian digits match: ۰۹:۳۰ passes, 09:30 does not.
    expect(await row.locator('.chat-row__time').textContent()).toMatch(/^[۰-۹]{2}:[۰-۹]{2}$/)
    await screenshot(workerPage, 'chat-extras-worker-list')
    expect(await layoutFaults(workerPage)).toEqual([])
    // Goes home without opening the conversation, so the message is still unread when the bar is
    // checked.
    await goInApp(workerPage, '/W_HomePage')
    await expect.poll(() => barBadge(workerPage).textContent()).toBe('۱')
    await screenshot(workerPage, 'chat-extras-worker-bar')

    await goInApp(workerPage, '/W_PreviewChats')
    // Taken before the click, because opening the conversation is what sends `mark_read`; a later
    // mark could miss it.
    const mark = since()
    await rowOf(workerPage, DriverName).locator('.chat-row__open').click()
    await bubble(workerPage, 'ترمز عقب').waitFor()
    await expect.poll(() => sentSince(mark, 'worker/my_chats').filter((r) => r.action === 'mark_read').length).toBe(1)
    await workerPage.getByRole('button', { name: 'بازگشت' }).click()
    await rowOf(workerPage, DriverName).waitFor()
    // Counts elements because a cleared badge is expected to be gone, not to read zero. Waiting
    // for the row first matters: a list not yet drawn has no badge either.
    await expect.poll(() => rowOf(workerPage, DriverName).locator('.chat-row__badge').count()).toBe(0)
    await goInApp(workerPage, '/W_HomePage')
    // Without this wait, the count below could be zero merely because the bar had not appeared.
    await workerPage.locator('.bottom-bar').waitFor()
    await expect.poll(() => barBadge(workerPage).count()).toBe(0)
  }, 60_000)

  it('the driver sends a photo and a position, and the workshop sees both', async () => {
    const mark = since()
    // Hands the picture straight to the file input, so no file chooser opens. The driver's page is
    // still in the conversation the previous test left open.
    await driverPage.locator('.conversation__tool input[type=file]').setInputFiles({
      name: 'brake.png', mimeType: 'image/png', buffer: makePng({ width: 320, height: 240, noise: true }),
    })
    // The photo has to show before the position is sent; this fixes the order of the two records
    // compared below.
    await driverPage.locator('.bubble__photo img').waitFor()
    await driverPage.getByRole('button', { name: 'ارسال موقعیت' }).click()
    await confirm(driverPage, 'ارسال موقعیت')
    await driverPage.locator('.bubble__place').waitFor()
    const sent = sentSince(mark, 'user_chats').filter((r) => r.action === 'add_chat')
    // The two kinds exclude each other's fields: a photo carries `pic` as a string and no
    // coordinates, a position carries `lat` and `lang` and no `pic`.
    expect(sent.map((r) => [r.kind, typeof r.pic, r.lat, r.lang])).toEqual([['photo', 'string', undefined, undefined], ['position', 'undefined', 35.7219, 51.3347]])
    await expect.poll(() => newestInView(driverPage)).toBe(true)
    await screenshot(driverPage, 'chat-extras-driver-photo-position')

    await goInApp(workerPage, '/W_PreviewChats')
    const row = rowOf(workerPage, DriverName)
    // The preview line follows the newest message, which is the position and not the photo.
    await expect.poll(() => row.locator('.chat-row__line').textContent()).toBe('موقعیت')
    // Two, for the photo and the position. The earlier text no longer counts because the previous
    // test opened the conversation; had it stayed unread, the badge would read three.
    await expect.poll(() => row.locator('.chat-row__badge').textContent()).toBe('۲')
    await row.locator('.chat-row__open').click()
    await workerPage.locator('.bubble__photo img').waitFor()
    // An `img` element exists before its picture has loaded, and `complete` is also true after a
    // failed load. A natural width above zero tells the two apart.
    await expect.poll(() => workerPage.locator('.bubble__photo img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(await workerPage.locator('.bubble__place').getAttribute('href')).toBe('https://www.google.com/maps?z=20&t=m&q=loc:35.7219+51.3347')
    await workerPage.locator('.bubble__photo').click()
    await workerPage.locator('.photo-viewer__picture').waitFor()
    await screenshot(workerPage, 'chat-extras-photo-viewer')
    await workerPage.getByRole('button', { name: 'بستن' }).click()
    // The viewer must be gone before the screenshot and layout check, which are meant for the
    // conversation beneath it.
    await expect.poll(() => workerPage.locator('.photo-viewer').count()).toBe(0)
    await screenshot(workerPage, 'chat-extras-worker-conversation')
    expect(await layoutFaults(workerPage)).toEqual([])
  }, 60_000)

  it('in the province group, the names stand above the others\' messages', async () => {
    const other = watch(await openPhone())
    await signInAsNewDriver(other, freshPhone(), 'کامران راننده')
    await other.getByRole('button', { name: 'گفتگو ها' }).click()
    await enterGroup(other, 'تهران')
    await send(other, 'جاده فیروزکوه لغزنده است.')
    await bubble(other, 'فیروزکوه').waitFor()
    expect(await bubble(other, 'فیروزکوه').locator('.bubble__sender').count()).toBe(0)

    // `enterGroup` begins with a button on the chat list, so the driver has to leave the open
    // conversation first.
    await goInApp(driverPage, '/ProfileChats')
    await enterGroup(driverPage, 'تهران')
    const theirs = bubble(driverPage, 'فیروزکوه')
    await theirs.waitFor()
    expect(await theirs.locator('.bubble__sender').textContent()).toBe('کامران راننده')
    await send(driverPage, 'ممنون از خبر.')
    await bubble(driverPage, 'ممنون از خبر').waitFor()
    // The same group shows both cases: the other driver's message has a name above it, the
    // driver's own has none.
    expect(await bubble(driverPage, 'ممنون از خبر').locator('.bubble__sender').count()).toBe(0)
    await screenshot(driverPage, 'chat-extras-group-names')
    expect(await layoutFaults(driverPage)).toEqual([])
  }, 60_000)
})

describe('notices', () => {
  it('both lists offer notices to a user never asked, and the offer goes once allowed', async () => {
    const page = watch(await openPhone({ storage: driver.storage }))
    // An init script runs before the page's own scripts on each load, so it has to be added before
    // `goto`. Added later, the app could already have read the browser's real permission.
    await page.addInitScript(() => {
      const state = { permission: 'default' }
      class NeverAsked {
        /**
         * A getter rather than a fixed value, so that reads after `requestPermission` see
         * `granted` where earlier ones saw `default`.
         */
        static get permission(): string {
          return state.permission
        }
        static async requestPermission(): Promise<string> {
          state.permission = 'granted'
          return state.permission
        }
      }
      Object.assign(window, { Notification: NeverAsked })
    })
    await page.goto('/')
    await page.waitForURL((url) => url.pathname === '/HomePage')
    await goInApp(page, '/ProfileChats')
    const offer = page.getByRole('button', { name: 'دریافت اعلان پیام های تازه' })
    await offer.waitFor()
    await screenshot(page, 'chat-extras-notice-offer')
    expect(await layoutFaults(page)).toEqual([])
    await offer.click()
    await expect.poll(() => offer.count()).toBe(0)
    expect(await page.evaluate(() => Notification.permission)).toBe('granted')
    await page.context().close()
  }, 60_000)

  it('with the workshop\'s page hidden, a new message raises a notice that opens the conversation', async () => {
    await goInApp(workerPage, '/W_HomePage')
    // the browser's Notifications API as a user who allowed it sees it
    await workerPage.evaluate(() => {
      const shown: { title: string; body: string; onclick: (() => void) | null }[] = []
      class AllowedNotification {
        static permission = 'granted'
        static requestPermission = async () => 'granted'
        onclick: (() => void) | null = null
        constructor(title: string, options: { body: string }) {
          // Stores the instance itself, not a copy. An `onclick` that the app assigns after
          // construction can therefore still be called through `shownNotices`.
          shown.push(Object.assign(this, { title, body: options.body }))
        }
        close() {}
      }
      Object.assign(window, { Notification: AllowedNotification, shownNotices: shown })
    })
    await setHidden(workerPage, true)
    // the first look while hidden is what the user saw last
    await workerPage.waitForTimeout(1500)
    await goInApp(driverPage, '/ProfileChats')
    await rowOf(driverPage, Workshop).locator('.chat-row__open').click()
    await send(driverPage, 'کی آماده می شود؟')
    await bubble(driverPage, 'کی آماده').waitFor()
    const shown = () => workerPage.evaluate(() => (window as unknown as { shownNotices: { title: string; body: string }[] }).shownNotices
      .map(({ title, body }) => ({ title, body })))
    // Expects exactly one notice, so a second one for the same message would fail. Its body is a
    // fixed phrase and does not give away the message text.
    await expect.poll(shown, { timeout: 20_000, interval: 500 }).toEqual([{ title: DriverName, body: 'پیام جدید' }])
    await setHidden(workerPage, false)
    // The handler is called inside the page because functions cannot be passed out of `evaluate`;
    // that is also why `shown` picks out only title and body.
    await workerPage.evaluate(() => (window as unknown as { shownNotices: { onclick: () => void }[] }).shownNotices[0].onclick())
    await workerPage.waitForURL((url) => url.pathname.startsWith('/W_ChatsWorker/'))
    await bubble(workerPage, 'کی آماده').waitFor()
  }, 60_000)
})

describe('a long conversation', () => {
  const { DORNAVAK_CIPHER_KEY: key = '', DORNAVAK_CIPHER_IV: iv = '' } = process.env
  const cipher = makeCipher(key, iv)

  /** Answers this phone's history loads with `count` messages (one more after each send), long ones among them. */
  async function answerHistory(page: Page, count: { n: number }): Promise<void> {
    // The route belongs to this page alone; the other phones' requests still reach the server.
    await page.route('**/api/user_chats', async (route: Route) => {
      // The action sits inside the encrypted `data` field, so the body must be decrypted before
      // the handler can choose an answer.
      const record = cipher.decrypt(JSON.parse(route.request().postData() ?? '{}').data) as Record<string, unknown>
      if (record.action === 'add_chat') {
        // The sent text is not kept. Only the count grows, so after a send to a conversation of 30
        // the next history load returns 31 messages.
        count.n++
        return route.fulfill({ json: { status: 'ok' } })
      }
      if (record.action === 'preview_chat') {
        return route.fulfill({ json: [{ id: 1, type: 'worker', chat_info: 'گفتگوی بلند', pic: null, sender_id: driver.userId, receiver_id: 5 }] })
      }
      // Actions not answered here go on to the real server, so the rest of the app works as usual.
      if (record.action !== 'show_history_text') return route.continue()
      // Index 0, 3, 6 and so on are the driver's own messages, and 0, 7, 14 and so on are long.
      // Bubble heights therefore vary, and the end of the list cannot be found by multiplying one
      // height.
      const messages = Array.from({ length: count.n }, (_, i) => ({
        id: i + 1, sender_id: i % 3 === 0 ? driver.userId : 99, users_chat_id: 1,
        text: i % 7 === 0 ? `پیام بلند ${i} ${'بار سنگین از بندرعباس به تهران، '.repeat(6)}` : `پیام ${i}`,
        time: '۱۴۰۵/۱۰/۰۵ - ۰۹:۳۰',
      }))
      return route.fulfill({ json: messages })
    })
  }

  it.each([30, 200, 2000])('of %i messages opens at its newest message and stays there after a send', async (total) => {
    const page = watch(await openPhone({ storage: driver.storage }))
    // An object rather than a number, because the route handler and its later calls must share the
    // changing value. Each case gets its own.
    const count = { n: total }
    await answerHistory(page, count)
    await page.goto('/')
    await page.waitForURL((url) => url.pathname === '/HomePage')
    await goInApp(page, '/ProfileChats')
    await rowOf(page, 'گفتگوی بلند').locator('.chat-row__open').click()
    await page.waitForURL((url) => url.pathname === '/ChatsPage/worker')
    await expect.poll(() => page.locator('.bubble').count()).toBe(total)
    await expect.poll(() => newestInView(page), { timeout: 3000 }).toBe(true)
    // Indexes start at 0, so 200 messages end with number 199. None of 29, 199 and 1999 is
    // divisible by seven, so the last text has the short form expected here.
    expect(await page.locator('.bubble').last().textContent()).toContain(`پیام ${total - 1}`)
    await send(page, 'پیام تازه')
    await expect.poll(() => page.locator('.bubble').count()).toBe(total + 1)
    await expect.poll(() => newestInView(page), { timeout: 3000 }).toBe(true)
    if (total === 2000) await screenshot(page, 'chat-extras-2000-messages')
    await page.context().close()
  }, 60_000)
})
