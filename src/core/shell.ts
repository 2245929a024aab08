// Start-up of the shell: router, store and root view; then the phone shell's services (shellServices.ts).
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from '../App.vue'
import { UidStorageKey } from './api'
import { guardDialogsInHistory } from './dialogHistory'
import { closeTopDialog } from './dialogStack'
import { preloadNotices, setNoticeNavigator } from './notice'
import { isNativeShell } from './phoneShellBridge'
import { createAppRouter, type AppRouter } from './router'
import { showWhileLoading } from './routeLoading'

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
  /** Run once the first screen is drawn (at start where the app's files are local), with the router and whether a user was signed in at start. */
  afterFirstScreen?(router: AppRouter, signedIn: boolean): void
  /** Run once the first screen is up and the phone shell's services are set up, likewise. */
  afterStart?(router: AppRouter, signedIn: boolean): void
}

/**
 * Runs `work` once the first screen has been painted in its own face.
 * Everything the first screen does not draw with (the notices' library, the
 * shell's services, the code fetched ahead) waits for it
 * while the app's files come over the network: on a weak signal each of those
 * requests would share the line with the screen's own code and fonts. The
 * screen's first layout asks for the fonts its text needs, and its text is
 * painted once they are in.
 */
function afterFirstScreen(router: AppRouter, work: () => void): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    work()
  }
  const afterNextPaint = (then: () => void) => requestAnimationFrame(() => setTimeout(then, 0))
  const fontsIn = (): Promise<unknown> => ('fonts' in document ? document.fonts.ready : Promise.resolve())
  const drawn = () => {
    afterNextPaint(() => void fontsIn().then(() => afterNextPaint(once)))
    // a page out of sight paints no frame, and a font on a weak signal holds nothing up for long
    setTimeout(once, 1500)
  }
  // a first navigation that failed drew nothing of its own: the rest goes on all the same
  void router.isReady().then(drawn, drawn)
}

export function startShell(mountPoint: string | Element = '#app', extras: ShellExtras = {}): void {
  lockPage()
  const signedIn = readSignedIn()
  // in a browser the back gesture closes the topmost dialog first, as the phone's button does in the shell;
  // its listener must come before the router's
  const dialogHistory = isNativeShell() ? null : guardDialogsInHistory(() => void closeTopDialog())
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
  showWhileLoading(router)
  // from the phone or the offline copy the app's own files cost no network, and nothing waits
  const fromNetwork = !isNativeShell() && !navigator.serviceWorker?.controller
  const later = fromNetwork ? (work: () => void) => afterFirstScreen(router, work) : (work: () => void) => work()
  later(() => {
    // fetched now, while the first screen's requests are still out, so that their
    // retry notice can show even if the signal is lost meanwhile
    void preloadNotices()
    // only the notices need it, and they load apart too; it mends boxes already shown when it starts
    void import('../widgets/readingOrder').then(({ keepMarksAtSentenceEnd }) => keepMarksAtSentenceEnd(document.body))
    // the code of the next screens, while the app is idle; a development server serves each file on demand anyway
    if (import.meta.env.PROD) void import('./prefetch').then(({ fetchNextScreensAhead }) => fetchNextScreensAhead(router), () => undefined)
    // the phone shell's services and the offline copy wait for the first screen, not the other way round
    void import('./shellServices').then(({ setUpPhoneShell, registerServiceWorker }) => {
      setUpPhoneShell(router)
      void registerServiceWorker()
      extras.afterStart?.(router, signedIn)
    })
    extras.afterFirstScreen?.(router, signedIn)
  })
}
