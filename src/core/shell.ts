// Start-up of the shell: router, store and root view; then the phone shell's services (shellServices.ts).
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from '../App.vue'
import { UidStorageKey } from './api'
import { guardDialogsInHistory } from './dialogHistory'
import { closeTopDialog } from './dialogStack'
import { preloadNotices, setNoticeNavigator } from './notice'
import { PhoneShell } from './phoneShell'
import { createAppRouter, type AppRouter } from './router'
import { keepMarksAtSentenceEnd } from '../widgets/readingOrder'

function readSignedIn(): boolean {
  try {
    return localStorage.getItem(UidStorageKey) !== null
  } catch {
    return false
  }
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

export interface ShellExtras {
  /** Run once the first screen is up, with the router and whether a user was signed in at start. */
  afterStart?(router: AppRouter, signedIn: boolean): void
}

export function startShell(mountPoint: string | Element = '#app', extras: ShellExtras = {}): void {
  lockPage()
  keepMarksAtSentenceEnd(document.body)
  const signedIn = readSignedIn()
  // in a browser the back gesture closes the topmost dialog first, as the phone's button does in the shell;
  // its listener must come before the router's
  const dialogHistory = PhoneShell.isNative() ? null : guardDialogsInHistory(() => void closeTopDialog())
  const router = createAppRouter(signedIn)
  dialogHistory?.attach(router)
  setNoticeNavigator({
    back: () => router.back(),
    toRoute: (name) => void router.push({ name }),
  })
  const app = createApp(App)
  app.use(router)
  app.use(createPinia())
  app.mount(mountPoint)
  // the phone shell's services and the offline copy wait for the first screen, not the other way round
  void import('./shellServices').then(({ setUpPhoneShell, registerServiceWorker }) => {
    setUpPhoneShell(router)
    void registerServiceWorker()
    extras.afterStart?.(router, signedIn)
  })
  // fetched now, while the first screen's requests are out, so that their
  // retry notice can show even if the signal is lost meanwhile
  void preloadNotices()
}
