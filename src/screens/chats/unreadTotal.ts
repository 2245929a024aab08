// The bottom bars' chat count is asked of the chats' own request, so the bars
// (widgets that know no screen) are handed the way to ask at start.
// The chats' requests load with the first count asked, not with the first screen.
import { UnreadBadge } from '@/widgets/unreadBadge'

export function connectUnreadBadge(): void {
  UnreadBadge.setLoader(async (side) => {
    const { loadExtras } = await import('./chatApi')
    return (await loadExtras(side === 'driver' ? 'user_chats' : 'worker/my_chats'))?.unread ?? null
  })
}
