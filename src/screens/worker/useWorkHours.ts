// The workshop's week in its profile editor, Saturday first, and the road
// service flag. Shown only when the profile the server gave carries the week
// (a server that keeps no week gets the record exactly as before); a week the
// workshop never set is sent only once the workshop has touched it.
import { reactive, ref, type Ref } from 'vue'
import { isTime, readWeek, WeekDayNames, type WeekHours } from '@/shared/workHours'

export const WorkHoursTexts = {
  title: 'ساعات کاری',
  road24: 'خدمات ۲۴ ساعته جاده ای',
  openDay: 'باز',
  from: 'از',
  to: 'تا',
  incomplete: (day: string) => `لطفا ساعت شروع و پایان کار روز ${day} را به درستی وارد کنید!`,
} as const

export interface DayForm {
  name: string
  open: boolean
  from: string
  to: string
}

export interface UseWorkHours {
  /** Whether the editor shows the week: the server sent the field. */
  offered: boolean
  days: DayForm[]
  road: Ref<boolean>
  /** Marks the week as the workshop's own once any day is changed. */
  touch(): void
  /** The warning for the first open day without a sound pair of times; null when all are sound. */
  fault(): string | null
  /** Writes the week and the flag into the record that is sent. */
  apply(): void
}

export function useWorkHours(record: Record<string, unknown>): UseWorkHours {
  const offered = Object.hasOwn(record, 'work_hours')
  const week = readWeek(record.work_hours)
  const days = reactive<DayForm[]>(WeekDayNames.map((name, i) => {
    const day = week?.[i]
    return { name, open: Boolean(day), from: day?.open ?? '', to: day?.close ?? '' }
  }))
  const road = ref(Number(record.road_24) === 1)
  let touched = week !== null

  const sound = (d: DayForm) => !d.open || (isTime(d.from) && isTime(d.to) && d.from !== d.to)

  return {
    offered, days, road,
    touch: () => void (touched = true),
    fault() {
      if (!offered || !touched) return null
      const wrong = days.find((d) => !sound(d))
      return wrong ? WorkHoursTexts.incomplete(wrong.name) : null
    },
    apply() {
      if (!offered) return
      if (Object.hasOwn(record, 'road_24')) record.road_24 = road.value ? 1 : 0
      if (touched) record.work_hours = days.map((d) => (d.open ? { open: d.from, close: d.to } : null)) satisfies WeekHours
    },
  }
}
