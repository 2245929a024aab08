// Start-up of the shell: router, store, root view and the phone shell's services.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from '../App.vue'
import { UidStorageKey } from './api'
import { Notice, preloadNotices, setNoticeNavigator } from './notice'
import { PhoneShell } from './phoneShell'
import { createAppRouter, type AppRouter } from './router'
import { registerServiceWorker } from './serviceWorker'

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

/** The hardware back button, decided on the current page address. */
export async function onBackButton(router: AppRouter, address: string = window.location.href): Promise<void> {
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

/** Called once the root view is set up. */
export function setUpPhoneShell(router: AppRouter): void {
  PhoneShell.onBackButton(() => void onBackButton(router))
  void PhoneShell.setStatusBarColour(StatusBarColour)
  void PhoneShell.lockPortrait()
  watchNetwork()
}

/** Nothing may be dragged onto or out of the app, and a pinch never zooms it. */
function lockPage(): void {
  for (const event of ['dragstart', 'dragover', 'drop']) document.addEventListener(event, (e) => e.preventDefault())
  document.addEventListener('gesturestart', (e) => e.preventDefault())
  document.addEventListener('touchmove', (e) => {
    if ((e as TouchEvent).touches.length > 1 && !(e.target as Element | null)?.closest?.('.leaflet-container')) e.preventDefault()
  }, { passive: false })
}

export function startShell(mountPoint: string | Element = '#app'): void {
  lockPage()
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
