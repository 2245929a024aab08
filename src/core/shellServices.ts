// The phone shell's services, set up once the first screen is up: the
// hardware back button, the status bar, the portrait lock, the network notices
// and the offline copy of the app.
import { closeTopDialog } from './dialogStack'
import { Notice } from './notice'
import { PhoneShell } from './phoneShell'
import type { AppRouter } from './router'
import { SiteUrl } from './settings'

export { registerServiceWorker } from './serviceWorker'

export const StatusBarColour = '#4353df'

export const ShellTexts = {
  exitQuestion: 'آیا از برنامه خارج می شوید؟',
  exitConfirm: 'خروج از برنامه',
  online: 'اتصال اینترنت شما برقرار شد :)',
  offline: 'متاسفانه اتصال اینترنت برقرار نیست !',
} as const

/**
 * An open notice dialog (not a toast) meets the back button first: a question
 * is answered "no", as its cancel button would; a notice with one button (a
 * failed request's retry, the update notices) stays, since closing it would
 * lose the only way on. Returns whether the back button was spent on it.
 */
function backOnNotice(): boolean {
  const popup = document.querySelector<HTMLElement>('.swal2-container .swal2-popup:not(.swal2-toast)')
  if (!popup) return false
  const cancel = popup.querySelector<HTMLElement>('.swal2-cancel')
  if (cancel && cancel.style.display !== 'none') cancel.click()
  return true
}

/** The hardware back button: the topmost dialog closes first; then it is decided on the current page address. */
export async function onBackButton(router: AppRouter, address: string = window.location.href): Promise<void> {
  if (backOnNotice() || closeTopDialog()) return
  if (address.includes('HomePage')) {
    if (await Notice.Question(ShellTexts.exitQuestion, ShellTexts.exitConfirm)) await PhoneShell.exitApp()
  } else if (address.includes('BillOfLadingPage')) {
    await router.push({ name: 'HomePage' })
  } else {
    router.back()
  }
}

export function watchNetwork(): void {
  PhoneShell.onNetworkChange((online) => {
    if (online) Notice.Done(ShellTexts.online)
    else Notice.Warning(ShellTexts.offline)
  })
}

/**
 * The app's own path for a link of the site that the phone opened in the app
 * (a shared ad); null for any other address, which the app leaves alone.
 */
export function appPathOfLink(url: string, site: string = SiteUrl): string | null {
  try {
    const link = new URL(url)
    const home = new URL(site)
    if (link.origin !== home.origin || !/^\/DetailsAdvertising\/[^/]+$/.test(link.pathname)) return null
    return link.pathname
  } catch {
    return null
  }
}

/** Called once the root view is set up. */
export function setUpPhoneShell(router: AppRouter): void {
  PhoneShell.onBackButton(() => void onBackButton(router))
  PhoneShell.onAppUrlOpen((url) => {
    const path = appPathOfLink(url)
    if (path) void router.push(path)
  })
  void PhoneShell.setStatusBarColour(StatusBarColour)
  void PhoneShell.lockPortrait()
  watchNetwork()
}
