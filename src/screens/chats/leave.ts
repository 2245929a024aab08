// A conversation reached without its descriptor (a restored history, an address typed in)
// goes back, or home when there is nothing to go back to.
import type { Router } from 'vue-router'

export function leave(router: Router, home: string): void {
  if (router.options.history.state.back) router.back()
  else void router.replace({ name: home })
}
