/**
 * A workshop's week and whether it is open at a given instant. The week is
 * kept the way Iranian calendars lay it out, Saturday first; a day whose
 * closing time is not after its opening time runs past midnight into the
 * next day. Times are read on Iran's clock wherever the phone or the server is.
 */

export interface DayHours {
  /** "HH:MM", 24-hour clock. */
  open: string
  close: string
}

/** Seven days from Saturday; null for a day the workshop is closed. */
export type WeekHours = (DayHours | null)[]

export const WeekDayNames = ['شنبه', 'یکشنبه', 'دوشنبه', 'سه شنبه', 'چهارشنبه', 'پنجشنبه', 'جمعه'] as const

export type OpenState = 'road24' | 'open' | 'closed'

export const OpenStateTexts: Record<OpenState, string> = {
  road24: '۲۴ ساعته',
  open: 'باز است',
  closed: 'بسته است',
}

const TimePattern = /^([01]\d|2[0-3]):([0-5]\d)$/

export const isTime = (value: unknown): value is string => typeof value === 'string' && TimePattern.test(value)

/** Minutes since midnight of an "HH:MM" text. */
export const minutesOf = (time: string): number => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5))

function readDay(value: unknown): DayHours | null | undefined {
  if (value === null) return null
  if (typeof value !== 'object' || Array.isArray(value)) return undefined
  const { open, close } = value as Record<string, unknown>
  // a day that opens and closes at the same minute names no hours at all
  if (!isTime(open) || !isTime(close) || open === close) return undefined
  return { open, close }
}

/** The week a value names (the array itself or its JSON text), or null when it is not one. */
export function readWeek(value: unknown): WeekHours | null {
  let days = value
  if (typeof value === 'string') {
    try {
      days = JSON.parse(value)
    } catch {
      return null
    }
  }
  if (!Array.isArray(days) || days.length !== 7) return null
  const week = days.map(readDay)
  return week.every((d) => d !== undefined) ? (week as WeekHours) : null
}

const IranOffsetMinutes = 210
const WeekdayIndex: Record<string, number> = { Sat: 0, Sun: 1, Mon: 2, Tue: 3, Wed: 4, Thu: 5, Fri: 6 }
let iranFormat: Intl.DateTimeFormat | null | undefined

function formatter(): Intl.DateTimeFormat | null {
  if (iranFormat === undefined) {
    try {
      iranFormat = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Tehran', weekday: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
    } catch {
      iranFormat = null
    }
  }
  return iranFormat
}

/** The weekday (0 = Saturday) and the minute of the day on Iran's clock. */
export function iranClock(now: number): { day: number; minute: number } {
  const format = formatter()
  if (format) {
    const parts = Object.fromEntries(format.formatToParts(new Date(now)).map((p) => [p.type, p.value]))
    const day = WeekdayIndex[parts.weekday]
    if (day !== undefined) return { day, minute: (Number(parts.hour) % 24) * 60 + Number(parts.minute) }
  }
  // a runtime without the time-zone data: Iran has kept +03:30 all year since 2022
  const local = new Date(now + IranOffsetMinutes * 60_000)
  return { day: (local.getUTCDay() + 1) % 7, minute: local.getUTCHours() * 60 + local.getUTCMinutes() }
}

const crossesMidnight = (d: DayHours): boolean => minutesOf(d.close) <= minutesOf(d.open)

/**
 * Open, closed or round the clock at `now`; null when the workshop told
 * nothing (no week and no road service), so nothing is shown.
 */
export function openState(week: WeekHours | null, road24: unknown, now: number): OpenState | null {
  if (Number(road24) === 1) return 'road24'
  if (!week) return null
  const { day, minute } = iranClock(now)
  const today = week[day]
  if (today) {
    const open = minutesOf(today.open)
    if (crossesMidnight(today) ? minute >= open : minute >= open && minute < minutesOf(today.close)) return 'open'
  }
  const yesterday = week[(day + 6) % 7]
  if (yesterday && crossesMidnight(yesterday) && minute < minutesOf(yesterday.close)) return 'open'
  return 'closed'
}
