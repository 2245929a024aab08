// A driver's own corner of the app: the profile with its invitation, the
// editor whose save the home screen then shows, the shared emergency numbers,
// the rules, privacy and questions pages (and an article full of attacks shown
// as harmless text), and the log-out after which the old id answers nothing.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, post, receivedAll, screenshot, server } from './harness'
import { freshPhone, signInAsNewDriver, StateStorageKey, type SignedIn } from './journeys'
import { answerPublicInfo, clipboardText, fakeShareSheet, sharedTexts, userInfoStatus } from './profileJourneys'

/**
 * One phone page and one signed-in driver serve every test here, so the tests run in the written
 * order and build on each other. `beforeAll` fills both; the name test changes the driver's stored
 * name, and the duplicate-number test needs the number added just before it. The log-out stays
 * last, because after it the server refuses this driver's id and the profile can no longer be
 * opened. A test that puts its own answers in place of the server's takes them away again at its
 * end, or the next test would still meet them.
 */
let page: Page
let driver: SignedIn & { name: string }
/**
 * Filled by the listener set in `beforeAll` and checked once in `afterAll`, so an uncaught page
 * error fails the file at its end, not the test that raised it.
 */
const pageErrors: string[] = []

const toast = () => page.locator('.swal2-container .swal2-html-container')
const headerTitle = () => page.locator('.page-header__title')
/**
 * Waits out the running animations of the element and everything inside it. `allSettled` is used
 * because the `finished` promise of a cancelled animation rejects, which should not fail the step.
 */
const settled = (selector: string) => page.locator(selector).first()
  .evaluate((el) => Promise.allSettled(el.getAnimations({ subtree: true }).map((a) => a.finished)).then(() => undefined))
/**
 * `since` is the length of `receivedAll()` noted before the action under test. With 40 records
 * noted, `slice(40)` leaves only what came afterwards, so earlier requests to the same endpoint
 * don't count.
 */
const sentSince = (since: number, endpoint: string) =>
  receivedAll().slice(since).filter((r) => r.endpoint === endpoint).map((r) => r.record)
/**
 * Compares the path alone, so a query or hash in the address makes no difference.
 */
const pathIs = (path: string) => page.waitForURL((url) => url.pathname === path, { timeout: 15_000 })

/**
 * Goes in by the home header as a driver would. The `goto` loads the app anew each time, so a test
 * may call this from whatever screen the last one left, as long as the driver is signed in.
 */
async function openProfile(): Promise<void> {
  await page.goto('/HomePage')
  await page.locator('.home__header').click()
  await pathIs('/ProfilePage')
}

/**
 * `exact` keeps a label from also matching a button whose name merely contains it.
 */
async function menu(label: string, path: string): Promise<void> {
  await openProfile()
  await page.getByRole('button', { name: label, exact: true }).click()
  await pathIs(path)
}

/** Nothing on the page is wider than the phone. */
const overflowing = () => page.evaluate(() => [...document.querySelectorAll('body *')]
  .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 1 || el.getBoundingClientRect().left < -1)
  .map((el) => el.className || el.tagName).slice(0, 5))

beforeAll(async () => {
  page = await openPhone()
  // An init script takes effect only in documents loaded after it is added, so the fake share
  // sheet has to be in place before the sign-in. The error listener comes before the sign-in too,
  // so errors during it are counted.
  await fakeShareSheet(page)
  page.on('pageerror', (error) => pageErrors.push(error.message))
  driver = await signInAsNewDriver(page, freshPhone(), 'سعید کامیونی')
})

afterAll(() => expect(pageErrors).toEqual([]))

describe('the driver profile', () => {
  it('shows who is signed in and shares the invitation with the code', async () => {
    await openProfile()
    await page.getByText(driver.name).waitFor()
    // The code is the second span of its row. A missing text becomes an empty string, which fails
    // the `DV` check below.
    const code = (await page.locator('.profile-top__code span').nth(1).textContent()) ?? ''
    expect(code).toMatch(/^DV/)
    await expect(page.locator('.profile-top__phone').textContent()).resolves.toBe(driver.phone)
    expect(await overflowing()).toEqual([])
    await screenshot(page, 'profile-page')

    await page.getByRole('button', { name: 'اشتراک گذاری' }).click()
    // The whole list is compared, so a second share from one tap would fail as well. The list
    // starts empty on each page load, and `openProfile` has just made one.
    await expect.poll(() => sharedTexts(page)).toEqual([{
      title: code, text: `شما توسط ${driver.name} با کد معرف : ${code} به اپلیکیشن درناوک دعوت شده اید`, url: server().baseUrl,
    }])
  })

  it('saves a new name and city, which the home screen then shows', async () => {
    await menu('ویرایش اطلاعات', '/MyProfile')
    await expect(headerTitle().textContent()).resolves.toBe('پروفایل من')
    await screenshot(page, 'my-profile')
    const since = receivedAll().length
    await page.locator('#my-profile-name').fill('سعید باربر')
    // The province goes first because the city list depends on it: with no known province the city
    // select has no options at all, as the next test shows.
    await page.locator('#my-profile-state').selectOption({ index: 3 })
    await page.locator('#my-profile-city').selectOption({ index: 1 })
    // Read before the save, since a successful save leaves this form for the home screen.
    const city = await page.locator('#my-profile-city option:checked').textContent()
    await page.getByRole('button', { name: 'ثبت', exact: true }).click()
    await toast().filter({ hasText: 'پروفایل شما با موفقیت ویرایش شد' }).waitFor()
    await pathIs('/HomePage')
    await expect(page.locator('.home__header span').textContent()).resolves.toBe('سعید باربر')
    await expect(page.locator('.home__city span').textContent()).resolves.toBe(city)

    // Takes the first `edit_account` record after the mark. `toMatchObject` checks the named
    // fields and lets the record carry others.
    const [sent] = sentSince(since, 'edit_account')
    expect(sent).toMatchObject({ action: 'user', name: 'سعید باربر', phone: driver.phone, user_id: driver.userId })
    driver.name = 'سعید باربر'
  })

  it('opens a profile whose province the list no longer holds on blank choices, and still saves it', async () => {
    // The province was picked by its position in the test before, so its id is asked from the
    // server instead of being written down here.
    const own = (await post('public_info', { action: 'user_info', user_id: driver.userId })) as { state_id: number }
    const provinces = (await post('public_info', { action: 'city' })) as { id: number }[]
    // The page gets the real list less this one entry; the server's own list and the driver's
    // record stay as they are.
    await answerPublicInfo(page, 'city', provinces.filter((p) => p.id !== own.state_id))
    // the start-up loads the province list again
    await page.goto('/')
    await pathIs('/HomePage')
    await menu('ویرایش اطلاعات', '/MyProfile')
    await expect(page.locator('#my-profile-state option:checked').textContent()).resolves.toBe('')
    await expect(page.locator('#my-profile-city option').count()).resolves.toBe(0)
    await screenshot(page, 'my-profile-unknown-province')
    await page.getByRole('button', { name: 'ثبت', exact: true }).click()
    await toast().filter({ hasText: 'پروفایل شما با موفقیت ویرایش شد' }).waitFor()
    // Takes the shortened list away and waits for handlers still running. The load that follows
    // lets the app fetch the full province list again for the later tests.
    await page.unrouteAll({ behavior: 'wait' })
    await page.goto('/')
    await pathIs('/HomePage')
  })
})

describe('the emergency numbers', () => {
  const title = 'پلیس راه آزادراه کرج'
  // Four fixed digits and the last seven of the clock make 11 digits: at 1700001234567 ms the
  // number is 02631234567. It differs from run to run because the server refuses a number it
  // already holds. It is made once for the group, so both tests below use the same one.
  const number = `0263${String(Date.now()).slice(-7)}`

  it('adds a number, finds it by a part of it and copies it', async () => {
    await page.goto('/HomePage')
    await page.getByRole('button', { name: 'شماره های اضطراری' }).click()
    await pathIs('/EmergencyNumbers')
    await page.locator('.emergency__card').filter({ hasText: '110' }).waitFor()
    expect(await overflowing()).toEqual([])
    await screenshot(page, 'emergency-numbers')

    await page.getByRole('button', { name: 'شماره اضطراری' }).click()
    await page.getByLabel('عنوان شماره', { exact: true }).fill(title)
    await page.getByLabel('شماره تماس', { exact: true }).fill(number)
    await settled('.fade-layer')
    await screenshot(page, 'emergency-add')
    const since = receivedAll().length
    await page.getByRole('button', { name: 'ثبت', exact: true }).click()
    await toast().filter({ hasText: 'شماره مورد نظر شما با موفقیت ثبت شد' }).waitFor()
    await page.locator('.fade-layer').waitFor({ state: 'detached' })
    // Exactly two requests in this order: the add, then a fresh `show` that reloads the list. An
    // extra or missing request fails the comparison.
    expect(sentSince(since, 'necessary_phone')).toEqual([
      { type: 'user', action: 'add', title, phone: number, apikey: expect.any(String), user_id: driver.userId, users_type_id: 1 },
      { action: 'show', apikey: expect.any(String), users_type_id: 1 },
    ])

    // A piece from the middle, so the search must match inside a number and not only at its start:
    // 02631234567 gives 631234.
    await page.getByPlaceholder('به دنبال چه شماره ای هستی؟').fill(number.slice(2, 8))
    await expect.poll(() => page.locator('.emergency__card').count()).toBe(1)
    await page.locator('.emergency__card').click()
    await page.getByRole('dialog', { name: 'شماره همراه:' }).waitFor()
    await settled('.fade-layer')
    await screenshot(page, 'emergency-copy')
    await page.getByRole('button', { name: 'کپی کردن' }).click()
    await toast().filter({ hasText: 'شماره همراه کپی شد' }).waitFor()
    await expect(clipboardText(page)).resolves.toBe(number)

    await page.getByPlaceholder('به دنبال چه شماره ای هستی؟').fill('نیست در فهرست')
    await page.getByText('آیتمی وجود ندارد...!').waitFor()
  })

  it('refuses the same number typed with Persian digits and blanks', async () => {
    await page.goto('/EmergencyNumbers')
    await page.locator('.emergency__card').first().waitFor()
    await page.getByRole('button', { name: 'شماره اضطراری' }).click()
    await page.getByLabel('عنوان شماره', { exact: true }).fill('تکراری')
    // Each digit serves as an index into the Persian digits, so 0263 becomes ۰۲۶۳. The next line
    // puts a blank after the fourth digit, and the refusal shows that both spellings count as the
    // same number.
    const persian = number.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)])
    await page.getByLabel('شماره تماس', { exact: true }).fill(`${persian.slice(0, 4)} ${persian.slice(4)}`)
    await page.getByRole('button', { name: 'ثبت', exact: true }).click()
    await toast().filter({ hasText: 'شماره مورد نظر شما از قبل ثبت شده است!' }).waitFor()
    await page.locator('.fade-layer').waitFor({ state: 'detached' })
  })
})

describe('the rules, privacy and questions', () => {
  // `title` is the expected header, which can differ from the menu label and is empty for the
  // privacy page.
  it.each([
    { label: 'قوانین و مقررات', action: 'apprules', title: 'شرایط و قوانین', says: 'قوانین' },
    { label: 'حریم خصوصی', action: 'privacy', title: '', says: 'موقعیت مکانی' },
    { label: 'درباره ما', action: 'about_us', title: 'درباره ما', says: 'درناوک' },
  ])('shows $action under its header', async ({ label, action, title, says }) => {
    await menu(label, `/PrivacyPage/${action}`)
    // The path changes before the article need be there, so the heading is awaited before any text
    // is read.
    await page.locator('.safe-html h2').waitFor()
    await expect(headerTitle().textContent()).resolves.toBe(title)
    await expect(page.locator('.safe-html').textContent()).resolves.toContain(says)
    await expect(page.locator('.safe-html').evaluate((el) => getComputedStyle(el).direction)).resolves.toBe('rtl')
    expect(await overflowing()).toEqual([])
    await screenshot(page, `article-${action}`)
  })

  it('opens and closes the question boxes by their content height', async () => {
    await menu('سوالات متداول', '/QuestionsPage')
    const box = page.locator('.questions__box').first()
    await box.waitFor()
    await expect(headerTitle().textContent()).resolves.toBe('سوالات متداول')
    // `client` is the visible height, `full` the height of the whole content even while it is cut
    // off, and `set` the height written inline on the box.
    const heights = () => box.evaluate((el) => ({ client: el.clientHeight, full: el.scrollHeight, set: el.style.height }))
    const closed = await heights()
    // 3.5rem in pixels at the page's own root font size: 16 px gives 56. It is rounded because
    // `clientHeight` is a whole number.
    const closedPx = await page.evaluate(() => Math.round(3.5 * parseFloat(getComputedStyle(document.documentElement).fontSize)))
    expect(closed.set).toBe('3.5rem')
    expect(closed.client).toBe(closedPx)
    await screenshot(page, 'questions-closed')

    await box.click()
    await expect.poll(async () => (await heights()).client).toBe(closed.full)
    await page.locator('.questions__box').nth(1).click()
    await settled('.questions__list')
    await screenshot(page, 'questions-open')

    // the answer grows while open: a tap opens it to the new height instead of closing it
    await box.locator('.questions__answer').evaluate((el) => void (el.textContent += ' ' + el.textContent))
    await box.click()
    await expect.poll(async () => (await heights()).client).toBe((await heights()).full)
    // Proves that the added text really made the box taller; otherwise the check above could pass
    // at the old height.
    expect((await heights()).full).toBeGreaterThan(closed.full)
    await box.click()
    await expect.poll(async () => (await heights()).client).toBe(closedPx)
  })

  it('shows an article of attacks as harmless formatted text', async () => {
    // Each script here would write its own word to `window.__pwned`, so a failure tells which one
    // ran. The last four entries are ordinary content, there to show what survives the cleaning.
    const attacks = [
      '<script>window.__pwned = "script"</script>',
      '<img src="x" onerror="window.__pwned = \'onerror\'">',
      '<a id="js" href="javascript:window.__pwned=\'link\'">پیوند بد</a>',
      '<iframe src="https://example.com" onload="window.__pwned=\'iframe\'"></iframe>',
      '<style>body { display: none }</style>',
      '<form action="https://evil.example"><input name="otp"><button>ارسال</button></form>',
      '<svg onload="window.__pwned=\'svg\'"><circle r="4"/></svg>',
      '<p style="position:fixed;inset:0;background:red" onclick="window.__pwned=\'click\'">متن سالم</p>',
      '<a id="web" href="https://example.com/help">پیوند خوب</a>',
      '<a id="inside" href="/HomePage">پیوند به درون</a>',
      '<p id="ltr" dir="ltr" lang="en">Road information: 141</p>',
      '<table><tr><td id="wide" colspan="2">جدول</td></tr></table>',
    ]
    await answerPublicInfo(page, 'apprules', `<h2>عنوان</h2>${attacks.join('')}`)
    await page.goto('/PrivacyPage/apprules')
    await page.locator('.safe-html h2').waitFor()
    const article = page.locator('.safe-html')
    // The two links lose only their `href` and stay as elements, which is why they can still be
    // clicked below.
    for (const gone of ['script', 'iframe', 'style', 'form', 'input', 'button', 'svg', '[onerror]', '[onload]', '[onclick]', '[style]', '#js[href]',
      '#inside[href]']) {
      expect(await article.locator(gone).count(), gone).toBe(0)
    }
    // These clicks give a surviving address or handler its chance to run before `__pwned` is read.
    await article.locator('#js').click()
    await article.getByText('متن سالم').click()
    await expect(article.locator('#web').getAttribute('target')).resolves.toBe('_blank')
    // plain formatting stays
    await expect(article.locator('#ltr').evaluate((el) => getComputedStyle(el).direction)).resolves.toBe('ltr')
    await expect(article.locator('#wide').getAttribute('colspan')).resolves.toBe('2')
    await article.locator('#inside').click()
    expect(new URL(page.url()).pathname).toBe('/PrivacyPage/apprules')
    await expect(page.evaluate(() => window.__pwned)).resolves.toBeUndefined()
    // A surviving style element would have hidden the body.
    await expect(page.locator('body').evaluate((el) => getComputedStyle(el).display)).resolves.not.toBe('none')
    await page.unrouteAll({ behavior: 'wait' })
  })

  // No text, markup without text, and an object where a string belongs all have to end in the same
  // empty article.
  it.each([{ body: '' }, { body: '<div><span></span></div>' }, { body: { status: 'error' } }])(
    'shows an empty page under the header for $body', async ({ body }) => {
      await answerPublicInfo(page, 'about_us', body)
      await page.goto('/PrivacyPage/about_us')
      await expect(headerTitle().textContent()).resolves.toBe('درباره ما')
      // An empty element may have no size and then doesn't count as visible, so the wait asks only
      // that it is attached.
      await page.locator('.safe-html').waitFor({ state: 'attached' })
      await expect(page.locator('.safe-html').textContent()).resolves.toBe('')
      await page.unrouteAll({ behavior: 'wait' })
    })
})

describe('log-out', () => {
  it('asks first, ends the id on the server, clears the phone and starts again at the user type choice', async () => {
    await openProfile()
    await page.getByRole('button', { name: 'خروج از کاربری' }).click()
    await page.getByText('آیا از حساب کاربری خود خارج می شوید؟').waitFor()
    await settled('.swal2-container')
    await screenshot(page, 'logout-question')
    await page.getByRole('button', { name: 'انصراف' }).click()
    await page.getByText('آیا از حساب کاربری خود خارج می شوید؟').waitFor({ state: 'detached' })
    expect(page.url()).toMatch(/\/ProfilePage$/)
    // Cancelling must leave the id valid on the server; the same question gives 401 once the
    // log-out is confirmed.
    expect(await userInfoStatus(driver.userId)).toBe(200)

    const since = receivedAll().length
    await page.getByRole('button', { name: 'خروج از کاربری' }).click()
    await page.getByRole('button', { name: 'خروج از حساب' }).click()
    await pathIs('/AccessPage')
    expect(sentSince(since, 'edit_account')).toEqual([
      { action: 'logout', apikey: expect.any(String), user_id: driver.userId, users_type_id: 1 },
    ])
    // The key is handed over as an argument because a function run in the page can't see this
    // module's imports.
    const storage = await page.evaluate((key) => ({ uid: localStorage.getItem('uid'), state: localStorage.getItem(key) }), StateStorageKey)
    expect(storage.uid).toBeNull()
    expect(await userInfoStatus(driver.userId)).toBe(401)
  })
})
