// Started by the app's entry once the first screen is up, for a signed-in user
// only: which side's list to watch follows the stored user type.
import type { AppRouter } from '@/core/router'
import { openSealed, useStore } from '@/core/store'
import { startChatNotices } from './chatNotices'

export function startNoticesFor(router: AppRouter): void {
  const type = Number(openSealed<unknown>(useStore().user_type, null))
  if (![1, 2, 3, 4].includes(type)) return
  startChatNotices({ router, side: type === 1 ? 'driver' : 'worker' })
}
