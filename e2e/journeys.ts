// Whole sign-ins as a user walks them, from the app's first page to where the
// sign-in leaves them, for the browser tests that need a signed-in phone or a
// new number on a registration screen. Each journey returns what later steps
// need: the phone's storage, the decrypted user id.
import type { Page } from 'playwright-core'
import { makeCipher } from '../src/shared/cipher'
import { lastCode, lastCodeLoggedAt, logMark, screenshot } from './harness'

/** The cards of the user type choice, in the order the screen shows them. */
export const AccessCardTexts = ['رانندگان و مشتریان و فروشندگان', 'سرویس کار', 'تعمیر کار سرویس کار', 'تعمیر کار'] as const
/** The user type each card stores: the third card is type 4, the fourth type 3. */
export const CardUserType = { 1: 1, 2: 2, 3: 4, 4: 3 } as const
export type AccessCardNumber = keyof typeof CardUserType

/** Where the app saves its store (the store module itself needs the app's build settings to load). */
export const StateStorageKey = 'dornavak-state'

/** The server's gap between two codes of one number. */
export const CodeGapMs = 50_000

/** A number no other test and no seeded worker holds (none of them starts "0990"). */
const usedPhones = new Set<string>()
export function freshPhone(): string {
  for (;;) {
    const phone = `0990${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`
    if (!usedPhones.has(phone)) {
      usedPhones.add(phone)
      return phone
    }
  }
}

/** When each number last had a code sent, so a second sign-in waits out the gap rather than being refused. */
const codeSentAt = new Map<string, number>()

export type JourneyScreen = 'splash' | 'access' | 'login' | 'otp' | 'register'

export interface JourneyOptions {
  /** Saves each screen on the way as e2e/.artifacts/<prefix>-<screen>.png. */
  screenshots?: string
  /** Runs on each screen on the way, once it shows, before it is used. */
  atEachScreen?(page: Page, screen: JourneyScreen): Promise<void>
  /** Types the number and the code with the digits of a Persian keyboard. */
  persianDigits?: boolean
}

/** What a signed-in phone holds. */
export interface SignedIn {
  phone: string
  /** The user id, decrypted from the stored `uid`. */
  userId: unknown
  /** The phone's local storage, for opening another phone already signed in. */
  storage: Record<string, string>
}

const { DORNAVAK_CIPHER_KEY: key, DORNAVAK_CIPHER_IV: iv } = process.env
const cipher = makeCipher(key ?? '', iv ?? '')

/** The value behind a Crypt text of the app (the stored `uid`, a field of the saved store). */
export const unseal = (sealed: string): unknown => cipher.decrypt(sealed)

const pathIs = (page: Page, path: string) => page.waitForURL((url) => url.pathname === path, { timeout: 15_000 })

const PersianDigits = '۰۱۲۳۴۵۶۷۸۹'
const typed = (digits: string, options: JourneyOptions): string =>
  options.persianDigits ? digits.replace(/\d/g, (d) => PersianDigits[Number(d)]) : digits

async function shoot(page: Page, options: JourneyOptions, screen: JourneyScreen): Promise<void> {
  if (options.screenshots) await screenshot(page, `${options.screenshots}-${screen}`)
  await options.atEachScreen?.(page, screen)
}

/** From the first page of a phone that never signed in to the user type choice, after the 3-second splash. */
export async function openAccessPage(page: Page, options: JourneyOptions = {}): Promise<void> {
  await page.goto('/')
  await page.locator('.splash__name').waitFor()
  await shoot(page, options, 'splash')
  await pathIs(page, '/AccessPage')
  await page.getByRole('button', { name: AccessCardTexts[0], exact: true }).waitFor()
  await shoot(page, options, 'access')
}

export async function chooseCard(page: Page, card: AccessCardNumber): Promise<void> {
  await page.getByRole('button', { name: AccessCardTexts[card - 1], exact: true }).click()
  await pathIs(page, '/LoginPage')
}

/** Types the number, ticks the consent, asks for a code and returns it from the server's log once the code screen shows. */
export async function askForCode(page: Page, phone: string, options: JourneyOptions = {}): Promise<string> {
  await page.getByPlaceholder('شماره همراه').fill(typed(phone, options))
  await page.getByRole('checkbox').check()
  await shoot(page, options, 'login')
  // another file of the run may have signed the same number in (the demonstration accounts): the server's log knows
  const lastSent = Math.max(codeSentAt.get(phone) ?? -Infinity, lastCodeLoggedAt(phone) ?? -Infinity)
  const wait = lastSent + CodeGapMs + 500 - Date.now()
  if (wait > 0) await page.waitForTimeout(wait)
  const mark = logMark()
  await page.getByRole('button', { name: 'ارسال کد' }).click()
  await page.waitForURL((url) => url.pathname.replace(/\/$/, '') === `/OtpPage/${phone}`)
  // taken after the server answered, so it is never earlier than the server's own clock
  codeSentAt.set(phone, Date.now())
  return lastCode(phone, 10_000, mark)
}

/** Types the code into the focused first box; the fourth box sends it by itself. */
export async function typeCode(page: Page, code: string, options: JourneyOptions = {}): Promise<void> {
  await page.getByRole('group', { name: 'کد ورود' }).waitFor()
  await shoot(page, options, 'otp')
  await page.keyboard.type(typed(code, options))
}

async function signedInStorage(page: Page, phone: string): Promise<SignedIn> {
  const storage = await page.evaluate((keys) => Object.fromEntries(
    keys.map((k) => [k, localStorage.getItem(k)]).filter((entry): entry is [string, string] => entry[1] !== null),
  ), ['uid', StateStorageKey])
  if (!storage.uid) throw new Error('The phone holds no user id after signing in')
  return { phone, userId: unseal(storage.uid), storage }
}

/** A new number on the driver side, from "/" to "/HomePage" after the restart that follows the registration. */
export async function signInAsNewDriver(
  page: Page, phone: string, name = 'راننده آزمایشی', options: JourneyOptions = {},
): Promise<SignedIn & { name: string }> {
  await openAccessPage(page, options)
  await chooseCard(page, 1)
  await typeCode(page, await askForCode(page, phone, options), options)
  await pathIs(page, `/RegisterPage/${phone}`)
  await page.getByLabel('نام و نام خانوادگی').fill(name)
  await shoot(page, options, 'register')
  await page.getByRole('button', { name: 'ثبت' }).click()
  await pathIs(page, '/HomePage')
  return { ...(await signedInStorage(page, phone)), name }
}

/** A registered number signing in again: the code screen leads straight to the side's home after a restart. */
export async function signInAsKnownUser(
  page: Page, phone: string, typeCard: AccessCardNumber, options: JourneyOptions = {},
): Promise<SignedIn> {
  await openAccessPage(page, options)
  await chooseCard(page, typeCard)
  await typeCode(page, await askForCode(page, phone, options), options)
  await pathIs(page, CardUserType[typeCard] === 1 ? '/HomePage' : '/W_HomePage')
  return signedInStorage(page, phone)
}

/** A new number on a worker card, up to the workshop sign-up screen with the number in its address. */
export async function signInAsNewWorker(
  page: Page, phone: string, typeCard: Exclude<AccessCardNumber, 1>, options: JourneyOptions = {},
): Promise<{ phone: string; userType: number }> {
  await openAccessPage(page, options)
  await chooseCard(page, typeCard)
  await typeCode(page, await askForCode(page, phone, options), options)
  await pathIs(page, `/W_SignUp/${phone}`)
  return { phone, userType: CardUserType[typeCard] }
}

/** What a new worker types into the workshop sign-up. */
export interface WorkshopForm {
  name: string
  address: string
  phone2: string
  bio: string
  /** The face picture's bytes, chosen through the picture field. */
  picture: Buffer
  /** A city of the first province by name; the screen's first city when left out. */
  city?: string
}

/**
 * Fills the workshop sign-up as a worker would, once the picker map has opened,
 * and returns the name the server gave the uploaded picture.
 */
export async function fillWorkshopForm(page: Page, form: WorkshopForm): Promise<string> {
  await page.locator('.ws-map .leaflet-container').waitFor()
  await page.locator('#ws-name').fill(form.name)
  if (form.city) await page.locator('#ws-city').selectOption({ label: form.city })
  await page.locator('#ws-address').fill(form.address)
  await page.locator('#ws-phone2').fill(form.phone2)
  const uploaded = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/api/upload_pic'))
  await page.locator('input[type=file]').setInputFiles({ name: 'face.png', mimeType: 'image/png', buffer: form.picture })
  const { url } = (await (await uploaded).json()) as { url: string }
  await page.locator('.ws-picture .slot__remove').waitFor()
  await page.locator('#ws-bio').fill(form.bio)
  return url
}

/**
 * A new number on a worker card signed up with its workshop, from "/" to
 * "/W_HomePage" after the restart; `beforeSubmit` runs on the filled form.
 */
export async function registerNewWorker(
  page: Page, phone: string, typeCard: Exclude<AccessCardNumber, 1>, form: WorkshopForm,
  options: JourneyOptions & { beforeSubmit?(page: Page): Promise<void> } = {},
): Promise<SignedIn & { userType: number; pic: string }> {
  const { userType } = await signInAsNewWorker(page, phone, typeCard, options)
  const pic = await fillWorkshopForm(page, form)
  await options.beforeSubmit?.(page)
  await page.getByRole('button', { name: 'ثبت', exact: true }).click()
  await pathIs(page, '/W_HomePage')
  return { ...(await signedInStorage(page, phone)), userType, pic }
}
