// The truck report: the range choice, the report request under the loading
// overlay with its retry, the export through the share sheet or a download,
// and the print.
import { computed, ref, shallowRef, watch, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { listOf } from '@/core/answers'
import { Notice } from '@/core/notice'
import { PhoneShell } from '@/core/phoneShell'
import { persianDateOf } from '@/shared/persianDate'
import { overlayRequest } from './overlayRequest'
import { csvFileName, reportCsv } from './reportCsv'
import { loadReport, loadReportRows, type CarReport } from './reportApi'
import { monthText, rangeOf, type Month, type RangeChoice } from './reportRange'
import { loadCars, type Car } from './vehiclesApi'

export const ReportTexts = {
  title: 'گزارش خودرو',
  allCars: 'همه خودرو ها',
  unavailable: 'گزارش در حال حاضر در دسترس نیست.',
  exportCsv: 'خروجی CSV',
  print: 'چاپ گزارش',
  shareTitle: 'ارسال گزارش خودرو',
  nothingToExport: 'در این بازه رکوردی برای خروجی وجود ندارد!',
} as const

export interface UseCarReportOptions {
  /** The route's truck: 0 for all of them. */
  carId: string
  /** Today, for "this month"; the device's own calendar. */
  now?: () => Date
}

export interface UseCarReport {
  loading: Ref<boolean>
  cars: ShallowRef<Car[]>
  carId: Ref<string>
  choice: Ref<RangeChoice>
  /**
   * The months for the 'custom' choice; the numbered choices count back from `current` instead.
   */
  picked: Ref<{ from: Month; to: Month }>
  current: Month
  range: ComputedRef<{ from: Month; to: Month }>
  report: ShallowRef<CarReport | null>
  /** The server answered with something other than a report. */
  unavailable: Ref<boolean>
  /**
   * Empty while the chosen truck is not among the loaded cars.
   */
  carName: ComputedRef<string>
  start(): void
  load(): Promise<void>
  exportCsv(): Promise<void>
  print(): void
}

export function useCarReport(options: UseCarReportOptions): UseCarReport {
  const now = options.now ?? (() => new Date())
  // The date is read once, so `current` stays the same month for as long as the screen lives.
  const today = persianDateOf(now())
  const current: Month = { jy: today.jy, jm: today.jm }
  const loading = ref(false)
  const cars = shallowRef<Car[]>([])
  // An empty id falls back to '0', all trucks. The id is kept as text, so `carName` turns the
  // cars' own ids into text to compare.
  const carId = ref(options.carId || '0')
  const choice = ref<RangeChoice>(6)
  // Both ends start as the very object `current`, so a picker must put in a new month and not
  // write into the old one.
  const picked = ref({ from: current, to: current })
  const report = shallowRef<CarReport | null>(null)
  const unavailable = ref(false)
  const range = computed(() => rangeOf(choice.value, current, picked.value))
  // Built anew at each call, so a repeated request carries the truck and range chosen by then.
  const request = () => ({ cars_id: carId.value, month_from: monthText(range.value.from), month_to: monthText(range.value.to) })
  const carName = computed(() =>
    carId.value === '0' ? ReportTexts.allCars : cars.value.find((c) => String(c.id) === carId.value)?.name ?? '')
  // The number of the latest report request; `load` compares its own number with it once the
  // answer is in.
  let asked = 0

  async function load(): Promise<void> {
    // If six months go out as 1 and a change to one month as 2, a late answer to 1 finds `asked`
    // at 2 and is dropped, whichever arrives first.
    const mine = ++asked
    const sent = await overlayRequest(loading, () => loadReport(request()), load)
    // a newer choice was sent meanwhile: its answer is the one to show
    if (!sent || mine !== asked) return
    // Both are set from the same answer: null clears an earlier report and marks it unavailable. A
    // request that gave no answer leaves both as they were.
    report.value = sent.answer
    unavailable.value = sent.answer === null
  }

  async function loadCarChoice(): Promise<void> {
    const sent = await overlayRequest(loading, loadCars, loadCarChoice)
    if (sent) cars.value = listOf<Car>(sent.answer, 'id', 'name')
  }

  async function exportCsv(): Promise<void> {
    const sent = await overlayRequest(loading, () => loadReportRows(request()), exportCsv)
    if (!sent) return
    // Null means the server gave no rows answer; an empty list means the range holds no records.
    // The two get different warnings, and neither opens the share sheet.
    if (sent.answer === null) {
      Notice.Warning(ReportTexts.unavailable)
      return
    }
    if (sent.answer.length === 0) {
      Notice.Warning(ReportTexts.nothingToExport)
      return
    }
    const { month_from, month_to } = request()
    await PhoneShell.shareFile({
      name: csvFileName(carName.value, month_from, month_to), text: reportCsv(sent.answer),
      type: 'text/csv;charset=utf-8', dialogTitle: ReportTexts.shareTitle,
    })
  }

  // Neither request waits for the other, so the report can appear before the truck names are in.
  function start(): void {
    void loadCarChoice()
    void load()
  }

  // One watcher for both, so changing truck and range in the same tick sends one request. It does
  // not run at setup, which is why `start` sends the first report itself.
  watch([carId, range], () => void load())

  return {
    loading, cars, carId, choice, picked, current, range, report, unavailable, carName,
    start, load, exportCsv, print: () => PhoneShell.print(),
  }
}
