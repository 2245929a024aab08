// What a phone on a weak road signal goes through, for the browser tests: the
// signal lost and found again, a request that never gets its answer, the notices.
import type { Page, Route } from 'playwright-core'

export const SignalTexts = {
  offline: 'متاسفانه اتصال اینترنت برقرار نیست !',
  online: 'اتصال اینترنت شما برقرار شد :)',
  // the closing mark written first stands at the sentence's end on screen
  networkFailure: 'از اتصال تلفن خود به اینترنت اطمینان حاصل فرمایید!',
  retry: 'تلاش مجدد',
} as const

/** The modal dialog on screen (never a toast), once it shows. */
export const openDialog = (page: Page) => page.locator('.swal2-popup.swal2-modal:not(.swal2-toast)')
export const toast = (page: Page) => page.locator('.swal2-popup.swal2-toast')

/** Drops the phone's signal, or gives it back. */
export async function setSignal(page: Page, on: boolean): Promise<void> {
  await page.context().setOffline(!on)
}

/**
 * Requests to `endpoint` get no answer at all until the returned function is
 * called: the signal that lets a request out and never brings the answer back.
 */
export async function hangRequests(page: Page, endpoint: string): Promise<() => Promise<void>> {
  const held: Route[] = []
  const pattern = `**/api/${endpoint}`
  await page.route(pattern, (route) => void held.push(route))
  return async () => {
    await page.unroute(pattern)
    // the app gave up on them long ago; let them end quietly
    await Promise.all(held.map((r) => r.abort().catch(() => undefined)))
  }
}

/** Answers to `endpoint` arrive `ms` late, so that a second tap falls while the request is out. */
export async function delayAnswers(page: Page, endpoint: string, ms: number): Promise<void> {
  await page.route(`**/api/${endpoint}`, async (route) => {
    await new Promise((r) => setTimeout(r, ms))
    await route.continue().catch(() => undefined)
  })
}
