// The bottom bars' chat count is asked of the chats' own request, so the bars
// (widgets that know no screen) are handed the way to ask at start.
import { UnreadBadge } from '@/widgets/unreadBadge'
import { loadExtras } from './chatApi'

export function connectUnreadBadge(): void {
  UnreadBadge.setLoader(async (side) => (await loadExtras(side === 'driver' ? 'user_chats' : 'worker/my_chats'))?.unread ?? null)
}
