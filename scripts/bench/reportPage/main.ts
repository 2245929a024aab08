// The page the report benchmark drives in Chromium: the report screen as the
// driver sees it (its header, the truck and range choice, then its figures:
// totals, both charts, the month table) for five years of months, as the
// server answers them for 3 000 records.
import '@/assets/app.css'
import { Chart } from 'chart.js'
import { createApp, h, type App } from 'vue'
import PageHeader from '@/widgets/PageHeader.vue'
import MonthRangePicker from '@/screens/vehicles/MonthRangePicker.vue'
import ReportFigures from '@/screens/vehicles/ReportFigures.vue'
import type { CarReport } from '@/screens/vehicles/reportApi'

const Titles = ['گازوئیل', 'عوارض آزادراه', 'لاستیک', 'بیمه', 'کارواش', 'معاینه فنی']

/** Sixty months of a busy truck pair, the same on every run. */
function makeReport(months: number): CarReport {
  const list = Array.from({ length: months }, (_, i) => {
    const jy = 1400 + Math.floor(i / 12)
    const jm = (i % 12) + 1
    const income = 700_000_000 + ((i * 7919) % 13) * 20_000_000
    const service = 80_000_000 + ((i * 104729) % 7) * 5_000_000
    const expense = 400_000_000 + ((i * 31) % 11) * 30_000_000
    return { month: `${jy}/${String(jm).padStart(2, '0')}`, income, service, expense, profit: income - service - expense }
  })
  const totals = list.reduce((t, m) => ({
    income: t.income + m.income, service: t.service + m.service, expense: t.expense + m.expense, profit: t.profit + m.profit,
  }), { income: 0, service: 0, expense: 0, profit: 0 })
  return {
    months: list,
    totals,
    costs: [
      { kind: 'oil', title: '', amount: 1_600_000_000 }, { kind: 'filter', title: '', amount: 840_000_000 },
      { kind: 'gris', title: '', amount: 130_000_000 },
      ...Titles.map((title, i) => ({ kind: 'expense' as const, title, amount: 4_000_000_000 - i * 500_000_000 })),
    ],
    km: { distance: 540_000, cost_per_km: 5400 },
    unreadable: [],
  }
}

/** After the frame that shows what was just drawn. */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

let app: App | null = null

/** Charts whose canvas Chart.js has drawn on. */
const drawnCharts = () => [...document.querySelectorAll<HTMLCanvasElement>('#report canvas')].filter((c) => Chart.getChart(c) !== undefined).length

declare global {
  interface Window {
    reportBench: {
      /** Mounts the figures of `months` months; ms until they were made (script), and until the frame that shows the first screen. */
      draw(months: number): Promise<{ script: number; painted: number; charts: number }>
      /** Scrolls to the costs chart; ms until the frame that shows it drawn. */
      scrollToKinds(): Promise<{ painted: number; charts: number }>
      clear(): void
    }
  }
}

window.reportBench = {
  async draw(months) {
    window.reportBench.clear()
    // the page itself may be what scrolled to the costs chart (the app's sheet keeps the window still)
    for (const el of [document.documentElement, document.body]) el.scrollTop = 0
    const report = makeReport(months)
    const started = performance.now()
    const current = { jy: 1404, jm: 12 }
    app = createApp({
      render: () => h('div', { class: 'car-report' }, [
        h(PageHeader, { title: 'گزارش خودرو' }),
        h('section', { class: 'vh-form' }, [
          h('label', { class: 'vh-field' }, ['انتخاب خودرو :', h('select', { class: 'vh-input' }, [h('option', 'همه خودرو ها')])]),
          h(MonthRangePicker, { current, choice: 'custom', picked: { from: { jy: 1400, jm: 1 }, to: current } }),
        ]),
        h('p', { class: 'car-report__range' }, 'فروردین ۱۴۰۰ تا اسفند ۱۴۰۴'),
        h(ReportFigures, { report }),
      ]),
    })
    app.mount('#report')
    const script = performance.now() - started
    await nextFrame()
    const painted = performance.now() - started
    return { script, painted, charts: drawnCharts() }
  },
  async scrollToKinds() {
    const started = performance.now()
    document.querySelectorAll('#report canvas')[1].scrollIntoView()
    // the chart is drawn from the observer's callback, a frame or two after the scroll
    for (let frames = 0; frames < 30 && drawnCharts() < 2; frames++) await nextFrame()
    await nextFrame()
    return { painted: performance.now() - started, charts: drawnCharts() }
  },
  clear() {
    app?.unmount()
    app = null
  },
}

