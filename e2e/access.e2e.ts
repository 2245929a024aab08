// Choosing a side, signing in with a code and registering, as a phone walks
// them against the real server, with what the server opened from each envelope.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, receivedAll, screenshot, type Received } from './harness'
import {
  askForCode, chooseCard, freshPhone, openAccessPage, signInAsKnownUser, signInAsNewDriver, signInAsNewWorker,
  StateStorageKey, typeCode, unseal, type SignedIn,
} from './journeys'

/**
 * Walks the access screens on simulated phones and compares what the server opened from each
 * request with the expected fields and values. Tests open their phone through `phone()`, which
 * sets the shared `page`; `beforeEach` empties the error list and notes how long the server's log
 * is, so `sent()` and the helpers built on it see just the running test's requests. The first test
 * registers a driver and leaves `driver` and `signUpSent` behind. The field check, the stored
 * start and the repeated sign-in read those, so the tests must run in their written order.
 */
const { DORNAVAK_API_KEY: apikey } = process.env

/** The fields of each request, in the order the app sets them. */
const Fields = {
  public: ['action', 'apikey'],
  publicOfSide: ['action', 'apikey', 'users_type_id'],
  forNewUser: ['action', 'user_id', 'apikey', 'users_type_id'],
  forStoredUser: ['action', 'apikey', 'user_id', 'users_type_id'],
  login_phone: ['phone', 'apikey', 'users_type_id'],
  login_otp: ['phone', 'otp', 'apikey', 'users_type_id'],
  signup: ['phone', 'name', 'state_id', 'city_id', 'action', 'ref_code', 'apikey', 'users_type_id'],
}

/**
 * The public_info actions expected, in this order, after a sign-up, after a later sign-in and on
 * the start of a signed-in phone. On that last path they follow the two version and update
 * requests.
 */
const DriverChain = ['city', 'user_info', 'slider', 'tell', 'adver_category']
/**
 * The actions of the chain that carry a `user_id`. Membership here picks which field list a
 * request is held against.
 */
const forTheUser = new Set(['user_info', 'slider'])

/**
 * The phone opened last. A test that calls `phone()` replaces it, and the assertions then read the
 * new one.
 */
let page: Page
let pageErrors: string[]
/**
 * A position in the server's log, not a time: `sent()` slices from here.
 */
let since: number

/**
 * The error listener goes on before the caller navigates, so errors thrown during the first load
 * are collected too. It reads the `pageErrors` variable when an error arrives, so the message
 * lands in the list of the test running at that moment.
 */
async function phone(storage?: Record<string, string>): Promise<Page> {
  page = await openPhone({ storage })
  page.on('pageerror', (error) => pageErrors.push(error.message))
  return page
}

/** What the server opened since the test began. */
const sent = (): Received[] => receivedAll().slice(since)
const sentTo = (endpoint: string) => sent().filter((r) => r.endpoint === endpoint).map((r) => r.record)
/**
 * Takes whole log entries rather than bare records, because it has to filter by endpoint first.
 * The order of sending is kept, which the chain checks depend on.
 */
const actions = (records: Received[]) => records.filter((r) => r.endpoint === 'public_info').map((r) => r.record.action)

/** The public_info requests sent after the first request to `endpoint`, in order. */
function publicInfoAfter(endpoint: string): Record<string, unknown>[] {
  // If nothing went to `endpoint`, `findIndex` gives -1 and the slice starts at 0, which returns
  // the public_info requests of the whole test. Callers should therefore assert separately that
  // the request was sent, as the repeated sign-in does for `login_otp`.
  const all = sent()
  return all.slice(all.findIndex((r) => r.endpoint === endpoint) + 1)
    .filter((r) => r.endpoint === 'public_info').map((r) => r.record)
}

/** The document the phone shows was loaded at `path`: the app was started anew there, not routed to it. */
const startedAt = (p: Page) => p.evaluate(() => new URL((performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).name).pathname)

/**
 * What a thumb or an eye would trip over on the screen shown: a control smaller
 * than 44 px either way (a box counts with its label), sideways scrolling, a
 * page not laid out right to left.
 */
async function layoutFaults(p: Page): Promise<string[]> {
  // The callback runs inside the browser and can't see variables of this module. It hands back
  // plain strings, which survive the trip to the test process.
  return p.evaluate(() => {
    const faults: string[] = []
    if (document.documentElement.dir !== 'rtl') faults.push('the page is not right to left')
    // `clientWidth` leaves out a vertical scrollbar, so content hidden beneath one counts as
    // sideways overflow.
    const width = document.documentElement.clientWidth
    if ((document.scrollingElement?.scrollWidth ?? 0) > width) faults.push('the page scrolls sideways')
    for (const control of document.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea')) {
      const own = control.getBoundingClientRect()
      // A control without a box is not on show, such as a hidden file input, and has no size worth
      // judging.
      if (own.width === 0 || own.height === 0) continue
      const box = control instanceof HTMLInputElement && ['checkbox', 'radio'].includes(control.type)
      // A 20 px checkbox inside a 48 px high label is measured as the label. A box outside a
      // label, and any other kind of control, falls back to its own rectangle.
      const rect = (box && control.closest('label')?.getBoundingClientRect()) || own
      const label = 'labels' in control ? (control as HTMLInputElement).labels?.[0]?.textContent : null
      // The name serves the failure message alone. `||` rather than `??` lets an empty string fall
      // through to the next source, ending at the tag name.
      const name = (control.getAttribute('aria-label') || label || control.getAttribute('placeholder') || control.textContent || control.tagName).trim()
      // The comparison uses the exact size and the message a rounded one, so a control 43.6 px
      // high is reported as a fault although the text reads 44 px.
      if (rect.width < 44 || rect.height < 44) faults.push(`${name}: ${Math.round(rect.width)}×${Math.round(rect.height)} px`)
      if (rect.left < 0 || rect.right > width) faults.push(`${name} is cut at the side`)
    }
    return faults
  })
}

/** Every screen a journey passes, looked over as it shows. */
const looked: Record<string, string[]> = {}
/**
 * The journey calls this with the name of the screen it has reached. `void` drops the value of the
 * assignment so that the callback resolves to nothing; a screen visited twice keeps its later
 * result.
 */
const lookAtEachScreen = { atEachScreen: async (p: Page, screen: string) => void (looked[screen] = await layoutFaults(p)) }

/**
 * Gives one string per box in document order, with an empty string for an empty box. It reads the
 * live `value`, which the HTML attribute would not follow while typing.
 */
const codeBoxes = (p: Page) => p.getByRole('group', { name: 'کد ورود' }).locator('input').evaluateAll(
  (boxes) => boxes.map((box) => (box as HTMLInputElement).value),
)

beforeEach(() => {
  pageErrors = []
  since = receivedAll().length
})

// shared by the tests below in their order: the sign-up, then what a signed-in phone does with it
let driver: SignedIn & { name: string }
/**
 * Filled by the last line of the first test, so it stays empty when that test fails part-way.
 */
let signUpSent: Received[] = []
const driverPhone = freshPhone()

describe('signing up on the driver side', () => {

  it('registers a new number and lands on the home screen after a restart, with the user id and the store saved', async () => {
    driver = await signInAsNewDriver(await phone(), driverPhone, 'سارا رهنما', { screenshots: 'access', ...lookAtEachScreen })
    // Compares the set of screens as well as their faults: a screen the journey skipped, or one
    // not named here, fails just as a small button does.
    expect(looked).toEqual({ splash: [], access: [], login: [], otp: [], register: [] })

    expect(new URL(page.url()).pathname).toBe('/HomePage')
    // The address alone would also match a move made by the router. The navigation entry keeps the
    // path the document was loaded at, so this proves the restart.
    expect(await startedAt(page)).toBe('/HomePage')
    expect(driver.userId).toEqual(expect.any(String))
    expect((driver.userId as string).length).toBeGreaterThanOrEqual(22)

    // The stored state is JSON on the outside, while its parts are sealed one by one. Each must be
    // unsealed before it can be compared, including the nested `info.support`.
    const state = JSON.parse(driver.storage[StateStorageKey])
    expect(unseal(state.user_type)).toBe(1)
    const provinces = unseal(state.country) as { id: number; name: string; city: { id: number; name: string }[] }[]
    expect(provinces.length).toBeGreaterThan(0)
    // The expected ids and names come from the first stored province and its first city, not from
    // fixed values, so the check follows whatever provinces the server delivers.
    expect(unseal(state.profile)).toEqual(expect.objectContaining({
      phone: driverPhone, name: 'سارا رهنما', state_id: provinces[0].id, city_id: provinces[0].city[0].id,
      state: provinces[0].name, city: provinces[0].city[0].name,
    }))
    expect(unseal(state.slider)).toEqual(expect.arrayContaining([expect.any(String)]))
    expect(unseal(state.category)).toEqual(expect.arrayContaining([expect.objectContaining({ cat: expect.any(Array) })]))
    expect(unseal(state.info.support)).toEqual(expect.any(String))
    expect(pageErrors).toEqual([])
    // Kept for the next test, because `beforeEach` moves `since` forward and `sent()` will no
    // longer return these requests.
    signUpSent = sent()
  })

  it('sent each request of that sign-up with exactly its fields, in order', () => {
    // Turns a failed sign-up into a readable message instead of a type error on the undefined
    // `driver` further down.
    expect(driver, 'the sign-up above did not finish').toBeDefined()
    const mine = signUpSent
    // the first start: provinces and the support number only, no version check
    expect(mine.slice(0, 2)).toEqual([
      { endpoint: 'public_info', record: { action: 'city', apikey } },
      { endpoint: 'public_info', record: { action: 'tell', apikey } },
    ])
    const to = (endpoint: string) => mine.find((r) => r.endpoint === endpoint)!.record
    // `toEqual` ignores the order of keys, so the names are compared as an array first and the
    // values in a second step. The same pair of checks is used for the code and the sign-up
    // request.
    expect(Object.keys(to('login_phone'))).toEqual(Fields.login_phone)
    expect(to('login_phone')).toEqual({ phone: driverPhone, apikey, users_type_id: 1 })
    expect(Object.keys(to('login_otp'))).toEqual(Fields.login_otp)
    // The code differs from run to run, so its shape is checked. `\d` matches Latin digits alone,
    // hence a code sent in Persian digits would fail here.
    expect(to('login_otp')).toEqual({ phone: driverPhone, otp: expect.stringMatching(/^\d{4}$/), apikey, users_type_id: 1 })
    const provinces = unseal(JSON.parse(driver.storage[StateStorageKey]).country) as { id: number; city: { id: number }[] }[]
    expect(Object.keys(to('signup'))).toEqual(Fields.signup)
    expect(to('signup')).toEqual({
      phone: driverPhone, name: 'سارا رهنما', state_id: provinces[0].id, city_id: provinces[0].city[0].id,
      action: 'user', ref_code: '', apikey, users_type_id: 1,
    })

    // Starts after the sign-up request, which leaves out the `city` and `tell` sent by the first
    // start and keeps them from being mistaken for the chain.
    const chain = mine.slice(mine.findIndex((r) => r.endpoint === 'signup') + 1).filter((r) => r.endpoint === 'public_info')
    // Compares the first five, so requests the home screen may add after the chain don't break the
    // test.
    expect(chain.slice(0, 5).map((r) => r.record.action)).toEqual(DriverChain)
    for (const { record } of chain.slice(0, 5)) {
      // Right after registering, `user_id` comes before `apikey`; on a start from storage it comes
      // after. That is why there are two lists for the same four fields.
      expect(Object.keys(record)).toEqual(forTheUser.has(String(record.action)) ? Fields.forNewUser : Fields.publicOfSide)
      if (forTheUser.has(String(record.action))) expect(record.user_id).toBe(driver.userId)
    }
    expect(mine.some((r) => r.record.action === 'version_user')).toBe(false)
  })

  it('starts a signed-in phone through the version check and the reference data to the home screen', async () => {
    expect(driver, 'the sign-up above did not finish').toBeDefined()
    await (await phone(driver.storage)).goto('/')
    // The clock starts once `goto` has returned, so the three seconds checked below are counted
    // from the loaded page and do not include the load itself.
    const opened = Date.now()
    await page.waitForURL((url) => url.pathname === '/HomePage', { timeout: 15_000 })
    expect(Date.now() - opened).toBeGreaterThanOrEqual(3000)

    // Two requests for version and update plus the five of the chain make the seven compared here.
    expect(actions(sent()).slice(0, 7)).toEqual(['version_user', 'updating_user', ...DriverChain])
    for (const { record } of sent().filter((r) => r.endpoint === 'public_info').slice(0, 7)) {
      expect(Object.keys(record)).toEqual(forTheUser.has(String(record.action)) ? Fields.forStoredUser : Fields.publicOfSide)
      if (forTheUser.has(String(record.action))) expect(record.user_id).toBe(driver.userId)
    }
    expect(pageErrors).toEqual([])
  })
})

describe('signing in on the worker side', () => {
  // Card number and user type are not the same thing: card 3 signs in as type 4 and card 4 as type
  // 3. The requests must carry the type.
  it.each([
    { card: 2, userType: 2 },
    { card: 3, userType: 4 },
    { card: 4, userType: 3 },
  ] as const)('takes a new number on card $card to the workshop sign-up as user type $userType', async ({ card, userType }) => {
    const workerPhone = freshPhone()
    const worker = await signInAsNewWorker(await phone(), workerPhone, card)

    expect(worker.userType).toBe(userType)
    expect(new URL(page.url()).pathname).toBe(`/W_SignUp/${workerPhone}`)
    // `getItem` gives null for a key that was never set, so this shows that no user id was saved
    // before the workshop has an account.
    expect(await page.evaluate(() => localStorage.getItem('uid'))).toBeNull()
    // Comparing with a list of one also proves that the code was asked for once.
    expect(sentTo('login_phone').map((r) => Object.keys(r))).toEqual([Fields.login_phone])
    expect(sentTo('login_phone')).toEqual([{ phone: workerPhone, apikey, users_type_id: userType }])
    expect(sentTo('login_otp').map((r) => Object.keys(r))).toEqual([Fields.login_otp])
    expect(sentTo('login_otp')[0]).toEqual(expect.objectContaining({ phone: workerPhone, users_type_id: userType }))
    // a new number loads nothing more until it has an account
    expect(actions(sent())).toEqual(['city', 'tell'])
    // No slice here, unlike the driver's chain: a third public_info request would fail the test.
    expect(sent().filter((r) => r.endpoint === 'public_info').map((r) => Object.keys(r.record))).toEqual([Fields.public, Fields.public])
    expect(pageErrors).toEqual([])
  })
})

describe('a wrong code', () => {
  // typed on a Persian keyboard, whose digits the boxes hold as Latin ones
  it('is refused with its message and kept in the boxes; the right one, typed over it, goes on', async () => {
    const newPhone = freshPhone()
    const persianKeyboard = { persianDigits: true }
    await openAccessPage(await phone())
    await chooseCard(page, 1)
    // Returns the code the server issued, from which the wrong one is built below.
    const code = await askForCode(page, newPhone, persianKeyboard)
    expect(sentTo('login_phone')).toEqual([{ phone: newPhone, apikey, users_type_id: 1 }])
    // Adds one and keeps four digits: 0007 becomes 0008, and 9999 wraps round to 0000. The result
    // differs from the real code in each case.
    const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0')
    await typeCode(page, wrong, persianKeyboard)

    const toast = page.getByText('کد وارد شده صحیح نمی باشد!')
    await toast.waitFor()
    // pictured once it has come in, not halfway through its entrance
    await toast.evaluate((el) => Promise.all((el.closest('.swal2-container') ?? el).getAnimations({ subtree: true }).map((a) => a.finished)))
    await screenshot(page, 'access-otp-wrong-code')
    expect(new URL(page.url()).pathname).toMatch(/^\/OtpPage\//)
    // Spreads the string into one digit per box. `wrong` is in Latin digits, so this also checks
    // the conversion of what was typed in Persian ones.
    expect(await codeBoxes(page)).toEqual([...wrong])
    await page.getByLabel('نویسه 4').click()
    // Starts in the fourth box and relies on Backspace stepping to the box before, so that four
    // presses empty the row.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Backspace')
    expect(await codeBoxes(page)).toEqual(['', '', '', ''])
    // Types into whatever has the focus, without tapping a box first. It works because the last
    // Backspace leaves the focus on the first box.
    await page.keyboard.type(code)

    await page.waitForURL((url) => url.pathname === `/RegisterPage/${newPhone}`)
    // Both codes, in this order and nothing else: the correct one was sent once, and the refused
    // one was not repeated.
    expect(sentTo('login_otp').map((r) => r.otp)).toEqual([wrong, code])
    expect(pageErrors).toEqual([])
  })
})

describe('signing in again', () => {
  // the server sends one number a code at most every 50 s: this waits out what is left of that since the sign-up
  it('signs the same number in again on a new phone, straight from the code to the home screen', async () => {
    expect(driver, 'the sign-up above did not finish').toBeDefined()
    // May wait most of a minute before the server gives this number another code, hence the test's
    // own limit of 90 seconds.
    const again = await signInAsKnownUser(await phone(), driverPhone, 1)

    expect(new URL(page.url()).pathname).toBe('/HomePage')
    expect(await startedAt(page)).toBe('/HomePage')
    // each sign-in issues its own id
    expect(again.userId).toEqual(expect.any(String))
    expect(again.userId).not.toBe(driver.userId)
    expect(sentTo('signup')).toEqual([])
    expect(sentTo('login_otp')).toEqual([{ phone: driverPhone, otp: expect.stringMatching(/^\d{4}$/), apikey, users_type_id: 1 }])
    const chain = publicInfoAfter('login_otp').slice(0, 5)
    expect(chain.map((r) => r.action)).toEqual(DriverChain)
    // Two entries, for `user_info` and `slider`, and both must carry the id issued now rather than
    // the one from the sign-up.
    expect(chain.filter((r) => forTheUser.has(String(r.action))).map((r) => r.user_id)).toEqual([again.userId, again.userId])
    expect(unseal(JSON.parse(again.storage[StateStorageKey]).profile)).toEqual(expect.objectContaining({ phone: driverPhone }))
    expect(pageErrors).toEqual([])
  }, 90_000)
})
