// The demonstration driver asks what a truck earned and cost: the report's
// totals match what the records themselves say, the charts are drawn, the
// export downloads, the due list shows next week's oil change, and a reading
// past the next service's kilometre brings one text. Against a server that
// answers none of the new requests, the truck list, the service list and the
// workshop's report look exactly as they always did.
import { readFileSync } from 'node:fs'
import { parse } from 'csv-parse/sync'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DemoDriverPhone, DemoWorkerPhone } from '../server/db/seeds/demoUsers'
import { readAmount } from '../src/shared/amounts'
import { latinDigits } from '../src/shared/digits'
import { formatPersianDate, monthLength, persianDayNumber, shiftMonth } from '../src/shared/persianDate'
import { logMark, loggedTexts, openPhone, post, received, screenshot } from './harness'
import { signInAsKnownUser } from './journeys'
import { settled, todayInTehran, toastSays } from './vehiclesJourneys'

/**
 * Compares the truck report on screen with sums worked out anew from the single records, then
 * repeats the visit against a server made to look older. One demonstration driver is signed in on
 * `page` for the first group, whose tests follow each other's screens: the export and print tests
 * need the report left open before them, and the reading test goes back from it. `ask()` talks to
 * the server directly under the same user id, giving an independent source for the expected
 * values. The second group uses phones of its own, with the saved storage of a signed-in user.
 */
let page: Page
/**
 * Set by `beforeAll`; `ask()` adds it to each request, so calling `ask()` earlier would send no
 * user.
 */
let userId: unknown
/**
 * The first phone's saved state, with which a second phone starts signed in and needs no further
 * code.
 */
let driverStorage: Record<string, string>
const pageErrors: string[] = []
const atPath = (p: Page, path: string) => p.waitForURL((url) => url.pathname === path, { timeout: 15_000 })
/**
 * Bypasses the page and posts straight to the server. `user_id` comes after the spread, so a
 * record can't replace it.
 */
const ask = (endpoint: string, record: Record<string, unknown>) => post(endpoint, { ...record, user_id: userId }) as Promise<any> // eslint-disable-line @typescript-eslint/no-explicit-any

beforeAll(async () => {
  page = await openPhone()
  page.on('pageerror', (error) => pageErrors.push(error.message))
  const signedIn = await signInAsKnownUser(page, DemoDriverPhone, 1)
  userId = signedIn.userId
  driverStorage = signedIn.storage
})

// The errors are checked once at the end and come from the shared `page`. Phones opened inside the
// tests are not listened to.
afterAll(() => expect(pageErrors).toEqual([]))

/** A figure as the report shows it ("۱٬۲۳۴ تومان", "-۵۰۰ تومان") read back as a number. */
const figure = async (p: Page, name: string): Promise<number> => {
  // The figure may carry the typographic minus sign, which `Number` doesn't read, so it becomes a
  // hyphen. The next step drops the rest: "−۵۰۰ تومان" turns into "-500" and then -500, and
  // thousands separators vanish the same way.
  const text = latinDigits(await p.locator(`[data-total="${name}"]`).innerText()).replace(/\u2212/g, '-')
  return Number(text.replace(/[^\d-]/g, ''))
}

/** What the Parts' own requests say one truck earned and cost over twelve months up to this one. */
async function sumsFromRecords(carId: unknown) {
  // Eleven months back plus the current one make twelve: from 1403/05 the range begins at 1402/06.
  const today = todayInTehran()
  const first = shiftMonth(today.jy, today.jm, -11)
  const from = formatPersianDate({ ...first, jd: 1 })
  // Ends on the last day of the current month rather than today, because Persian months differ in
  // length and the report counts whole months.
  const to = formatPersianDate({ jy: today.jy, jm: today.jm, jd: monthLength(today.jy, today.jm) })
  const filter = { action: 'show', cars_id: carId, date_from: from, date_to: to }
  let service = 0
  // The list supplies the ids and the prices are read from each service's detail, where they are
  // spread over seven kinds of parts. A price that can't be read as an amount adds nothing.
  for (const listed of await ask('car_service', filter)) {
    const detail = await ask('car_service', { action: 'show_detail', service_id: listed.id })
    for (const kind of ['oil', 'filter', 'havakesh', 'gris', 'bolbring', 'lent', 'radiator']) {
      for (const item of detail[kind]) service += readAmount(item.price) ?? 0
    }
  }
  let expense = 0
  for (const listed of await ask('car_expenses', filter)) expense += readAmount(listed.price) ?? 0
  let income = 0
  // The waybills are requested without dates, so the range is applied here. Day numbers make the
  // dates comparable, and both ends are included.
  const [low, high] = [persianDayNumber(from)!, persianDayNumber(to)!]
  for (const listed of await ask('my_barnameh', { action: 'show' })) {
    const bill = await ask('my_barnameh', { action: 'show_detail', bar_id: listed.id })
    const day = persianDayNumber(bill.move_day)!
    // The ids are compared as strings, so 7 and "7" are the same truck. Income is what remains
    // after the commission: 10,000,000 with 1,000,000 commission adds 9,000,000.
    if (String(bill.cars_id) === String(carId) && day >= low && day <= high) income += readAmount(bill.price)! - readAmount(bill.comission)!
  }
  // Profit is not cut off at zero. With costs above income it turns negative, which is why
  // `figure()` keeps the sign.
  return { income, service, expense, profit: income - service - expense }
}

describe('the truck report of the demonstration driver', () => {
  it('shows next week\'s oil change at the top of the truck list and opens its service read-only', async () => {
    await page.getByText('خودرو های من').click()
    await atPath(page, '/MyCars')
    const due = page.getByRole('region', { name: 'یادآوری های پیش رو' })
    await due.waitFor()
    // Both filters apply to the same button: it must name the oil change and count the days left,
    // which leaves out entries that speak of kilometres.
    const nextWeek = due.getByRole('button').filter({ hasText: 'تعویض روغن و فیلتر' }).filter({ hasText: 'روز دیگر' })
    await expect.poll(() => nextWeek.count()).toBeGreaterThan(0)
    // Reads the number in front of "روز دیگر" after the digits are made Latin, so "۵ روز دیگر"
    // gives 5.
    const days = Number(latinDigits(await nextWeek.first().innerText()).match(/(\d+) روز دیگر/)![1])
    expect(days).toBeLessThanOrEqual(7)
    // The kilometre lines may appear after the cards themselves, so their number is polled until
    // both trucks have one.
    await expect.poll(() => page.locator('.car-card__km').count()).toBe(2)
    await settled(page, '.vh-add')
    await screenshot(page, 'report-my-cars')
    await nextWeek.first().click()
    await page.waitForURL((url) => url.pathname.startsWith('/ServiceRegistration/show_detail/'))
    await page.getByRole('heading', { name: 'جزئیات سرویس' }).waitFor()
    await page.goBack()
    await atPath(page, '/MyCars')
  })

  it('adds up twelve months of a truck as its own records do, and draws them', async () => {
    const cars = await ask('my_cars', { action: 'show' })
    const scania = cars.find((c: { name: string }) => c.name.includes('اسکانیا'))
    const card = page.locator('.car-card').filter({ hasText: scania.name })
    await card.getByRole('button', { name: 'گزارش' }).click()
    await atPath(page, `/CarReport/${scania.id}`)
    await page.getByRole('heading', { name: 'گزارش خودرو' }).waitFor()
    await page.getByRole('radio', { name: '۱۲ ماه' }).click()
    // Twelve rows show that the new range has been drawn. Reading the totals sooner could pick up
    // those of the range before.
    await expect.poll(() => page.locator('.car-report__table tbody tr').count()).toBe(12)
    const expected = await sumsFromRecords(scania.id)
    // Guards against an empty comparison: with no records, a report full of zeros would match as
    // well.
    expect(expected.income).toBeGreaterThan(0)
    // The four figures are read and compared as one object and read again on a mismatch, so a page
    // caught halfway through an update gets another chance.
    await expect.poll(async () => ({
      income: await figure(page, 'income'), service: await figure(page, 'service'),
      expense: await figure(page, 'expense'), profit: await figure(page, 'profit'),
    })).toEqual(expected)
    expect(await figure(page, 'per-km')).toBeGreaterThan(0)
    await screenshot(page, 'report-scania')
    // the costs chart is drawn once it scrolls into view; then both hold drawn pixels
    await page.locator('.report-chart canvas').nth(1).scrollIntoViewIfNeeded()
    await page.waitForTimeout(300)
    await screenshot(page, 'report-scania-costs')
    const drawn = await page.locator('.report-chart canvas').evaluateAll((canvases) => canvases.map((c) => {
      const canvas = c as HTMLCanvasElement
      const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
      let painted = 0
      // Pixel data holds four bytes per pixel, the fourth being opacity. Starting at 3 and
      // stepping by 4 visits the opacity bytes, 3, 7, 11 and so on, and counts the pixels that are
      // not fully transparent.
      for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) painted++
      return painted
    }))
    // One canvas for each chart. The pixel count below is what tells a drawn chart from a blank
    // canvas.
    expect(drawn).toHaveLength(2)
    for (const painted of drawn) expect(painted).toBeGreaterThan(1000)
    await page.locator('.car-report__table').scrollIntoViewIfNeeded()
    await screenshot(page, 'report-scania-months')
  })

  it('downloads the export with a byte-order mark and one row per record of the range', async () => {
    // The wait is set up before the tap and awaited after it, since a quick download could
    // otherwise start unnoticed.
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: 'خروجی CSV' }).click()
    const file = await (await download).path()
    const bytes = readFileSync(file)
    // Checked on the raw bytes, because the parser below is told to strip the mark and the rows no
    // longer show whether it was there.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    const rows: string[][] = parse(bytes.toString('utf8'), { bom: true })
    expect(rows[0]).toEqual(['نوع', 'تاریخ', 'خودرو', 'عنوان', 'مبلغ (تومان)', 'کیلومتر'])
    // The last `rows` request is the one the export just made. Its truck and months are used
    // again, so the rows served here cover the same range as the file.
    const asked = received('car_report').filter((r) => r.action === 'rows').pop()!
    const served = await ask('car_report', { action: 'rows', cars_id: asked.cars_id, month_from: asked.month_from, month_to: asked.month_to })
    // One row of the file is the heading.
    expect(rows.length - 1).toBe(served.length)
    expect(rows.slice(1).every((row) => row[2].includes('اسکانیا'))).toBe(true)
    // Comparing sets demands that each of the three kinds occurs at least once and that no other
    // does.
    expect(new Set(rows.slice(1).map((row) => row[0]))).toEqual(new Set(['سرویس', 'مخارج', 'بارنامه (درآمد)']))
  })

  it('prints the figures without the controls', async () => {
    // Switches the page to its print styles without opening a print dialog. The end of the test
    // sets it back, as the next one needs the controls visible.
    await page.emulateMedia({ media: 'print' })
    expect(await page.getByRole('button', { name: 'خروجی CSV' }).isVisible()).toBe(false)
    expect(await page.locator('.car-report__filter').isVisible()).toBe(false)
    expect(await page.locator('[data-total="income"]').isVisible()).toBe(true)
    await screenshot(page, 'report-print')
    await page.emulateMedia({ media: 'screen' })
  })

  it('asks before a lower reading, and texts the driver once when a reading passes the next service', async () => {
    await page.goBack()
    await atPath(page, '/MyCars')
    const cars = await ask('my_cars', { action: 'show' })
    const volvo = cars.find((c: { name: string }) => c.name.includes('ولوو'))
    const services = await ask('car_service', { action: 'show', cars_id: volvo.id, date_from: null, date_to: null })
    const newest = await ask('car_service', { action: 'show_detail', service_id: services[0].id })
    // `after_km` of the first service listed is the kilometre of the next one. A value of 250,000
    // there gives a reading of 250,100, just past it.
    const past = Number(newest.after_km) + 100
    const card = page.locator('.car-card').filter({ hasText: volvo.name })
    // Counted before the dialog opens, so that the cancelled question can be shown to have sent
    // nothing.
    const sentBefore = received('car_km').filter((r) => r.action === 'add').length

    await card.getByRole('button', { name: 'ثبت کیلومتر' }).click()
    const dialog = page.getByRole('dialog', { name: 'ثبت کیلومتر خودرو' })
    // 1200, typed in Persian digits, lies below the truck's present reading and must bring up the
    // question.
    await dialog.getByLabel('کیلومتر فعلی :').fill('۱۲۰۰')
    await dialog.getByRole('button', { name: 'ثبت' }).click()
    await page.locator('.swal2-popup').filter({ hasText: 'کمتر است' }).waitFor()
    await page.locator('.swal2-cancel').click()
    await page.locator('.swal2-popup').waitFor({ state: 'detached' })
    expect(received('car_km').filter((r) => r.action === 'add')).toHaveLength(sentBefore)

    // Marks the place in the text log before the reading is saved. Both later counts start from
    // here, so they include the text of the first reading.
    const mark = logMark()
    await dialog.getByLabel('کیلومتر فعلی :').fill(`${past}x`)
    // The field must drop the letter typed after the digits.
    expect(await dialog.getByLabel('کیلومتر فعلی :').inputValue()).toBe(String(past))
    await dialog.getByRole('button', { name: 'ثبت' }).click()
    await toastSays(page, 'کیلومتر خودرو ثبت شد')
    // Polled, because the toast answers the saving of the reading and the text may be logged a
    // moment later.
    await expect.poll(() => loggedTexts(DemoDriverPhone, mark)).toHaveLength(1)
    expect(loggedTexts(DemoDriverPhone, mark)[0]).toContain(volvo.name)
    // The card shows Persian digits and separators, so the number is formatted the same way:
    // 250100 becomes ۲۵۰٬۱۰۰.
    await expect.poll(() => card.locator('.car-card__km').innerText()).toContain(new Intl.NumberFormat('fa-IR').format(past))
    const overdue = page.getByRole('region', { name: 'یادآوری های پیش رو' }).locator('.due-list__item--overdue').filter({ hasText: 'کیلومتر گذشته' })
    await overdue.first().waitFor()
    // The same dialog is opened again below, so it has to be gone first, and it would also cover
    // the picture.
    await dialog.waitFor({ state: 'detached' })
    await page.locator('.vh-page').evaluate((el) => el.scrollTo(0, 0))
    await screenshot(page, 'report-reading-past')
    // the same truck a little further on: the text went out once
    await card.getByRole('button', { name: 'ثبت کیلومتر' }).click()
    await dialog.getByLabel('کیلومتر فعلی :').fill(String(past + 50))
    await dialog.getByRole('button', { name: 'ثبت' }).click()
    await toastSays(page, 'کیلومتر خودرو ثبت شد')
    // Still one text, counted from the same mark, although this reading is also past the service.
    expect(loggedTexts(DemoDriverPhone, mark)).toHaveLength(1)
  })
})

describe('a server without the report', () => {
  /** The phone's server knows none of the new requests, and its workshop report rows carry no prices. */
  async function olderServer(phone: Page) {
    // Answers in the browser with a 404, so these requests don't reach the real server.
    await phone.route('**/api/car_report', (route) => route.fulfill({ status: 404, contentType: 'application/json', body: '{"status":"error"}' }))
    await phone.route('**/api/car_km', (route) => route.fulfill({ status: 404, contentType: 'application/json', body: '{"status":"error"}' }))
    await phone.route('**/api/worker/my_service', async (route) => {
      const answer = await route.fetch()
      const body = await answer.json()
      // The real answer is fetched and the two price fields are taken out of each row, with the
      // rest unchanged. An answer that isn't a list is passed on as it came.
      const rows = Array.isArray(body) ? body.map(({ price_total: _t, price_unreadable: _u, ...row }) => row) : body
      await route.fulfill({ response: answer, json: rows })
    })
  }

  it('keeps the truck list and the service list as they were', async () => {
    // the same driver on a second phone, signed in already
    const phone = await openPhone({ storage: driverStorage })
    // Must come before the first navigation, so that the app meets the older answers from its
    // start.
    await olderServer(phone)
    await phone.goto('/')
    await atPath(phone, '/HomePage')
    await phone.getByText('خودرو های من').click()
    await atPath(phone, '/MyCars')
    // Waiting for the cards first gives the checks for absence below their meaning; on a page
    // still loading they would pass at once.
    await expect.poll(() => phone.locator('.car-card').count()).toBe(2)
    await expect.poll(() => received('car_km').length > 0).toBe(true)
    expect(await phone.getByText('یادآوری های پیش رو').count()).toBe(0)
    expect(await phone.getByRole('button', { name: 'گزارش' }).count()).toBe(0)
    expect(await phone.getByRole('button', { name: 'ثبت کیلومتر' }).count()).toBe(0)
    expect(await phone.locator('.car-card__km').count()).toBe(0)
    await screenshot(phone, 'report-older-server-cars')
    await phone.goBack()
    await phone.getByRole('button', { name: 'سرویس ها' }).or(phone.getByRole('link', { name: 'سرویس ها' })).first().click()
    await atPath(phone, '/CarService/car_service')
    await expect.poll(() => phone.locator('.list-card').count()).toBeGreaterThan(0)
    await phone.getByRole('button', { name: 'گزارش گیری' }).waitFor()
    expect(await phone.getByRole('button', { name: 'گزارش خودرو' }).count()).toBe(0)
  })

  it('keeps the workshop report without its total line, which the full server gives', async () => {
    const full = await openPhone()
    const workshop = await signInAsKnownUser(full, DemoWorkerPhone, 3)
    // The same workshop on a second phone, so the two reports differ through the server's answers
    // and not through the user.
    const older = await openPhone({ storage: workshop.storage })
    await olderServer(older)
    await older.goto('/')
    await atPath(older, '/W_HomePage')
    await older.getByRole('button', { name: 'سرویس ها من' }).click()
    await atPath(older, '/W_ReportingService')
    // The rows must be on screen before the missing total says anything.
    await expect.poll(() => older.locator('.ws-card').count()).toBeGreaterThan(0)
    expect(await older.locator('.report-total').count()).toBe(0)

    await full.getByRole('button', { name: 'سرویس ها من' }).click()
    await atPath(full, '/W_ReportingService')
    const line = full.locator('.report-total')
    await line.waitFor()
    // The same unfiltered list the page opens with, requested directly, so that the expected total
    // doesn't depend on the page's own arithmetic.
    const rows = await post('worker/my_service', { action: 'show', customer_id: null, date_from: null, date_to: null, user_id: workshop.userId }) as { price_total: number }[]
    const sum = rows.reduce((total, row) => total + row.price_total, 0)
    expect(latinDigits(await line.innerText())).toContain(`${rows.length} سرویس`)
    // Converting the digits leaves the Persian thousands separator in place, so it is swapped for
    // a comma to match the English format: ۱٬۲۵۰٬۰۰۰ is compared as 1,250,000.
    expect(latinDigits(await line.innerText()).replace(/٬/g, ',')).toContain(new Intl.NumberFormat('en-US').format(sum))
    await line.scrollIntoViewIfNeeded()
    await screenshot(full, 'report-workshop-total')
  })
})
