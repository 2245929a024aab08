// A refresh that runs only while its screen is shown and the app's page is
// visible: a locked phone or another app in front stops it, so an open
// conversation never keeps the phone's radio awake. Coming back to the page
// loads once at once and starts the count again.
import { getCurrentInstance, onMounted, onUnmounted } from 'vue'

export interface UseShownRefreshOptions {
  intervalMs: number
  refresh(): void
  /** Where visibility is read; the app's own document unless a test hands another. */
  page?: Pick<Document, 'hidden' | 'addEventListener' | 'removeEventListener'>
}

export interface ShownRefresh {
  /** The screen is shown: count from now while the page is visible. */
  start(): void
  /** The screen is left: no tick comes any more. */
  stop(): void
  /** Whether a tick is counting. */
  running(): boolean
  /** Whether the screen is shown (between start and stop), the page visible or not. */
  shown(): boolean
  /** Whether the screen was shown and has been left since: it sends no load any more. */
  left(): boolean
}

/** Inside a component it starts on mount and stops on unmount; elsewhere the caller does both. */
export function useShownRefresh({ intervalMs, refresh, page = document }: UseShownRefreshOptions): ShownRefresh {
  let timer: ReturnType<typeof setInterval> | undefined
  let shown = false
  let left = false

  const count = () => {
    clearInterval(timer)
    timer = page.hidden ? undefined : setInterval(refresh, intervalMs)
  }

  function onVisibility(): void {
    if (!shown) return
    const counting = timer !== undefined
    count()
    if (!page.hidden && !counting) refresh()
  }

  function start(): void {
    if (shown) return
    shown = true
    left = false
    page.addEventListener('visibilitychange', onVisibility)
    count()
  }

  function stop(): void {
    if (shown) left = true
    shown = false
    clearInterval(timer)
    timer = undefined
    page.removeEventListener('visibilitychange', onVisibility)
  }

  if (getCurrentInstance()) {
    onMounted(start)
    onUnmounted(stop)
  }
  return { start, stop, running: () => timer !== undefined, shown: () => shown, left: () => left }
}
