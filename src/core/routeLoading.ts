// What a navigation shows while a screen's code is on its way. Set up with
// the router, as the app starts: a weak signal is when a tap waits longest
// for its screen, and then a file fetched later would still be on its way too.
import type { Router } from 'vue-router'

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

