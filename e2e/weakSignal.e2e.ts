// A driver on a weak road signal: the signal lost and found during a send,
// a request that hangs, a thumb that taps twice. What was typed survives,
// every wait ends in a notice, and one tap sends one request.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, received, screenshot } from './harness'
import { askForCode, chooseCard, freshPhone, openAccessPage, typeCode } from './journeys'
import { SignalTexts, delayAnswers, hangRequests, openDialog, setSignal, toast } from './weakSignalJourneys'

const pathIs = (page: Page, path: string, timeout = 15_000) => page.waitForURL((url) => url.pathname === path, { timeout })

/** A new number up to the driver registration screen. */
async function atRegistration(page: Page, phone: string): Promise<void> {
  await openAccessPage(page)
  await chooseCard(page, 1)
  await typeCode(page, await askForCode(page, phone))
  await pathIs(page, `/RegisterPage/${phone}`)
}

it('keeps the registration typed through a lost signal, and its retry signs up once the signal is back', async () => {
  const page = await openPhone()
  const phone = freshPhone()
  await atRegistration(page, phone)
  const name = page.getByLabel('نام و نام خانوادگی')
  await name.fill('راننده جاده چالوس')

  await setSignal(page, false)
  await expect.poll(() => toast(page).textContent()).toContain(SignalTexts.offline)
  await page.getByRole('button', { name: 'ثبت' }).click()
  const dialog = openDialog(page)
  await dialog.waitFor()
  expect(await dialog.textContent()).toContain(SignalTexts.networkFailure)
  await screenshot(page, 'weak-signal-catch')

  // the signal comes back while the retry is open: its toast must not take the retry's place
  await setSignal(page, true)
  await page.waitForTimeout(800)
  expect(await dialog.isVisible()).toBe(true)
  expect(await name.inputValue()).toBe('راننده جاده چالوس')
  expect(received('signup').filter((r) => r.phone === phone)).toEqual([])

  await dialog.getByRole('button', { name: SignalTexts.retry }).click()
  await pathIs(page, '/HomePage')
  const sent = received('signup').filter((r) => r.phone === phone)
  expect(sent).toEqual([expect.objectContaining({ name: 'راننده جاده چالوس' })])
})

it('gives up a request that hangs within its time limit, with the retry notice, and the retry goes through', async () => {
  const page = await openPhone()
  await openAccessPage(page)
  await chooseCard(page, 1)
  const phone = freshPhone()
  await page.getByPlaceholder('شماره همراه').fill(phone)
  await page.getByRole('checkbox').check()
  const release = await hangRequests(page, 'login_phone')
  const started = Date.now()
  await page.getByRole('button', { name: 'ارسال کد' }).click()
  const dialog = openDialog(page)
  await dialog.waitFor({ timeout: 30_000 })
  const waited = Date.now() - started
  expect(waited).toBeGreaterThan(19_000)
  expect(waited).toBeLessThan(25_000)
  expect(await dialog.textContent()).toContain(SignalTexts.networkFailure)
  expect(await page.getByPlaceholder('شماره همراه').inputValue()).toBe(phone)

  await release()
  await dialog.getByRole('button', { name: SignalTexts.retry }).click()
  await page.waitForURL((url) => url.pathname.replace(/\/$/, '') === `/OtpPage/${phone}`)
}, 60_000)

it('sends one request for a double tap on a send button', async () => {
  const page = await openPhone()
  const phone = freshPhone()
  await atRegistration(page, phone)
  await page.getByLabel('نام و نام خانوادگی').fill('راننده دو ضربه')
  await delayAnswers(page, 'signup', 1500)
  const send = page.getByRole('button', { name: 'ثبت' })
  // a thumb's double tap, and two taps within the same moment, before the screen has redrawn
  await send.evaluate((button: HTMLButtonElement) => {
    button.click()
    button.click()
  })
  await send.dblclick({ force: true }).catch(() => undefined)
  await pathIs(page, '/HomePage')
  expect(received('signup').filter((r) => r.phone === phone)).toHaveLength(1)
})
