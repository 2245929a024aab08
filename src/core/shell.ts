// Start-up of the shell: router, store, root view and the phone shell's services.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from '../App.vue'
import { UidStorageKey } from './api'
import { closeTopDialog } from './dialogStack'
import { Notice, preloadNotices, setNoticeNavigator } from './notice'
import { PhoneShell } from './phoneShell'
import { SiteUrl } from './settings'
import { createAppRouter, type AppRouter } from './router'
import { registerServiceWorker } from './serviceWorker'
import { keepMarksAtSentenceEnd } from '../widgets/readingOrder'

export const StatusBarColour = '#4353df'

export const ShellTexts = {
  exitQuestion: 'آیا از برنامه خارج می شوید؟',
  exitConfirm: 'خروج از برنامه',
  online: 'اتصال اینترنت شما برقرار شد :)',
  offline: 'متاسفانه اتصال اینترنت برقرار نیست !',
} as const

function readSignedIn(): boolean {
  try {
    return localStorage.getItem(UidStorageKey) !== null
  } catch {
    return false
  }
}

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

/** Nothing may be dragged onto or out of the app, and a pinch never zooms it. */
function lockPage(): void {
  for (const event of ['dragstart', 'dragover', 'drop']) document.addEventListener(event, (e) => e.preventDefault())
  document.addEventListener('gesturestart', (e) => e.preventDefault())
  document.addEventListener('touchmove', (e) => {
    // the map and the full-screen photos take pinches of their own
    if ((e as TouchEvent).touches.length > 1 && !(e.target as Element | null)?.closest?.('.leaflet-container, .photo-viewer')) e.preventDefault()
  }, { passive: false })
}

export function startShell(mountPoint: string | Element = '#app'): void {
  lockPage()
  keepMarksAtSentenceEnd(document.body)
  const signedIn = readSignedIn()
  const router = createAppRouter(signedIn)
  setNoticeNavigator({
    back: () => router.back(),
    toRoute: (name) => void router.push({ name }),
  })
  const app = createApp(App)
  app.use(router)
  app.use(createPinia())
  app.mount(mountPoint)
  setUpPhoneShell(router)
  // fetched now, while the first screen's requests are out, so that their
  // retry notice can show even if the signal is lost meanwhile
  void preloadNotices()
  void registerServiceWorker()
}
