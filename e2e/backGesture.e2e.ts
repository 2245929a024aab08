// The browser's back gesture with a dialog open closes the dialog, as the
// phone's back button does in the native shell: the address stays, nothing is
// sent, and the next back leaves the screen as it always did. A question is
// answered "no"; the retry notice stays, as its only way on.
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { openPhone, receivedAll, screenshot } from './harness'
import { freshPhone, signInAsNewDriver } from './journeys'

/**
 * Checks what one step back in the history does while something lies over the screen. A driver is
 * signed in once, and each test then loads the home screen and goes on from there, which puts a
 * known entry beneath the screen under test. Tests note the length of the server's log before
 * going back and look at what was added, since a dialog closed this way must not send its form.
 */
let page: Page
const path = () => new URL(page.url()).pathname
const atPath = (p: string) => page.waitForURL((url) => url.pathname === p, { timeout: 15_000 })
const dialog = () => page.getByRole('dialog')
/**
 * Waits for the running animations of an element and its children. `allSettled` also accepts a
 * cancelled animation, whose promise rejects, and the final `then` keeps the browser from
 * returning the animation objects.
 */
const settled = (selector: string) => page.locator(selector).first()
  .evaluate((el) => Promise.allSettled(el.getAnimations({ subtree: true }).map((a) => a.finished)).then(() => undefined))

/** The back gesture; the page stays this document, so there is no load to wait for, only its step to settle. */
async function back(): Promise<void> {
  await page.evaluate(() => history.back())
  await page.waitForTimeout(300)
}

/**
 * Going through the home screen matters: it leaves `/HomePage` directly below `/MyCars` in the
 * history, where the tests expect the next step back to land.
 */
async function openMyCars(): Promise<void> {
  await page.goto('/HomePage')
  await page.getByText('خودرو های من').click()
  await atPath('/MyCars')
}

beforeAll(async () => {
  page = await openPhone()
  await signInAsNewDriver(page, freshPhone(), 'سعید برگشتی')
})

describe('the back gesture in a browser', () => {
  it('closes the open dialog first and stays on the screen; the next back leaves it', async () => {
    await openMyCars()
    await page.getByText('در حال حاضر خودرویی وجود ندارد').waitFor()
    await page.getByRole('button', { name: 'ثبت خودرو جدید' }).click()
    await dialog().getByRole('heading', { name: 'ثبت خودرو' }).waitFor()
    await dialog().getByRole('textbox').first().fill('ولوو قرمز')
    // Taken after the list has loaded, because that load uses the same `my_cars` endpoint and
    // would otherwise count as a sent form.
    const since = receivedAll().length
    await back()
    await dialog().waitFor({ state: 'detached' })
    expect(path()).toBe('/MyCars')
    await back()
    await atPath('/HomePage')
    expect(receivedAll().slice(since).filter((r) => r.endpoint === 'my_cars')).toEqual([])
  })

  it('leaves the history as it was once a dialog is closed by its own button', async () => {
    await openMyCars()
    await page.getByRole('button', { name: 'ثبت خودرو جدید' }).click()
    await dialog().getByRole('heading', { name: 'ثبت خودرو' }).waitFor()
    await dialog().getByRole('button', { name: 'بستن' }).click()
    await dialog().waitFor({ state: 'detached' })
    // A single step must be enough. Had the dialog left an entry of its own behind, this step
    // would be spent on it and the wait for the home screen would time out.
    await back()
    await atPath('/HomePage')
  })

  it('closes the city choice of the home screen without leaving it', async () => {
    await page.goto('/HomePage')
    await page.getByText('خودرو های من').waitFor()
    // The label differs with the profile: either the invitation to choose a city or the word شهر
    // followed by a name. The pattern takes both.
    await page.getByRole('button', { name: /انتخاب شهر|^شهر / }).click()
    await dialog().waitFor()
    await back()
    await dialog().waitFor({ state: 'detached' })
    expect(path()).toBe('/HomePage')
  })

  it('answers a question "no": the log-out is not sent and the profile stays', async () => {
    await page.goto('/HomePage')
    await page.locator('.home__header').click()
    await atPath('/ProfilePage')
    const since = receivedAll().length
    await page.getByRole('button', { name: 'خروج از کاربری' }).click()
    await page.getByText('آیا از حساب کاربری خود خارج می شوید؟').waitFor()
    // Lets the question finish coming in, so the gesture meets an open dialog rather than one
    // halfway through its entrance.
    await settled('.swal2-container')
    await back()
    await page.getByText('آیا از حساب کاربری خود خارج می شوید؟').waitFor({ state: 'detached' })
    expect(path()).toBe('/ProfilePage')
    expect(receivedAll().slice(since).filter((r) => r.endpoint === 'edit_account')).toEqual([])
    await back()
    await atPath('/HomePage')
  })

  it('keeps the retry notice open, and its retry goes on on the same screen', async () => {
    await page.goto('/HomePage')
    // Set before the tap, so the very first request for the trucks fails and brings up the retry
    // notice.
    await page.route('**/api/my_cars', (route) => route.abort())
    await page.getByText('خودرو های من').click()
    await atPath('/MyCars')
    const retry = page.getByRole('button', { name: 'تلاش مجدد' })
    await retry.waitFor()
    await back()
    await screenshot(page, 'back-gesture-retry-stays')
    expect(path()).toBe('/MyCars')
    await expect(retry.isVisible()).resolves.toBe(true)
    // The block has to go before the retry, which then reaches the server and shows the empty
    // list.
    await page.unroute('**/api/my_cars')
    await retry.click()
    await page.getByText('در حال حاضر خودرویی وجود ندارد').waitFor()
    await back()
    await atPath('/HomePage')
  })
})
