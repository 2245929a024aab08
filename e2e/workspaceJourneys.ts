// Steps a workshop takes in its own workspace: the customers, the service
// record with its date picker and item dialog, the report, the profile map.
import type { Page } from 'playwright-core'

export const pathIs = (page: Page, path: string | RegExp) =>
  page.waitForURL((url) => (typeof path === 'string' ? url.pathname === path : path.test(url.pathname)), { timeout: 15_000 })

/** The text of the toast on the screen, once one shows. */
export async function toastText(page: Page): Promise<string> {
  const toast = page.locator('.swal2-container .swal2-html-container')
  await toast.waitFor()
  return (await toast.textContent()) ?? ''
}

/** Opens the date picker labelled `label` and picks a day of the month it opens at. */
export async function pickDay(page: Page, label: string, day: number): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click()
  const dialog = page.getByRole('dialog', { name: label })
  await dialog.locator(`.pdp__day[data-day="${day}"]`).click()
  await dialog.waitFor({ state: 'detached' })
}

/** Fills the item dialog the tap opened and accepts it; `choice` picks a catalogue entry by its place. */
export async function fillItem(page: Page, item: { choice?: number; name?: string; price: string }): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'نوع و قیمت را مشخص کنید' })
  await dialog.waitFor()
  if (item.choice !== undefined) await dialog.locator('select').selectOption({ index: item.choice })
  if (item.name !== undefined) await dialog.getByPlaceholder('نام یا شماره').fill(item.name)
  await dialog.getByPlaceholder('قیمت (تومان)').fill(item.price)
  await dialog.getByRole('button', { name: 'ثبت', exact: true }).click()
  await dialog.waitFor({ state: 'detached' })
}

/** Drags the map inside `box` by (dx, dy) with one finger, holding still before lifting it. */
export async function dragMap(page: Page, box: string, drag: { dx: number; dy: number }): Promise<void> {
  const map = page.locator(`${box} .leaflet-container`)
  await map.scrollIntoViewIfNeeded()
  const area = (await map.boundingBox())!
  const from = { x: area.x + area.width / 2, y: area.y + area.height / 2 }
  const touch = await page.context().newCDPSession(page)
  const at = (step: number) => [{ x: from.x + (drag.dx * step) / 12, y: from.y + (drag.dy * step) / 12 }]
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  for (let step = 1; step <= 12; step++) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step) })
  await page.waitForTimeout(150)
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await touch.detach()
}

/** Nothing on the page is wider than the phone. */
export const pageWidth = (page: Page) => page.evaluate(() => document.scrollingElement!.scrollWidth)
