// Steps of the vehicle-record journeys: the date picker, the part dialog, the
// notices, the car dialog, as a driver works them on the phone.
import type { Page } from 'playwright-core'
import { formatPersianDate, persianDateOf } from '../src/shared/persianDate'

/** Today on the phone's calendar (the test phones stand in Tehran). */
export const todayInTehran = () => persianDateOf(new Date(), 'Asia/Tehran')

/** The picker's text of a day of the current month. */
export const dayOfThisMonth = (day: number): string => formatPersianDate({ ...todayInTehran(), jd: day })

export const toast = (page: Page) => page.locator('.swal2-container .swal2-html-container')

/** Waits for a toast reading `text`, then for it to go (a toast with a target moves on only then). */
export async function toastSays(page: Page, text: string, waitGone = false): Promise<void> {
  await toast(page).filter({ hasText: text }).waitFor({ timeout: 10_000 })
  if (waitGone) await toast(page).filter({ hasText: text }).waitFor({ state: 'detached', timeout: 10_000 })
}

/** Waits out the fades of what `selector` shows, so a screenshot catches it as the user sees it. */
export const settled = (page: Page, selector: string) => page.locator(selector).first()
  .evaluate((el) => Promise.allSettled(el.getAnimations().map((a) => a.finished)).then(() => undefined))

/** Opens the picker named `label` and taps a day of the month it opens at. */
export async function pickDay(page: Page, label: string, day: number, beforePick?: () => Promise<void>): Promise<void> {
  await page.locator(`.pdp__field[aria-label="${label}"]`).click()
  const grid = page.getByRole('dialog', { name: label })
  await grid.waitFor()
  await beforePick?.()
  await grid.locator(`.pdp__day[data-day="${day}"]`).click()
  await grid.waitFor({ state: 'detached' })
}

/** Confirms the open question with its "حذف" button. */
export async function confirmDelete(page: Page): Promise<void> {
  await page.locator('.swal2-confirm', { hasText: 'حذف' }).click()
}

/** Adds a part through the part dialog: a catalogue entry by its position, or a typed name. */
export async function addPart(page: Page, open: () => Promise<void>, part: { option?: number; name?: string; price: string }): Promise<void> {
  await open()
  const dialog = page.getByRole('dialog', { name: 'نوع و قیمت را مشخص کنید' })
  await dialog.waitFor()
  if (part.option !== undefined) await dialog.locator('select').selectOption({ index: part.option })
  if (part.name !== undefined) await dialog.getByPlaceholder('نام یا شماره').fill(part.name)
  await dialog.getByPlaceholder('قیمت (تومان)').fill(part.price)
  await dialog.getByRole('button', { name: 'ثبت' }).click()
  await dialog.waitFor({ state: 'detached' })
}
