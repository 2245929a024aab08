/*
 * Checks the month arithmetic on its own, then the report screen against a fake server with a
 * fixed date. The flow tests follow the requests a range choice leads to, the two ways a report
 * can fail to arrive, and the file an export hands to the mocked phone shell.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { Notice } from '@/core/notice'
import { PhoneShell } from '@/core/phoneShell'
import { fakeServer, networkDown } from './fixtures'
import { monthName, rangeOf } from './reportRange'
import { ReportTexts, useCarReport } from './useCarReport'

vi.mock('@/core/api')
vi.mock('@/core/notice')
vi.mock('@/core/phoneShell')

// 1405/09/10 in Tehran
const Now = () => new Date(Date.UTC(2026, 11, 1, 8, 0, 0))
/**
 * The sums agree: 10 income less 2 service and 3 expense leaves 5 profit, in the month and in the
 * totals.
 */
const report = {
  status: 'ok', months: [{ month: '1405/09', income: 10, service: 2, expense: 3, profit: 5 }],
  totals: { income: 10, service: 2, expense: 3, profit: 5 }, costs: [], km: null, unreadable: [],
}

beforeEach(() => vi.resetAllMocks())

describe('the month ranges', () => {
  // The second month of a year, so three months already reach back over the new year: 1404/12,
  // 1405/01, 1405/02.
  const current = { jy: 1405, jm: 2 }
  // Deliberately the wrong way round, with `from` later than `to`. The numbered choices must
  // ignore it, and 'custom' must swap it.
  const picked = { from: { jy: 1405, jm: 1 }, to: { jy: 1404, jm: 10 } }
  it.each([
    { choice: 1 as const, from: { jy: 1405, jm: 2 } },
    { choice: 3 as const, from: { jy: 1404, jm: 12 } },
    { choice: 6 as const, from: { jy: 1404, jm: 9 } },
    { choice: 12 as const, from: { jy: 1404, jm: 3 } },
  ])('$choice months end with this month, across the year', ({ choice, from }) => {
    expect(rangeOf(choice, current, picked)).toEqual({ from, to: current })
  })

  it('puts two picked months in order', () => {
    expect(rangeOf('custom', current, picked)).toEqual({ from: picked.to, to: picked.from })
  })

  it('names a month in Persian', () => {
    expect(monthName({ jy: 1403, jm: 5 })).toBe('مرداد ۱۴۰۳')
  })
})

describe('the report flow', () => {
  it('asks for the route\'s truck over the last six months, and again when the range changes', async () => {
    const server = fakeServer({ 'my_cars:show': [], 'car_report:show': report })
    const screen = useCarReport({ carId: '7', now: Now })
    screen.start()
    // `start` returns no promise, so the first answer is waited for. Changing the choice earlier
    // would make that answer outdated and it would be dropped.
    await vi.waitFor(() => expect(screen.report.value).not.toBeNull())
    screen.choice.value = 1
    // The watcher that sends the new request runs after the current tick.
    await nextTick()
    await vi.waitFor(() => expect(server.calls('car_report')).toHaveLength(2))
    // The default is six months with the current one counted in: from 1405/09 back to 1405/04. One
    // month starts and ends at 1405/09.
    expect(server.calls('car_report')).toEqual([
      { action: 'show', cars_id: '7', month_from: '1405/04', month_to: '1405/09' },
      { action: 'show', cars_id: '7', month_from: '1405/09', month_to: '1405/09' },
    ])
  })

  it('says the report is not there when the server answers something else', async () => {
    fakeServer({ 'my_cars:show': [], 'car_report:show': { status: 'error' } })
    const screen = useCarReport({ carId: '0', now: Now })
    await screen.load()
    expect(screen.report.value).toBeNull()
    expect(screen.unavailable.value).toBe(true)
  })

  it('offers the retry when the report could not be asked for', async () => {
    // `load` alone does not ask for the cars, so no answer is set for them.
    fakeServer({ 'car_report:show': networkDown })
    const screen = useCarReport({ carId: '0', now: Now })
    await screen.load()
    expect(vi.mocked(Notice).Catch).toHaveBeenCalled()
    expect(screen.loading.value).toBe(false)
  })

  it('hands the export to the shell as a CSV file, and warns of an empty range instead', async () => {
    const rows = [{ kind: 'expense', date: '1405/09/03', car_name: 'ولوو', title: 'گازوئیل', amount: 100, km: '' }]
    fakeServer({ 'car_report:rows': rows })
    const screen = useCarReport({ carId: '0', now: Now })
    await screen.exportCsv()
    const file = vi.mocked(PhoneShell).shareFile.mock.calls[0][0]
    // Truck 0 stands for all trucks. The spaces of that text and the slash in 1405/04 come out as
    // hyphens in the file name.
    expect(file.name).toBe('گزارش-همه-خودرو-ها-1405-04-تا-1405-09.csv')
    // The leading byte order mark lets spreadsheet programs read the Persian text as UTF-8.
    expect(file.text.startsWith('\ufeffنوع,')).toBe(true)
    expect(file.type).toBe('text/csv;charset=utf-8')

    fakeServer({ 'car_report:rows': [] })
    await screen.exportCsv()
    expect(vi.mocked(Notice).Warning).toHaveBeenCalledWith(ReportTexts.nothingToExport)
    // Still the one call of the first export, as the mocks are not reset within a test.
    expect(vi.mocked(PhoneShell).shareFile).toHaveBeenCalledTimes(1)
  })
})
