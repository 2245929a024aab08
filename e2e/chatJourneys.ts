// Steps of the conversation journeys: a workshop put in place to talk to,
// the way from the directory to a chat, the province group, the text bar,
// the question and toast dialogs, and a page hidden as a locked phone hides it.
import { randomInt } from 'node:crypto'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { screenshot, server } from './harness'
import { freshPhone } from './journeys'

/** Puts an active workshop (both kinds, type 4) in Tehran straight into the server's storage. */
export function storeTehranWorkshop(name: string): { id: number; phone: string } {
  const db = new Database(path.join(server().dataDir, 'dornavak.sqlite'), { fileMustExist: true, timeout: 5000 })
  try {
    const phone = freshPhone()
    const row = db.prepare(`INSERT INTO user (phone, name, users_type_id, state_id, city_id, user_code, referrer_id, status,
        address, lat, lang, phone2, pic, bio, rate, created_at)
      VALUES (?, ?, 4, 1, 101, ?, NULL, 'active', 'خیابان قزوین، پلاک ۸', 35.68, 51.36, '02155667788', NULL, 'تعمیر گیربکس', 0, ?)
      RETURNING id`).get(phone, name, `E2C${randomInt(1e9)}`, Date.now()) as { id: number }
    return { id: row.id, phone }
  } finally {
    db.close()
  }
}

/** Moves the app to `address` inside the running page, as a tap on a link would. */
export async function goInApp(page: Page, address: string): Promise<void> {
  await page.evaluate(async (to) => {
    const app = (document.querySelector('#app') as (Element & { __vue_app__?: { config: { globalProperties: { $router: { push(to: string): Promise<unknown> } } } } }) | null)?.__vue_app__
    if (!app) throw new Error('the app is not mounted')
    await app.config.globalProperties.$router.push(to)
  }, address)
  await page.waitForURL((url) => url.pathname === address)
}

/** From the driver's home through the directory tile to the workshop's card, then its chat button. */
export async function chatWithWorkshop(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'تعمیر کاران سرویس کاران' }).click()
  await page.waitForURL((url) => url.pathname === '/CategoryWorker/repair-service')
  await page.locator('.worker-card', { hasText: name }).locator('.worker-card__open').click()
  await page.waitForURL((url) => url.pathname.startsWith('/DetailsWorker/'))
  await page.getByRole('button', { name: 'گفتگو' }).click()
  await page.waitForURL((url) => url.pathname === '/ChatsPage/profile_worker')
}

/** From the chat list's floating button through the province dialog into the group. */
export async function enterGroup(page: Page, province: string, shots?: string): Promise<void> {
  await page.getByRole('button', { name: 'گروه عمومی رانندگان' }).click()
  await page.getByRole('dialog').locator('select').selectOption({ label: province })
  if (shots) await settled(page, '.fade-layer').then(() => screenshot(page, `${shots}-group-dialog`))
  await page.getByRole('dialog').getByRole('button', { name: 'ثبت' }).click()
  await page.waitForURL((url) => url.pathname === '/ChatsPage/public')
}

/** Types a message and presses Enter. */
export async function send(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder('پیام').fill(text)
  await page.getByPlaceholder('پیام').press('Enter')
}

export const bubble = (page: Page, text: string) =>
  page.locator('.bubble').filter({ has: page.locator('.bubble__text', { hasText: text }) })

export const bubbleTexts = (page: Page) => page.locator('.bubble__text').allTextContents()

/** Answers the open question with its confirm button. */
export async function confirm(page: Page, button: string): Promise<void> {
  await page.locator('.swal2-confirm', { hasText: button }).click()
}

/** The text of the toast once it shows (a question opened after it takes its place). */
export async function toastText(page: Page): Promise<string> {
  const toast = page.locator('.swal2-toast .swal2-html-container')
  await toast.waitFor()
  return (await toast.textContent()) ?? ''
}

/** Hides or shows the page as the phone's lock or another app in front does. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden })
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (isHidden ? 'hidden' : 'visible') })
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
}

/** Waits out the fades of what `selector` shows. */
export const settled = (page: Page, selector: string) => page.locator(selector).first()
  .evaluate((el) => Promise.allSettled(el.getAnimations().map((a) => a.finished)).then(() => undefined))

/**
 * What is wrong with the layout as shown: anything reaching past the screen's
 * sides, and buttons or fields smaller than a finger (44 px either way).
 */
export const layoutFaults = (page: Page) => page.evaluate(() => {
  const faults: string[] = []
  const width = document.documentElement.clientWidth
  const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`
  for (const el of document.querySelectorAll('#app *')) {
    const box = el.getBoundingClientRect()
    if (box.width === 0 || getComputedStyle(el).visibility === 'hidden') continue
    if (box.left < -1 || box.right > width + 1) faults.push(`${name(el)} reaches past the screen`)
    if ((el.matches('button, input, select') && (box.width < 44 || box.height < 44))) faults.push(`${name(el)} is ${box.width}×${box.height}`)
  }
  if (document.scrollingElement && document.scrollingElement.scrollWidth > width) faults.push('the page scrolls sideways')
  return faults
})
