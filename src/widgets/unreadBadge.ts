// How many chat messages wait unread, for the chats item of both bottom bars.
// The count comes from the chats (their list answers, or the loader they set
// here at start) and stays null, showing no badge, while the server keeps no
// read marks. Shared by every bar, so a conversation read on one screen
// lowers the badge on the next at once.
import { ref, type Ref } from 'vue'
import { persianDigits } from '@/shared/persianDate'

export type BarSide = 'driver' | 'worker'
export type UnreadLoader = (side: BarSide) => Promise<number | null>

const count = ref<number | null>(null)
let loader: UnreadLoader | null = null

export const UnreadBadge = {
  count: count as Readonly<Ref<number | null>>,
  set(total: number | null): void {
    count.value = total === null ? null : Math.max(0, Math.floor(total))
  },
  /** Messages just read: the badge falls by them before the server is asked again. */
  read(messages: number): void {
    if (count.value !== null && messages > 0) count.value = Math.max(0, count.value - messages)
  },
  setLoader(load: UnreadLoader | null): void {
    loader = load
  },
  /** Asks the server again; a failure leaves the badge as it was. */
  async refresh(side: BarSide): Promise<void> {
    if (!loader) return
    try {
      const total = await loader(side)
      if (total !== null) count.value = total
    } catch {
      // the badge is an extra: a failed count shows the last one
    }
  },
}

/** A badge counts this far, as the server does; more shows as "۹۹+". */
export const BadgeMax = 99

export const badgeText = (n: number): string => (n > BadgeMax ? `${persianDigits(BadgeMax)}+` : persianDigits(n))
