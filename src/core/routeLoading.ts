// What a navigation shows while a screen's code is on its way, and the code
// fetched ahead once a screen is shown. The sign is set up with the router,
// as the app starts: a weak signal is when a tap waits longest for its
// screen, and then this file would still be on its way too. The fetching
// ahead waits for the first screen (it is not needed to draw it).
import type { Router } from 'vue-router'

/** Fetches the code of the screens each shown screen leads to, while the app is idle. */
export function fetchNextScreensAhead(router: Router): void {
  if (!import.meta.env.PROD) return
  router.afterEach((to, _from, failure) => {
    if (!failure && typeof to.name === 'string') {
      const name = to.name
      void import('./prefetch').then(({ prefetchNextScreens }) => prefetchNextScreens(router, name), () => undefined)
    }
  })
  // the screen shown already was reached before this was set up
  const shown = router.currentRoute.value.name
  if (typeof shown === 'string') void import('./prefetch').then(({ prefetchNextScreens }) => prefetchNextScreens(router, shown), () => undefined)
}

/** Past this, a screen whose code is still on its way shows the loading sign. */
export const LoadingSignMs = 120

/**
 * The first visit to a screen waits for its code, which on a weak signal
 * takes seconds: meanwhile a thin bar runs along the top of the old screen,
 * so the tap visibly did something. A screen already fetched opens before it shows.
 */
export function showWhileLoading(router: Router): void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let sign: HTMLElement | null = null
  const hide = () => {
    clearTimeout(timer)
    sign?.remove()
    sign = null
  }
  router.beforeEach(() => {
    hide()
    timer = setTimeout(() => {
      sign = document.createElement('div')
      sign.className = 'dv-route-loading'
      sign.setAttribute('role', 'status')
      sign.setAttribute('aria-label', 'در حال بارگذاری')
      document.body.append(sign)
    }, LoadingSignMs)
  })
  router.afterEach(hide)
  router.onError(hide)
}

