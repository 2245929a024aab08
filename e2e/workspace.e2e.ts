// A workshop's day in its workspace: a new customer (named with markup), a
// service with an oil and a radiator item, the report by customer and date
// range, an edit; then the profile with a new picture and a moved map, which
// a driver finds in the directory at once; and the log-out.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makePng } from '../server/test/png'
import { openPhone, post, screenshot, waitForReceived } from './harness'
import { freshPhone, registerNewWorker, signInAsNewDriver, type WorkshopForm } from './journeys'
import { dragMap, fillItem, pageWidth, pathIs, pickDay, toastText } from './workspaceJourneys'

/**
 * The later steps lean on these values: the directory is searched by this name, and the city is
 * the one the server knows as state 1, city 103. The picture's shade differs from the one uploaded
 * in the profile test, so the two files differ.
 */
const form: WorkshopForm = {
  name: 'کارگاه سرویس نوین',
  city: 'شمیرانات',
  address: 'بزرگراه ارتش، نبش کوچه سوم',
  phone2: '02122334455',
  bio: 'سرویس و تعویض روغن کامیون',
  picture: makePng({ width: 48, height: 48, shade: 0x50 }),
}
/**
 * Were the name inserted as HTML, its tags would vanish from the text and an i element would
 * appear; the first test checks for both.
 */
const CustomerName = '<i>حمید</i>'
const CustomerCar = 'اسکانیا R420'

/**
 * One page serves the whole run, so the tests depend on their order: each begins on the screen
 * where the one before left it, with the same account signed in.
 */
let page: Page
const pageErrors: string[] = []
let worker: Awaited<ReturnType<typeof registerNewWorker>>
/**
 * Filled in by the service test, from the page address and from the recorded request; the report
 * test cannot run without them.
 */
let customerId = ''
let serviceDate = ''

beforeAll(async () => {
  page = await openPhone()
  // Listening starts before the sign-up, so a script error during registration fails the run as
  // well.
  page.on('pageerror', (error) => pageErrors.push(error.message))
  worker = await registerNewWorker(page, freshPhone(), 2, form)
})
afterAll(() => expect(pageErrors).toEqual([]))

/**
 * Matching the user id as well as the action keeps requests of other accounts on the same server
 * from being taken for this workshop's.
 */
const saved = (endpoint: string, action: string) => waitForReceived(endpoint, (r) => r.action === action && r.user_id === worker.userId)

describe('a workshop keeping its customers and services', () => {
  it('adds a customer whose name of markup shows as text', async () => {
    await screenshot(page, 'workspace-home')
    await page.getByRole('button', { name: 'مشتریان من' }).click()
    await pathIs(page, '/W_MyCustomer')
    await page.getByText('در حال حاضر آیتمی وجود ندارد...!').waitFor()
    await page.getByRole('button', { name: 'ثبت مشتری جدید' }).click()
    const dialog = page.getByRole('dialog', { name: 'ثبت مشتری جدید' })
    // Submitting the empty form first must bring the toast and leave the dialog open, since the
    // next lines fill in that same dialog.
    await dialog.getByRole('button', { name: 'ثبت', exact: true }).click()
    expect(await toastText(page)).toBe('لطفا نام و نام خانوادگی مشتری را وارد کنید!')
    await dialog.getByLabel('نام و نام خانوادگی مشتری').fill(CustomerName)
    await dialog.getByLabel('نام خودرو').fill(CustomerCar)
    await screenshot(page, 'workspace-add-customer')
    await dialog.getByRole('button', { name: 'ثبت', exact: true }).click()
    await dialog.waitFor({ state: 'detached' })
    const row = page.locator('.ws-card').filter({ hasText: CustomerCar })
    await row.waitFor()
    expect(await row.locator('.ws-card__main').textContent()).toBe(CustomerName)
    expect(await row.locator('i').count()).toBe(0)
    expect(await saved('worker/customers', 'add')).toMatchObject({ name: CustomerName, car: CustomerCar })
    expect(await pageWidth(page)).toBeLessThanOrEqual(390)
    await screenshot(page, 'workspace-customers')
  })

  it('records a service with an oil and a radiator item', async () => {
    // The new account has a single customer, so this button is found once; with a second
    // customer's button on screen the click would fail as ambiguous.
    await page.getByRole('button', { name: 'مشاهده سرویس ها' }).click()
    await pathIs(page, /^\/W_ServicesPerformed\/\d+$/)
    // The last part of the address, kept as a string: /W_ServicesPerformed/57 gives '57'. The
    // service records carry it in that form, while the report request carries it as a number.
    customerId = new URL(page.url()).pathname.split('/').pop()!
    await page.getByText('در حال حاضر آیتمی وجود ندارد...!').waitFor()
    await page.getByRole('button', { name: 'ثبت سرویس جدید' }).click()
    // The 0 stands where the address of an edit has the number of an existing service.
    await pathIs(page, `/W_SignUpService/add_worker/0/${customerId}`)
    await page.getByText(CustomerName, { exact: true }).waitFor()
    await pickDay(page, 'تاریخ سرویس', 10)
    await page.locator('#sr-now').fill('120000')
    await page.locator('#sr-after').fill('130000')
    await page.getByRole('button', { name: 'تعویض روغن :' }).click()
    // The two items are filled in differently: the oil is picked from the choices and its record
    // carries an id, while the radiator item is typed in by name.
    await fillItem(page, { choice: 1, price: '2100000' })
    await page.getByLabel('آب رادیاتور و ضد یخ :').check()
    await fillItem(page, { name: 'ضد یخ ایرانول', price: '650000' })
    expect(await page.getByLabel('آب رادیاتور و ضد یخ :').isChecked()).toBe(true)
    await screenshot(page, 'workspace-service-form')
    await page.getByRole('button', { name: 'ثبت', exact: true }).click()
    const record = await saved('manage_car_service', 'add_worker')
    expect(record).toMatchObject({
      type: 'worker', customer_id: customerId, now_km: '120000', after_km: '130000',
      oil: [{ id: expect.anything(), content: expect.any(String), price: '2100000' }],
      radiator: [{ content: 'ضد یخ ایرانول', price: '650000' }],
    })
    // toMatchObject ignores extra fields, so the absence of an id on a new service needs its own
    // check.
    expect(record).not.toHaveProperty('service_id')
    serviceDate = String(record.service_date)
    // The month is left open, but the day must be the 10th picked above. The fixed widths also
    // matter to the report test, which cuts the month out by position.
    expect(serviceDate).toMatch(/^\d{4}\/\d{2}\/10$/)
    await pathIs(page, `/W_ServicesPerformed/${customerId}`)
    await page.locator('.ws-card').filter({ hasText: serviceDate }).waitFor()
    await screenshot(page, 'workspace-services-performed')
  })

  it('finds it in the report filtered by that customer and a date range, and edits it', async () => {
    // Two steps back reach the home screen only if the saved form left no entry of its own in the
    // history: services, customers, home.
    await page.goBack()
    await page.goBack()
    await pathIs(page, '/W_HomePage')
    await page.getByRole('button', { name: 'سرویس ها من' }).click()
    await pathIs(page, '/W_ReportingService')
    await page.locator('.ws-card').first().waitFor()
    await page.locator('#report-customer').selectOption({ label: `${CustomerName} - ${CustomerCar}` })
    await pickDay(page, 'از تاریخ', 1)
    // With only the start date set, the report must be refused with a toast; the end date is
    // picked after that.
    await page.getByRole('button', { name: 'گزارش گیری' }).click()
    expect(await toastText(page)).toBe('ابتدا بازه زمانی خود را جهت گزارش انتخاب کنید!')
    await pickDay(page, 'تا تاریخ', 28)
    await page.getByRole('button', { name: 'گزارش گیری' }).click()
    // Keeps the year, the month and the second slash: '1404/07/10' gives '1404/07/', so the range
    // runs from '1404/07/01' to '1404/07/28' and takes in the 10th.
    const month = serviceDate.slice(0, 8)
    // Requests to show the list with a null end date are passed over, so the record compared is
    // the one that carries the range.
    const asked = await waitForReceived('worker/my_service', (r) => r.action === 'show' && r.date_to !== null && r.user_id === worker.userId)
    expect(asked).toMatchObject({ customer_id: Number(customerId), date_from: `${month}01`, date_to: `${month}28` })
    const rows = page.locator('.ws-card')
    await expect.poll(() => rows.count()).toBe(1)
    expect(await rows.first().textContent()).toContain(serviceDate)
    expect(await pageWidth(page)).toBeLessThanOrEqual(390)
    await screenshot(page, 'workspace-report')

    await rows.first().getByRole('button', { name: 'ویرایش' }).click()
    await pathIs(page, /^\/W_SignUpService\/edit_worker\/\d+\//)
    // Polled because the saved service may reach the form after the screen opens; typing before
    // that could be overwritten by the loaded values.
    await expect.poll(() => page.locator('#sr-now').inputValue()).toBe('120000')
    expect(await page.getByLabel('آب رادیاتور و ضد یخ :').isChecked()).toBe(true)
    await page.locator('#sr-after').fill('135000')
    await page.getByRole('button', { name: 'ثبت', exact: true }).click()
    const edit = await saved('manage_car_service', 'edit_worker')
    // Only the second reading was changed, so the date and the customer must come back as they
    // were, this time with the id of the service.
    expect(edit).toMatchObject({ after_km: '135000', service_date: serviceDate, customer_id: customerId, service_id: expect.any(String) })
    await pathIs(page, '/W_ReportingService')
  })
})

describe('the workshop profile', () => {
  // Both are set by the profile test and compared with the directory's answer in the driver's
  // test.
  let newPic = ''
  let place = { lat: 0, lang: 0 }

  it('takes a new picture and a moved map, and the home header shows the new picture', async () => {
    await page.goBack()
    await pathIs(page, '/W_HomePage')
    await page.locator('.w-home__header').click()
    await pathIs(page, '/W_ProfileWorker')
    await screenshot(page, 'workspace-profile')
    await page.getByRole('button', { name: 'ویرایش اطلاعات' }).click()
    await pathIs(page, '/W_ProfileEdit')
    await page.locator('.pe-map .leaflet-container').waitFor()
    // The wait is set up before the file is chosen and awaited afterwards; set up later, it could
    // miss a quick answer.
    const uploaded = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/api/upload_pic'))
    await page.locator('input[type=file]').setInputFiles({ name: 'new.png', mimeType: 'image/png', buffer: makePng({ width: 40, height: 40, shade: 0xb0 }) })
    newPic = ((await (await uploaded).json()) as { url: string }).url
    await dragMap(page, '.pe-map', { dx: 80, dy: -60 })
    await page.waitForTimeout(300)
    await screenshot(page, 'workspace-profile-edit')
    await page.getByRole('button', { name: 'ثبت', exact: true }).click()
    const record = await saved('edit_account', 'worker')
    expect(record).toMatchObject({ name: form.name, pic: newPic, state_id: 1, city_id: 103 })
    place = { lat: Number(record.lat), lang: Number(record.lang) }
    const signedUp = await waitForReceived('signup', (r) => r.phone === worker.phone)
    // The objects are compared whole, so a change in either coordinate is enough to show that the
    // place moved.
    expect(place).not.toEqual({ lat: signedUp.lat, lang: signedUp.lang })
    await pathIs(page, '/W_HomePage')
    // The header may still show the old picture for a moment after the return, hence the poll.
    await expect.poll(() => page.locator('.w-home__pic').getAttribute('src')).toMatch(new RegExp(`/storage/pic/${newPic}$`))
    await screenshot(page, 'workspace-home-new-picture')
  })

  it('shows the moved workshop to a driver in the directory and on its map at once', async () => {
    // The driver gets a page of his own; the workshop's page stays signed in on its home screen,
    // where the log-out test picks it up.
    const driverPage = await openPhone()
    const driver = await signInAsNewDriver(driverPage, freshPhone(), 'راننده جستجوگر')
    // The server is asked directly before the screens are used, which tells a wrong directory
    // answer from a fault in the page.
    const listed = (await post('all_worker', { action: 'service', state_id: 1, city_id: 103, user_id: driver.userId, users_type_id: 1 })) as Record<string, unknown>[]
    expect(listed).toEqual(expect.arrayContaining([expect.objectContaining({ name: form.name, ...place, pic: expect.stringMatching(new RegExp(`${newPic}$`)) })]))
    await driverPage.goto('/CategoryWorker/service')
    await driverPage.getByRole('button', { name: 'فیلتر ها' }).click()
    await driverPage.locator('.worker-filters__row select').nth(0).selectOption({ label: 'تهران' })
    await driverPage.locator('.worker-filters__row select').nth(1).selectOption({ label: 'شمیرانات' })
    // Set up after the filters are chosen and just before the tap, so answers that arrived earlier
    // do not count and this one is not missed.
    const answer = driverPage.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/api/all_worker'))
    await driverPage.getByRole('button', { name: 'اعمال' }).click()
    const shown = (await (await answer).json()) as Record<string, unknown>[]
    expect(shown).toEqual(expect.arrayContaining([expect.objectContaining({ name: form.name, ...place })]))
    await driverPage.locator('.worker-card__name', { hasText: form.name }).waitFor()
    await driverPage.locator('.worker-list__map').click()
    await driverPage.locator('.leaflet-container').waitFor()
    await driverPage.waitForTimeout(500)
    await screenshot(driverPage, 'workspace-driver-map')
  })

  it('logs out after the question, back to the start', async () => {
    await page.locator('.w-home__header').click()
    await pathIs(page, '/W_ProfileWorker')
    await page.getByRole('button', { name: 'خروج از کاربری' }).click()
    // The first button only raises the question; this one, with a different label, confirms it.
    await page.getByRole('button', { name: 'خروج از حساب' }).click()
    await waitForReceived('edit_account', (r) => r.action === 'logout' && r.user_id === worker.userId)
    await pathIs(page, '/AccessPage')
    // getItem gives null only for a key that is absent, so an empty uid left behind would fail
    // here.
    expect(await page.evaluate(() => localStorage.getItem('uid'))).toBeNull()
  })
})
