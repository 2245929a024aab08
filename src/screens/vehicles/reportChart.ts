// The report's two charts, drawn by Chart.js with only the pieces they use
// registered, so the library's share of the report's chunk stays small. This
// module is imported by the report screen alone: no other route loads it.
import {
  BarController, BarElement, CategoryScale, Chart, Legend, LinearScale, LineController, LineElement, PointElement, Tooltip,
  type ChartConfiguration,
} from 'chart.js'
import { groupDigits } from './amounts'
import type { CarReport, CostKind } from './reportApi'
import { PersianMonths } from '@/shared/persianDate'
import { monthName, parseMonth } from './reportRange'

Chart.register(BarController, BarElement, CategoryScale, LinearScale, LineController, LineElement, PointElement, Tooltip, Legend)

export const KindNames: Record<CostKind, string> = {
  oil: 'روغن',
  filter: 'فیلتر',
  havakesh: 'بادگیری هواکش',
  gris: 'گریس',
  bolbring: 'بلبرینگ',
  lent: 'لنت',
  radiator: 'آب رادیاتور و ضد یخ',
  expense: 'مخارج',
}

export const ChartTexts = {
  income: 'درآمد',
  costs: 'هزینه ها',
  profit: 'سود',
  million: 'میلیون تومان',
} as const

const Colours = { income: '#1f9d6e', costs: '#ff3c00', profit: '#4353df', kinds: '#2f3a96' }

const persianNumber = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 1 })
/** An axis tick in millions of toman, Persian digits: "۱۲٫۵". */
const millions = (value: number | string): string => persianNumber.format(Number(value) / 1_000_000)
const toman = (value: number): string => `${groupDigits(value)} تومان`

const font = { family: 'Vazirmatn, Tahoma, sans-serif', size: 12 }

/** The costs of a kind as a chart label: the expenses by their own title. */
export const kindLabel = (cost: CarReport['costs'][number]): string =>
  cost.kind === 'expense' ? cost.title || KindNames.expense : KindNames[cost.kind] ?? cost.kind

export function monthsChart(report: CarReport): ChartConfiguration<'bar' | 'line'> {
  // the month's name alone fits a phone's width; the year shows where it turns, and at the start
  const labels = report.months.map((m, i) => {
    const month = parseMonth(m.month)
    if (!month) return m.month
    return i === 0 || month.jm === 1 ? monthName(month) : PersianMonths[month.jm - 1]
  })
  return {
    type: 'bar',
    data: {
      labels,
      datasets: [
        { type: 'bar', label: ChartTexts.income, data: report.months.map((m) => m.income), backgroundColor: Colours.income, order: 2 },
        { type: 'bar', label: ChartTexts.costs, data: report.months.map((m) => m.service + m.expense), backgroundColor: Colours.costs, order: 2 },
        {
          type: 'line', label: ChartTexts.profit, data: report.months.map((m) => m.profit), borderColor: Colours.profit,
          backgroundColor: Colours.profit, pointRadius: 3, borderWidth: 2, order: 1,
        },
      ],
    },
    options: chartOptions({
      // the months run right to left, as the page reads
      x: { reverse: true, ticks: { font, maxRotation: 50, autoSkip: true } },
      y: { position: 'right', ticks: { font, callback: millions }, title: { display: true, text: ChartTexts.million, font } },
    }),
  }
}

export function kindsChart(report: CarReport): ChartConfiguration<'bar'> {
  const costs = report.costs.filter((c) => c.amount !== 0)
  return {
    type: 'bar',
    data: {
      labels: costs.map(kindLabel),
      datasets: [{ label: ChartTexts.costs, data: costs.map((c) => c.amount), backgroundColor: Colours.kinds }],
    },
    options: {
      ...chartOptions({
        x: { reverse: true, ticks: { font, callback: millions }, title: { display: true, text: ChartTexts.million, font } },
        y: { position: 'right', ticks: { font } },
      }),
      indexAxis: 'y',
      plugins: { ...basePlugins(), legend: { display: false } },
    },
  }
}

function basePlugins() {
  return {
    legend: { rtl: true, textDirection: 'rtl', labels: { font } },
    tooltip: {
      rtl: true, textDirection: 'rtl', bodyFont: font, titleFont: font,
      callbacks: { label: (item: { dataset: { label?: string }; raw: unknown }) => `${item.dataset.label}: ${toman(Number(item.raw))}` },
    },
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
function chartOptions(scales: Record<string, any>) {
  return {
    responsive: true,
    maintainAspectRatio: false,
    // drawn at once: a chart that grows in is slower on a cheap phone and prints half drawn
    animation: false as const,
    locale: 'fa-IR',
    scales,
    plugins: basePlugins(),
  }
}

/** Draws a chart on the canvas; the caller destroys it when the screen goes. */
export const drawChart = (canvas: HTMLCanvasElement, config: ChartConfiguration<'bar' | 'line'> | ChartConfiguration<'bar'>): Chart =>
  new Chart(canvas, config as ChartConfiguration)
