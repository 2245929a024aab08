// In a browser the back gesture walks the page's history, where in the native
// shell the phone's back button comes to `onBackButton`, which closes the
// topmost dialog first. So that the gesture does the same, a dialog that
// opens puts an entry of the same address on top of the history (a guard):
// going back then only takes the guard off, and the topmost dialog closes
// instead of the screen being left. When the last dialog closes by itself
// the guard is taken off again, so the history holds screens only and every
// page goes back as it always has. The router never hears of the guard: its
// steps are stopped before the router's own listener, and a navigation waits
// until the guard is off.
import type { Router } from 'vue-router'
import { openDialogCount, watchOpenDialogs } from './dialogStack'

const GuardKey = 'dornavakDialog'

const isGuard = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GuardKey] === true

export interface DialogHistory {
  /** Hands over the router, whose navigations then wait for the guard to be off. */
  attach(router: Router): void
  stop(): void
}

/**
 * Must be called before the router's history is made, so that its listener
 * comes first. `closeTop` does what the back button does to the open dialogs.
 */
export function guardDialogsInHistory(closeTop: () => void, win: Window = window): DialogHistory {
  const history = win.history
  // a guard is on top of the history
  let guarded = false
  // the guard is being taken off (a step back of our own is under way)
  let leaving = false
  // a navigation of the router is under way: its screen's dialogs are about to go
  let navigating = false
  // what waits for the guard to be off: a navigation, or a step the app asked for
  const waiting: (() => void)[] = []

  function takeOff(): void {
    guarded = false
    leaving = true
    history.back()
  }

  function sync(): void {
    if (leaving || navigating) return
    const open = openDialogCount() > 0
    if (open && !guarded) {
      history.pushState({ ...(history.state as object | null), [GuardKey]: true }, '', win.location.href)
      guarded = true
    } else if (!open && guarded) {
      takeOff()
    }
  }

  /** Resolves once no guard is on top of the history. */
  function guardOff(): Promise<void> | undefined {
    if (!guarded && !leaving) return undefined
    return new Promise((resolve) => {
      waiting.push(resolve)
      if (guarded) takeOff()
    })
  }

  function onPopState(event: PopStateEvent): void {
    if (leaving) {
      // our own step off the guard
      leaving = false
      event.stopImmediatePropagation()
      const next = waiting.splice(0)
      for (const go of next) go()
      // a navigation that waited will look at the dialogs once it is over
      if (next.length === 0) sync()
      return
    }
    if (guarded) {
      // the back gesture took the guard off: it closes the topmost dialog instead
      guarded = false
      event.stopImmediatePropagation()
      closeTop()
      // a dialog that stays (a retry) or the ones under it are guarded again once it has gone
      win.setTimeout(sync, 0)
      return
    }
    if (isGuard(event.state)) {
      // a step forward onto an old guard: stepped off again unless a dialog is open
      event.stopImmediatePropagation()
      if (openDialogCount() > 0) guarded = true
      else takeOff()
    }
  }

  win.addEventListener('popstate', onPopState)
  const unwatch = watchOpenDialogs(sync)
  let detach = (): void => undefined

  return {
    attach(router) {
      const go = router.go.bind(router)
      // a step the app asks for (a toast's "back") is a step between screens, never onto a guard
      router.go = (delta: number) => {
        const off = guardOff()
        if (off) void off.then(() => go(delta))
        else go(delta)
      }
      router.back = () => router.go(-1)
      router.forward = () => router.go(1)
      const removeBefore = router.beforeEach(() => {
        navigating = true
        return guardOff()
      })
      const removeAfter = router.afterEach(() => {
        navigating = false
        // the old screen's dialogs leave with it in the next rendering
        win.setTimeout(sync, 0)
      })
      detach = () => {
        removeBefore()
        removeAfter()
      }
    },
    stop() {
      win.removeEventListener('popstate', onPopState)
      unwatch()
      detach()
    },
  }
}
