import { createRouter, createWebHistory, type RouterHistory } from 'vue-router'
import { Notice } from './notice'
import { createPageScroll } from './pageScroll'
import { OpenRoutes, routes } from './routes'

/** The guard learns whether a user is signed in only here, once per start. */
export function createAppRouter(signedIn: boolean, history: RouterHistory = createWebHistory()) {
  const pageScroll = createPageScroll()
  // the history tells of back and forward steps before the router moves
  let returning = false
  history.listen(() => {
    returning = true
  })
  const router = createRouter({
    history,
    routes,
    // runs once the new screen is in place; the body scrolls, not the window, so the scrolling is done here
    scrollBehavior(to, from) {
      // the start's first screen is already at the top: touching the offset would lay the page out before its first paint
      if (from.matched.length > 0) pageScroll.arrive(to.fullPath, returning)
      returning = false
      return false
    },
  })
  router.beforeEach((to, from) => {
    Notice.closeAll()
    if (from.matched.length > 0) pageScroll.leave(from.fullPath)
    if (signedIn || (typeof to.name === 'string' && OpenRoutes.has(to.name))) return true
    return { name: 'SplashPage' }
  })
  return router
}

export type AppRouter = ReturnType<typeof createAppRouter>

/** Only a path of this app may be restarted at; anything else starts at the splash screen. */
export function restartPath(path: string): string {
  if (typeof path !== 'string' || !path.startsWith('/') || path.includes('\\')) return '/'
  // the address parser drops tabs and line breaks, so "/\t/host" would leave the app:
  // judge the path by where it actually leads
  const here = 'https://app.invalid'
  try {
    return new URL(path, here).origin === here ? path : '/'
  } catch {
    return '/'
  }
}

/**
 * Starts the whole app anew at `path`: the signed-in flag is read again,
 * the store restored from its saved record, the root view built again.
 */
export function RestartAt(path: string): void {
  window.location.replace(restartPath(path))
}
