/*
 * Runs the report screen against a mocked SecurePost that answers by endpoint, and reads its
 * results from the screen's refs, the recorded requests and the mocked notices. Most tests go
 * through opened(), which sends the two entry requests and waits for the report, so the requests a
 * test causes itself are counted from the second report on. Two tests hold an answer back with a
 * deferred promise to control which request finishes first. The last group checks what reaches the
 * service editor: the target passed to openEditor and the customer name left in the store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { SecurePost } from '@/core/api'
import { Crypt } from '@/core/crypt'
import { Notice } from '@/core/notice'
import { useStore } from '@/core/store'
import { deferred } from '../directory/fixtures'
import { makeCustomer, makeRow } from './fixtures'
import { ReportTexts, useReport } from './useReport'

vi.mock('@/core/api')
vi.mock('@/core/notice')

const post = vi.mocked(SecurePost)
const notice = vi.mocked(Notice)
/**
 * Row 32 carries a service_users_id, which makes it a driver's row for isDriversRow; row 31 stands
 * for the workshop's own record.
 */
const rows = [makeRow({ id: 31 }), makeRow({ id: 32, customer_name: 'حسین', customer_id: 8, service_users_id: 4 })]

// resetAllMocks drops implementations as well as recorded calls, so each test has to install its
// answers again, usually through serve().
beforeEach(() => {
  vi.resetAllMocks()
  setActivePinia(createPinia())
})

/**
 * The answer depends on the endpoint and not on call order, because start() sends both requests
 * without waiting in between.
 */
function serve() {
  post.mockImplementation(async (_record, endpoint) => (endpoint === 'worker/customers' ? [makeCustomer({ id: 7 }), makeCustomer({ id: 8, name: 'حسین' })] : rows))
}
/**
 * Only the report requests, in the order sent: index 0 is the one from start(), index 1 the first
 * one the test itself triggers.
 */
const reports = () => post.mock.calls.filter(([, e]) => e === 'worker/my_service').map(([record]) => record)

/**
 * Waits on answered, which the report sets and the customer request does not.
 */
async function opened() {
  serve()
  const openEditor = vi.fn()
  const screen = useReport({ openEditor })
  screen.start()
  await vi.waitFor(() => expect(screen.answered.value).toBe(true))
  return { ...screen, openEditor }
}

it('sends both requests at once at entry, the report with every choice null', async () => {
  const screen = await opened()
  expect(post.mock.calls.map(([record, endpoint, asUser]) => [endpoint, record, asUser])).toEqual([
    ['worker/customers', { action: 'show' }, true],
    ['worker/my_service', { action: 'show', customer_id: null, date_from: null, date_to: null }, true],
  ])
  expect(screen.rows.value).toEqual(rows)
  expect(screen.customers.value).toHaveLength(2)
})

it('takes the overlay down with the first answer', async () => {
  const customers = deferred<unknown>()
  // The customer list stays pending while the report resolves at once, so whichever code clears
  // loading here must be the report's.
  post.mockImplementation((_record, endpoint) => (endpoint === 'worker/customers' ? customers.promise : Promise.resolve(rows)))
  const screen = useReport({ openEditor: vi.fn() })
  screen.start()
  expect(screen.loading.value).toBe(true)
  await vi.waitFor(() => expect(screen.rows.value).toEqual(rows))
  expect(screen.loading.value).toBe(false)
  customers.resolve([])
})

describe('reporting with the checks', () => {
  // The order of the checks shows in the cases: a missing customer is named even with both dates
  // set, a missing end only when a start exists, and with neither date it is the start that is
  // asked for.
  it.each([
    { filter: { customer_id: null, date_from: '1403/01/01', date_to: '1403/02/01' }, warning: ReportTexts.noCustomer },
    { filter: { customer_id: 7, date_from: '1403/01/01', date_to: null }, warning: ReportTexts.noEnd },
    { filter: { customer_id: 7, date_from: null, date_to: '1403/02/01' }, warning: ReportTexts.noStart },
    { filter: { customer_id: 7, date_from: null, date_to: null }, warning: ReportTexts.noStart },
  ])('warns $warning for $filter and sends nothing', async ({ filter, warning }) => {
    const screen = await opened()
    Object.assign(screen.filter, filter)
    await screen.reporting(true)
    expect(notice.Warning).toHaveBeenCalledWith(warning)
    // The single request is the one from entry, so the refused report added none.
    expect(reports()).toHaveLength(1)
    expect(screen.filter).toMatchObject(filter)
  })

  it('sends the filter in its order once every choice is made', async () => {
    const screen = await opened()
    Object.assign(screen.filter, { customer_id: 7, date_from: '1403/01/01', date_to: '1403/02/01' })
    await screen.reporting(true)
    // Compared as entries because toEqual on plain objects ignores the order of the keys, and the
    // order is what is tested.
    expect(Object.entries(reports()[1])).toEqual([['action', 'show'], ['customer_id', 7], ['date_from', '1403/01/01'], ['date_to', '1403/02/01']])
  })

  it('retries the same report after a failure', async () => {
    const screen = await opened()
    Object.assign(screen.filter, { customer_id: 7, date_from: '1403/01/01', date_to: '1403/02/01' })
    // Fails one request only; the next falls back to the implementation from serve(), so the retry
    // gets an answer.
    post.mockRejectedValueOnce(new Error('Network Error'))
    await screen.reporting(true)
    expect(screen.loading.value).toBe(false)
    // The mocked notice never runs its callback, so the test calls the retry itself. The three
    // reports are the entry, the failed one and this retry.
    notice.Catch.mock.calls[0][1]()
    await vi.waitFor(() => expect(reports()).toHaveLength(3))
  })
})

it('lists what the last report asked for when an earlier answer comes in after it', async () => {
  const screen = await opened()
  const everything = deferred<unknown>()
  // Queued answers are used in call order: this held one goes to the report sent by clear_data,
  // the resolved one below to the filtered report.
  post.mockImplementationOnce(() => everything.promise as never)
  screen.clear_data()
  Object.assign(screen.filter, { customer_id: 8, date_from: '1403/01/01', date_to: '1403/02/01' })
  post.mockResolvedValueOnce([rows[1]])
  await screen.reporting(true)
  // The older report now delivers both rows, yet only row 32 may remain, since its number no
  // longer equals lastReport.
  everything.resolve(rows)
  await vi.waitFor(() => expect(screen.loading.value).toBe(false))
  await Promise.resolve()
  expect(screen.rows.value.map((r) => r.id)).toEqual([32])
})

it('the bin clears every choice and lists every service again without a warning', async () => {
  const screen = await opened()
  // With a start and no end, a checked report would warn; the silence asserted below shows that
  // the bin skips the checks.
  Object.assign(screen.filter, { customer_id: 7, date_from: '1403/01/01', date_to: null })
  screen.clear_data()
  expect(screen.filter).toEqual({ action: 'show', customer_id: null, date_from: null, date_to: null })
  await vi.waitFor(() => expect(reports()).toHaveLength(2))
  expect(reports()[1]).toEqual({ action: 'show', customer_id: null, date_from: null, date_to: null })
  expect(notice.Warning).not.toHaveBeenCalled()
})

describe('into the editor', () => {
  // The store keeps the name in sealed form, so it is passed through Crypt before it is compared.
  const storedName = () => Crypt(useStore().name_new_service, 'de')

  it('refuses a new service without a chosen customer', async () => {
    const screen = await opened()
    screen.chang_service('new')
    expect(notice.Warning).toHaveBeenCalledWith(ReportTexts.noCustomer)
    expect(screen.openEditor).not.toHaveBeenCalled()
  })

  it('opens a new service for the chosen customer with their name stored', async () => {
    const screen = await opened()
    screen.filter.customer_id = 8
    screen.chang_service('new')
    expect(storedName()).toBe('حسین')
    // The editor's target holds text only: the numeric id 8 arrives as '8'.
    expect(screen.openEditor).toHaveBeenCalledWith({ action: 'add_worker', service_id: '0', customer_id: '8' })
  })

  it.each([
    { mode: 'edit', row: 31, action: 'edit_worker', name: 'علی رضایی', customer: '7' },
    { mode: 'details', row: 31, action: 'show_detail', name: 'علی رضایی', customer: '7' },
    { mode: 'details', row: 32, action: 'show_detail', name: 'حسین', customer: '8' },
    // a driver's own record, tagged "سرویس کار اپ", is only read: its edit would be refused
    { mode: 'edit', row: 32, action: 'show_detail', name: 'حسین', customer: '8' },
  ] as const)('$mode opens row $row in $action with its customer name stored', async ({ mode, row, action, name, customer }) => {
    const screen = await opened()
    screen.chang_service(mode, row)
    expect(storedName()).toBe(name)
    expect(screen.openEditor).toHaveBeenCalledWith({ action, service_id: String(row), customer_id: customer })
  })
})
