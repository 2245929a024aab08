// Fetches the code of the screens the current one leads to while the app is
// idle: a few screens at a time, only when the main thread is free, no
// request of the app is out and no tapped screen is on its way, so a weak
// signal carries what the driver waits for first. A screen fetched once is
// never fetched again.
import type { RouteRecordNormalized, Router } from 'vue-router'
import { NextScreens } from './nextScreens'
import { requestsOut } from './api'

type Loader = () => Promise<unknown>

const fetched = new Set<unknown>()

/** A navigation is under way: its screen's code, if not here yet, is on the line. */
let opening = false

/**
 * Screens fetched side by side. Each pulls several files, one round trip after
 * another; on a slow line one screen at a time got through only the first of
 * the list in the time a driver looks at a screen.
 */
export const ScreensAtOnce = 3

/** The route's lazy component, if it still has to be fetched. */
function loaderOf(record: RouteRecordNormalized | undefined): Loader | null {
  const component = record?.components?.default
  return typeof component === 'function' && !fetched.has(component) ? (component as Loader) : null
}

const whenIdle = (work: () => void): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 })
  else setTimeout(work, 200)
}

/** Queues the screens `routeName` leads to; a later call (a new screen) takes the place of an earlier one. */
export function prefetchNextScreens(router: Router, routeName: string): void {
  const queue = [...(NextScreens[routeName] ?? [])]
  const current = ++generation
  const step = (): void => {
    if (current !== generation) return
    // the screen's own requests, and a screen tapped meanwhile, go first; look again shortly
    if (requestsOut() > 0 || opening) return void setTimeout(() => whenIdle(step), 300)
    const loads: Loader[] = []
    while (loads.length < ScreensAtOnce && queue.length > 0) {
      const name = queue.shift()
      const load = loaderOf(router.getRoutes().find((r) => r.name === name))
      if (load) loads.push(load)
    }
    if (loads.length === 0) return
    for (const load of loads) fetched.add(load)
    void Promise.all(loads.map((load) => load().then(() => true, () => {
      // not fetched (off-line): the screen is fetched when it is opened, and the rest wait for that
      fetched.delete(load)
      return false
    }))).then((done) => {
      if (done.every(Boolean)) whenIdle(step)
    })
  }
  whenIdle(step)
}

let generation = 0

/** Fetches ahead, from now on, the screens each shown screen leads to, starting with the one shown. */
export function fetchNextScreensAhead(router: Router): void {
  router.beforeEach(() => {
    opening = true
  })
  router.afterEach((to, _from, failure) => {
    opening = false
    if (!failure && typeof to.name === 'string') prefetchNextScreens(router, to.name)
  })
  router.onError(() => {
    opening = false
  })
  // the screen shown already was reached before this was set up
  const shown = router.currentRoute.value.name
  if (typeof shown === 'string') prefetchNextScreens(router, shown)
}
