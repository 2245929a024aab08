// Every call into the native phone shell goes through here. In a plain
// browser each one falls back to what the browser offers, and none of them
// throws: several plugins have no web form at all.
export interface Place {
  lat: number
  lang: number
}

export interface ShareRequest {
  title: string
  text: string
  url: string
  dialogTitle: string
}

/**
 * What the shell's own bridge puts on the page before the app starts; a plain
 * browser has none, so this is known at once, before any plugin is loaded.
 */
interface ShellBridge {
  isNativePlatform?(): boolean
  isPluginAvailable?(name: string): boolean
}
const bridge = (): ShellBridge | undefined => (globalThis as { Capacitor?: ShellBridge }).Capacitor

const isNativeShell = (): boolean => {
  try {
    return bridge()?.isNativePlatform?.() === true
  } catch {
    return false
  }
}
const native = (plugin: string): boolean => isNativeShell() && bridge()?.isPluginAvailable?.(plugin) === true

let loaded: Promise<typeof import('./phoneShellPlugins')> | undefined
const plugins = () => (loaded ??= import('./phoneShellPlugins'))

const quietly = async (work: () => Promise<unknown>): Promise<void> => {
  try {
    await work()
  } catch {
    // refused or cancelled by the shell or the user (or the plugins could not load): nothing to report
  }
}

const PositionTimeoutMs = 15000

/** 'prompt' while the user was never asked; 'unsupported' where nothing can be shown. */
export type NotificationPermission = 'granted' | 'denied' | 'prompt' | 'unsupported'

export interface LocalNotice {
  /** Tells one notice from another; a second with the same id replaces the first. */
  id: number
  title: string
  body: string
  /** Run when the user taps the notice. */
  onTap(): void
}

const readPermission = (state: string | undefined): NotificationPermission =>
  state === 'granted' || state === 'denied' ? state : state === undefined ? 'unsupported' : 'prompt'
const browserNotices = (): typeof Notification | undefined =>
  typeof window !== 'undefined' && 'Notification' in window ? window.Notification : undefined

// a tap on a native notice comes back through one listener, whichever notice it was
const taps = new Map<number, () => void>()
let tapListener: Promise<void> | undefined

export const PhoneShell = {
  /** True inside the native shell, false in a browser (installed as a web app or not). */
  isNative(): boolean {
    return isNativeShell()
  },

  /** "web" in a plain browser, "android" or "ios" inside the shell. */
  async platform(): Promise<string> {
    try {
      return (await (await plugins()).Device.getInfo()).platform
    } catch {
      try {
        return (await plugins()).Capacitor.getPlatform()
      } catch {
        return isNativeShell() ? 'android' : 'web'
      }
    }
  },

  onBackButton(handler: () => void): void {
    if (native('App')) void quietly(async () => (await plugins()).App.addListener('backButton', handler))
  },

  /** An address the system handed to the app (a shared link opened on the phone). */
  onAppUrlOpen(handler: (url: string) => void): void {
    if (native('App')) void quietly(async () => (await plugins()).App.addListener('appUrlOpen', (event) => handler(event.url)))
  },

  async exitApp(): Promise<void> {
    if (native('App')) await quietly(async () => (await plugins()).App.exitApp())
  },

  async setStatusBarColour(color: string): Promise<void> {
    if (native('StatusBar')) await quietly(async () => (await plugins()).StatusBar.setBackgroundColor({ color }))
  },

  async lockPortrait(): Promise<void> {
    if (native('ScreenOrientation')) await quietly(async () => (await plugins()).ScreenOrientation.lock({ orientation: 'portrait' }))
  },

  onNetworkChange(handler: (online: boolean) => void): void {
    if (native('Network')) {
      void quietly(async () => (await plugins()).Network.addListener('networkStatusChange', (status) => handler(status.connected)))
    } else {
      window.addEventListener('online', () => handler(true))
      window.addEventListener('offline', () => handler(false))
    }
  },

  /** Places a call at once, without offering a choice of dialler. */
  async callNumber(number: string): Promise<void> {
    if (native('CallNumber')) await quietly(async () => (await plugins()).CallNumber.call({ number, bypassAppChooser: true }))
    else PhoneShell.setPageAddress(`tel:${number}`)
  },

  async share(request: ShareRequest): Promise<void> {
    await quietly(async () => {
      const { Share } = await plugins()
      if (native('Share') || (await Share.canShare()).value) await Share.share(request)
    })
  },

  /** Whether the text reached the clipboard: a refused write is the caller's to report. */
  async copy(text: string): Promise<boolean> {
    try {
      await (await plugins()).Clipboard.write({ string: text })
      return true
    } catch {
      return false
    }
  },

  /** The location permission's state; throws when the device's location service is off. */
  async locationPermission(): Promise<string> {
    return (await (await plugins()).Geolocation.checkPermissions()).location
  },

  /** Asks for the permission without waiting for the user's answer. */
  requestLocationPermission(): void {
    void quietly(async () => (await plugins()).Geolocation.requestPermissions())
  },

  /** The shell's position service; null when no fix comes. */
  async currentPosition(): Promise<Place | null> {
    try {
      const { coords } = await (await plugins()).Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: PositionTimeoutMs })
      return { lat: coords.latitude, lang: coords.longitude }
    } catch {
      return null
    }
  },

  /** The web view's own position service; null when refused or unavailable. */
  browserPosition(): Promise<Place | null> {
    return new Promise((resolve) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) return resolve(null)
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ lat: coords.latitude, lang: coords.longitude }),
        () => resolve(null),
        { enableHighAccuracy: true, timeout: PositionTimeoutMs },
      )
    })
  },

  async openLocationSettings(): Promise<void> {
    if (native('NativeSettings')) await quietly(async () => {
      const { AndroidSettings, NativeSettings } = await plugins()
      await NativeSettings.openAndroid({ option: AndroidSettings.Location })
    })
  },

  /** Whether the app may show notices: the shell's local notifications, or the browser's Notifications API. */
  async notificationPermission(): Promise<NotificationPermission> {
    if (native('LocalNotifications')) {
      try {
        return readPermission((await (await plugins()).LocalNotifications.checkPermissions()).display)
      } catch {
        return 'unsupported'
      }
    }
    const notices = browserNotices()
    return notices ? readPermission(notices.permission === 'default' ? 'prompt' : notices.permission) : 'unsupported'
  },

  /** Asks the user; a browser asks only after a tap, so this is called from one. */
  async requestNotificationPermission(): Promise<NotificationPermission> {
    try {
      if (native('LocalNotifications')) return readPermission((await (await plugins()).LocalNotifications.requestPermissions()).display)
      const notices = browserNotices()
      if (!notices) return 'unsupported'
      const answer = await notices.requestPermission()
      return readPermission(answer === 'default' ? 'prompt' : answer)
    } catch {
      return 'unsupported'
    }
  },

  /** Shows a notice now, when allowed; nothing happens otherwise. */
  async notify(notice: LocalNotice): Promise<void> {
    if (native('LocalNotifications')) {
      await quietly(async () => {
        const { LocalNotifications } = await plugins()
        tapListener ??= LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
          taps.get(action.notification.id)?.()
        }).then(() => undefined)
        await tapListener
        taps.set(notice.id, notice.onTap)
        await LocalNotifications.schedule({ notifications: [{ id: notice.id, title: notice.title, body: notice.body }] })
      })
      return
    }
    const notices = browserNotices()
    if (!notices || notices.permission !== 'granted') return
    const options = { body: notice.body, tag: `dornavak-chat-${notice.id}`, icon: '/icons/icon-192.png', lang: 'fa', dir: 'rtl' as const }
    try {
      const shown = new notices(notice.title, options)
      shown.onclick = () => {
        window.focus()
        shown.close()
        notice.onTap()
      }
    } catch {
      // a phone's browser shows notices only through the service worker, whose tap comes back as a message
      await quietly(async () => (await navigator.serviceWorker.ready).showNotification(notice.title, { ...options, data: { chat: notice.id } }))
    }
  },

  /** Opens an address outside the app; the app stays where it is. */
  openExternal(url: string): void {
    window.open(url, '_blank', 'noopener')
  },

  /**
   * Hands a text file to the user: in the shell, written to the app's cache
   * and offered through the share sheet (mail, messengers, the files app); in
   * a browser, downloaded. The file plugin is loaded only when a file is
   * shared, so no screen pays for it.
   */
  async shareFile(file: { name: string; text: string; type: string; dialogTitle: string }): Promise<void> {
    if (native('Share') && native('Filesystem')) {
      await quietly(async () => {
        // the file plugin alone of the shell's is loaded apart: only the report's export needs it
        const [{ Share }, { Filesystem, Directory, Encoding }] = await Promise.all([plugins(), import('@capacitor/filesystem')])
        const written = await Filesystem.writeFile({ path: file.name, data: file.text, directory: Directory.Cache, encoding: Encoding.UTF8 })
        await Share.share({ title: file.name, files: [written.uri], dialogTitle: file.dialogTitle })
      })
      return
    }
    const address = URL.createObjectURL(new Blob([file.text], { type: file.type }))
    const link = document.createElement('a')
    link.href = address
    link.download = file.name
    link.rel = 'noopener'
    document.body.append(link)
    link.click()
    link.remove()
    // the browser has taken the file by the next turn; the address is not needed after it
    setTimeout(() => URL.revokeObjectURL(address), 1000)
  },

  /** The browser's print dialog, which the report's print style sheet lays out; the shell's web view has none. */
  print(): void {
    if (typeof window.print === 'function') window.print()
  },

  setPageAddress(href: string): void {
    window.location.href = href
  },
}

export type PhoneShellApi = typeof PhoneShell
