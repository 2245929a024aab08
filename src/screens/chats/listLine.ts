// What a list row shows beyond its Part when the server sends it: the newest
// message on one line (a photo and a position by their names), when it came,
// and how many messages wait unread.
import { persianDateOf, persianDigits } from '@/shared/persianDate'
import type { ChatPreview } from './chatApi'

export { badgeText } from '@/widgets/unreadBadge'

export const ListLineTexts = { photo: 'عکس', position: 'موقعیت', yesterday: 'دیروز' } as const

export interface RowExtras {
  line: string
  time: string
  unread: number
}

const dayKey = (at: Date) => {
  const d = persianDateOf(at)
  return d.jy * 10000 + d.jm * 100 + d.jd
}
const pad = (n: number) => String(n).padStart(2, '0')

/** "۱۴:۰۵" today, "دیروز" the day before, the Persian date before that, on the device's clock. */
export function listTime(at: number, now: number = Date.now()): string {
  const when = new Date(at)
  const today = new Date(now)
  if (dayKey(when) === dayKey(today)) return persianDigits(`${pad(when.getHours())}:${pad(when.getMinutes())}`)
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1, 12)
  if (dayKey(when) === dayKey(yesterday)) return ListLineTexts.yesterday
  const d = persianDateOf(when)
  return persianDigits(`${d.jy}/${pad(d.jm)}/${pad(d.jd)}`)
}

/** The row's extras, or null for a row of a server that sends none of them. */
export function rowExtras(preview: ChatPreview, now: number = Date.now()): RowExtras | null {
  const { unread, last_kind: kind, last_text: text, last_at: at } = preview
  if (typeof unread !== 'number' || !Number.isFinite(unread)) return null
  const line = kind === 'photo' ? ListLineTexts.photo : kind === 'position' ? ListLineTexts.position : typeof text === 'string' ? text : ''
  return { line, time: typeof at === 'number' && Number.isFinite(at) ? listTime(at, now) : '', unread: Math.max(0, Math.floor(unread)) }
}

/** The unread total of a list answer, or null when its rows carry no counts. */
export function unreadOf(previews: readonly ChatPreview[]): number | null {
  let total: number | null = null
  for (const p of previews) {
    const extras = rowExtras(p)
    if (extras) total = (total ?? 0) + extras.unread
  }
  return total
}
