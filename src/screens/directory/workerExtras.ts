// What the directory shows beyond the list's own fields, each only when the
// server sent what it needs: how far the workshop is from the phone, whether
// it is open on Iran's clock now, its week, and how many drivers rated it.
import { distanceKm, distanceText, placeOf } from '@/shared/distance'
import { OpenStateTexts, openState, readWeek, WeekDayNames, type OpenState } from '@/shared/workHours'
import type { Place } from '@/widgets/map/getLocation'

const PersianDigits = '۰۱۲۳۴۵۶۷۸۹'
export const persianDigits = (text: string): string => text.replace(/\d/g, (d) => PersianDigits[Number(d)])

export const ExtraTexts = {
  closedDay: 'تعطیل',
  week: 'ساعات کاری',
  reviews: 'نظرات رانندگان',
  rateCount: (n: number) => `از ${persianDigits(String(n))} نظر`,
  call: 'تماس',
} as const

/** "۲٫۴ کیلومتر" from the phone to the workshop, or null when either place is unknown. */
export function distanceFrom(from: Place | null, worker: { lat: unknown; lang: unknown }): string | null {
  const to = placeOf(worker.lat, worker.lang)
  return from && to ? distanceText(distanceKm(from, to)) : null
}

export interface OpenBadge {
  state: OpenState
  text: string
}

/** «باز است», «بسته است» or «۲۴ ساعته» at `now`; null when the workshop told nothing of its hours. */
export function openBadge(worker: { work_hours?: unknown; road_24?: unknown }, now: number): OpenBadge | null {
  const state = openState(readWeek(worker.work_hours), worker.road_24, now)
  return state ? { state, text: OpenStateTexts[state] } : null
}

export interface WeekLine {
  day: string
  hours: string
}

/** The week from Saturday for the details: "۰۸:۰۰ تا ۱۷:۰۰" or "تعطیل"; empty when no week was sent. */
export function weekLines(value: unknown): WeekLine[] {
  const week = readWeek(value)
  if (!week) return []
  return week.map((d, i) => ({
    day: WeekDayNames[i],
    hours: d ? `${persianDigits(d.open)} تا ${persianDigits(d.close)}` : ExtraTexts.closedDay,
  }))
}
