/*
 * Runs useCustomers against a mocked request function and mocked notices, following a customer
 * from the form through the request to the reloaded list. Listing and adding share one endpoint,
 * so the fake server tells them apart by the record's action. Tests install their answers first
 * and then open the screen, which performs the first load. Calls are counted from that load, so an
 * accepted add makes three: load, add and reload.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { SecurePost } from '@/core/api'
import { Notice } from '@/core/notice'
import { makeCustomer } from './fixtures'
import { DialogFadeMs } from '@/widgets/useDialogFade'
import { CustomerTexts, useCustomers } from './useCustomers'

vi.mock('@/core/api')
vi.mock('@/core/notice')

const post = vi.mocked(SecurePost)
const notice = vi.mocked(Notice)

/**
 * The names are picked for the search cases: one in Latin letters to show case, one to match in
 * part, and one containing markup that has to be found as plain text.
 */
const people = [
  makeCustomer({ id: 1, name: 'Ali Rezaei', car: 'بنز' }),
  makeCustomer({ id: 2, name: 'حسین موسوی', car: 'ولوو' }),
  makeCustomer({ id: 3, name: '<b>مهدی</b>', car: 'خاور' }),
]

beforeEach(() => {
  vi.resetAllMocks()
  // Some tests below switch to the fake clock; this gives the next one real time again.
  vi.useRealTimers()
  setActivePinia(createPinia())
})

function serve(add: () => unknown = () => ({ status: 'ok' }), list: () => unknown = () => people) {
  // Any action other than show is answered as an add. Both callbacks run per request, so a test
  // can change either answer alone.
  post.mockImplementation(async (record) => (record.action === 'show' ? list() : add()))
}

async function opened() {
  const screen = useCustomers()
  // useCustomers loads nothing on its own, so the first request comes from here.
  await screen.load()
  return screen
}

describe('the list and its search', () => {
  it('asks for the customers as the user and shows them all', async () => {
    serve()
    const screen = await opened()
    expect(post).toHaveBeenCalledWith({ action: 'show' }, 'worker/customers', true)
    expect(screen.shown.value).toEqual(people)
    expect(screen.answered.value).toBe(true)
  })

  // Matching finds text anywhere in the name and respects case: 'ali' finds nobody while 'Ali'
  // finds customer 1. An empty search gives the whole list.
  it.each([
    { search: 'حسین', ids: [2] },
    { search: 'سوی', ids: [2] },
    { search: 'ali', ids: [] },
    { search: 'Ali', ids: [1] },
    { search: '<b>', ids: [3] },
    { search: 'ناشناس', ids: [] },
    { search: '', ids: [1, 2, 3] },
  ])('"$search" shows $ids', async ({ search, ids }) => {
    serve()
    const screen = await opened()
    screen.filter(search)
    expect(screen.shown.value.map((c) => c.id)).toEqual(ids)
  })

  it('shows every customer again once the search box is emptied', async () => {
    serve()
    const screen = await opened()
    // Narrows to nobody first. filter works from the full list each time, so clearing the box can
    // bring all three back.
    screen.filter('ناشناس')
    screen.filter('')
    expect(screen.shown.value).toHaveLength(3)
  })

  it('reads a damaged answer as an empty list', async () => {
    // listOf turns an answer that is not a list into an empty one, so no failure notice is
    // involved.
    serve(undefined, () => ({ status: 'error' }))
    expect((await opened()).shown.value).toEqual([])
  })

  it('offers to load again after a failure', async () => {
    post.mockRejectedValueOnce(new Error('Network Error'))
    const screen = useCustomers()
    await screen.load()
    expect(screen.loading.value).toBe(false)
    serve()
    // The retry callback starts load without returning its promise, hence the waitFor. serve has
    // to be in place before it runs.
    notice.Catch.mock.calls[0][1]()
    await vi.waitFor(() => expect(screen.shown.value).toHaveLength(3))
  })
})

describe('adding a customer', () => {
  // The second row leaves both fields blank and expects the name warning, because the name is
  // checked first. Trimming serves the check only; the typed blanks stay in the form.
  it.each([
    { name: '', car: 'بنز', warning: CustomerTexts.nameMissing },
    { name: '   ', car: '', warning: CustomerTexts.nameMissing },
    { name: 'علی', car: '  ', warning: CustomerTexts.carMissing },
  ])('refuses "$name" / "$car" and keeps the text', async ({ name, car, warning }) => {
    serve()
    const screen = await opened()
    screen.open_dialog()
    Object.assign(screen.form, { name, car })
    await screen.add_new_customer()
    expect(notice.Warning).toHaveBeenCalledWith(warning)
    // The single call is the opening load, so no add was sent.
    expect(post).toHaveBeenCalledTimes(1)
    expect(screen.form).toMatchObject({ name, car })
    expect(screen.dialog.value).toBe(true)
  })

  it('sends the text untrimmed, lists everyone again whatever the search, and closes and resets the dialog', async () => {
    vi.useFakeTimers()
    serve()
    const screen = await opened()
    screen.filter('حسین')
    screen.open_dialog()
    Object.assign(screen.form, { name: ' رضا ', car: 'خاور ' })
    await screen.add_new_customer()
    // Call 0 is the opening load and call 1 the add, with the blanks around both texts still
    // there.
    expect(post.mock.calls[1]).toEqual([{ action: 'add', name: ' رضا ', car: 'خاور ' }, 'worker/customers', true])
    expect(notice.Done).toHaveBeenCalledWith(CustomerTexts.added)
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(3))
    // The search had narrowed the list to one customer. Three entries prove that the reload shows
    // everyone, although the search box keeps its text.
    await vi.waitFor(() => expect(screen.shown.value).toHaveLength(3))
    expect(screen.search.value).toBe('حسین')
    expect(screen.closing.value).toBe(true)
    // a tap on the fading dialog adds nobody a second time
    await screen.add_new_customer()
    // The reload is in the recorded calls too, so only adds are counted. The closing flag is what
    // turns the second tap away.
    expect(post.mock.calls.filter(([record]) => record.action === 'add')).toHaveLength(1)
    // The form is reset by the fade's closed callback, not by the accepted answer, so it is empty
    // only from here on.
    vi.advanceTimersByTime(DialogFadeMs)
    expect(screen.dialog.value).toBe(false)
    expect(screen.form).toEqual({ action: 'add', name: '', car: '' })
  })

  it('keeps the dialog and its text when the server refuses', async () => {
    serve(() => ({ status: 'error' }))
    const screen = await opened()
    screen.open_dialog()
    Object.assign(screen.form, { name: 'رضا', car: 'خاور' })
    await screen.add_new_customer()
    expect(notice.Fault).toHaveBeenCalledWith(CustomerTexts.notAdded)
    expect(screen.dialog.value).toBe(true)
    expect(screen.form).toMatchObject({ name: 'رضا', car: 'خاور' })
  })

  it('opens empty again after being closed with text in it', async () => {
    vi.useFakeTimers()
    serve()
    const screen = await opened()
    screen.open_dialog()
    Object.assign(screen.form, { name: 'رضا', car: 'خاور' })
    // open_dialog toggles: this call closes the dialog with text in it. The fade must finish
    // before the next call, which would otherwise find it still shown and close it again.
    screen.open_dialog()
    vi.advanceTimersByTime(DialogFadeMs)
    screen.open_dialog()
    expect(screen.dialog.value).toBe(true)
    expect(screen.form).toMatchObject({ name: '', car: '' })
  })

  it('retries from the checks after a failure', async () => {
    serve()
    const screen = await opened()
    // Set after the opening load, so the failure strikes the add.
    post.mockRejectedValueOnce(new Error('Network Error'))
    Object.assign(screen.form, { name: 'رضا', car: 'خاور' })
    await screen.add_new_customer()
    expect(screen.loading.value).toBe(false)
    screen.form.car = ''
    // The checks run before the first await, so the warning is there as soon as the retry returns.
    // loading must already be false, or the retry would stop at its first guard.
    notice.Catch.mock.calls[0][1]()
    expect(notice.Warning).toHaveBeenCalledWith(CustomerTexts.carMissing)
  })
})

// The comparison is strict: at exactly 150 the button still shows, and one pixel further it is
// hidden.
it.each([
  { offset: 150, hidden: false },
  { offset: 151, hidden: true },
  { offset: 0, hidden: false },
])('the floating button at $offset px is hidden: $hidden', ({ offset, hidden }) => {
  const screen = useCustomers()
  screen.onScroll(offset)
  expect(screen.fabHidden.value).toBe(hidden)
})
