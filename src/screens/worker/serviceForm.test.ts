// The workshop's side of the shared service form.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { SecurePost } from '@/core/api'
import { Notice } from '@/core/notice'
import { useStore } from '@/core/store'
import { Catalogue, makeStoredService } from './fixtures'
import { DialogFadeMs } from '@/widgets/useDialogFade'
import { emptyDraft, PartTexts, priceText } from '@/screens/vehicles/serviceItems'
import { serviceMode, ServiceTexts, useServiceForm, type ServiceForm } from '@/screens/vehicles/useServiceForm'
import { RecordRefusedText } from '@/screens/vehicles/vehiclesApi'

// Vitest hoists vi.mock calls above the imports, so useServiceForm and its helpers already receive
// the mocked request and notice modules when they load.
vi.mock('@/core/api')
vi.mock('@/core/notice')

/**
 * vi.mocked changes only the type. post is the same function the form calls, so its recorded calls
 * are the requests the form made.
 */
const post = vi.mocked(SecurePost)
const notice = vi.mocked(Notice)

// resetAllMocks drops answers as well as recorded calls, so a test has to go through serve or
// opened before it loads anything. The fake clock keeps a closing dialog in its fade until a test
// advances the time.
beforeEach(() => {
  vi.resetAllMocks()
  vi.useFakeTimers()
  setActivePinia(createPinia())
  // Needs the pinia activated just above. The name stands in for what an earlier screen left in
  // the store, and the start test expects it back as customerName.
  useStore().set_name_new_service('علی رضایی')
})

/**
 * Answers by endpoint. save and stored are functions run at each request, so a test can swap a
 * single answer and the stored service is built anew each time. Calling serve again replaces the
 * answers but keeps the calls recorded so far.
 */
function serve(save: () => unknown = () => ({ status: 'ok' }), stored: () => unknown = () => makeStoredService()) {
  post.mockImplementation(async (_record, endpoint) => {
    if (endpoint === 'public_info') return Catalogue
    if (endpoint === 'worker/my_service') return stored()
    if (endpoint === 'manage_car_service') return save()
    // Inside an async mock this becomes a rejected promise, so a request to an endpoint not listed
    // here takes the form's failure path instead of quietly receiving undefined.
    throw new Error(`unexpected ${endpoint}`)
  })
}
/**
 * Keeps the whole argument list of a matching call: [0][0] is the record of the first one, and
 * [0][2] its as-user flag.
 */
const calls = (endpoint: string) => post.mock.calls.filter(([, e]) => e === endpoint)

/**
 * Installs the default answers itself, so a test that wants others during the load must build the
 * form by hand. One that wants them only for saving can call serve afterwards.
 */
async function opened(action = 'add_worker', serviceId = '0') {
  serve()
  const screen = useServiceForm({ side: 'worker', mode: serviceMode('worker', action), serviceId, customerId: '7' })
  await screen.load()
  return screen
}
type Screen = Awaited<ReturnType<typeof opened>>
/**
 * Assigns a merged copy instead of changing fields in place, so the fields not named keep their
 * loaded or empty values.
 */
const setForm = (screen: Screen, fields: Partial<ServiceForm>) => void (screen.form.value = { ...screen.form.value, ...fields })
/**
 * A choice or name left out becomes null or an empty string, which is how the refusal cases below
 * express a missing part.
 */
const fillDialog = (screen: Screen, fill: { choice?: string; name?: string; price: string }) =>
  void (screen.part.draft.value = { selected: fill.choice ?? null, content: fill.name ?? '', price: fill.price })

/** Opens the dialog for `list`, fills it and accepts it. */
function addItem(screen: Screen, list: Parameters<Screen['chang_items']>[1], fill: { choice?: string; name?: string; price: string }) {
  screen.chang_items('show', list)
  fillDialog(screen, fill)
  screen.chang_items('accept')
  // Runs the fade to its end, so a second addItem starts from a closed dialog rather than one
  // still fading.
  vi.advanceTimersByTime(DialogFadeMs)
}

describe('start', () => {
  it('asks for the catalogue only, for a new service, and shows the customer from the store', async () => {
    const screen = await opened()
    // Comparing the complete call list also proves that no stored service is requested for a new
    // one.
    expect(post.mock.calls).toEqual([[{ action: 'service' }, 'public_info']])
    expect(screen.customerName).toBe('علی رضایی')
    expect(screen.catalogue.value.oil).toHaveLength(2)
  })

  it.each(['edit_worker', 'show_detail'])('in %s loads the stored service, its date from service_date_persian, and ticks its boxes', async (action) => {
    const screen = await opened(action, '31')
    expect(calls('worker/my_service')[0]).toEqual([{ action: 'show_detail', service_id: '31' }, 'worker/my_service', true])
    // A reminder without a date stays null instead of turning into an empty string.
    expect(screen.form.value).toMatchObject({ service_date: '1403/05/21', now_km: '120000', oil_reminder: '1403/08/21', gris_reminder: null })
    expect(screen.parts.value.gris).toEqual([{ content: 'نسوز', price: '400000' }])
    // The ticks follow the loaded lists: gris has an entry and is ticked, and the other four boxes
    // are false.
    expect(screen.part.checkboxes.value).toEqual({ havakesh: false, gris: true, bolbring: false, lent: false, radiator: false })
  })
})

// Only the object with status error brings the refusal text. The bare string raises no Fault, yet
// both leave now_km empty and end the loading state.
it.each([
  { answer: { status: 'error' }, fault: true },
  { answer: 'damaged', fault: false },
])('shows the refusal of a stored service the server will not give ($answer), and keeps the form empty', async ({ answer, fault }) => {
  serve(undefined, () => answer)
  const screen = useServiceForm({ side: 'worker', mode: 'edit_worker', serviceId: '31', customerId: '7' })
  await screen.load()
  expect(notice.Fault.mock.calls).toEqual(fault ? [[RecordRefusedText]] : [])
  expect(screen.form.value.now_km).toBe('')
  expect(screen.loading.value).toBe(false)
})

describe('the item dialog', () => {
  it('adds two oils as two entries with their catalogue names', async () => {
    const screen = await opened()
    // The choice is the string '2' while the entry holds the number 2. Adding the same oil twice
    // keeps both entries with their own prices, as oils are appended and not merged by id.
    addItem(screen, 'oil', { choice: '2', price: '2100000' })
    addItem(screen, 'oil', { choice: '2', price: '1900000' })
    expect(screen.parts.value.oil).toEqual([{ id: 2, content: 'اسپیدی', price: '2100000' }, { id: 2, content: 'اسپیدی', price: '1900000' }])
  })

  // Unlike oil, gris holds a single entry: the second accept drops the one priced 1, and the box
  // stays ticked.
  it('replaces a grease entry with the second one', async () => {
    const screen = await opened()
    addItem(screen, 'gris', { name: 'اول', price: '1' })
    addItem(screen, 'gris', { name: 'دوم', price: '2' })
    expect(screen.parts.value.gris).toEqual([{ content: 'دوم', price: '2' }])
    expect(screen.part.checkboxes.value.gris).toBe(true)
  })

  // The rows cover an oil without a choice, a filter without a price, a name of blanks only and a
  // named item without a price. The const assertion keeps each list name a literal, which
  // chang_items and the parts lookup need.
  it.each([
    { list: 'oil', fill: { price: '100' } },
    { list: 'filter', fill: { choice: '5', price: '' } },
    { list: 'lent', fill: { name: '   ', price: '100' } },
    { list: 'radiator', fill: { name: 'ضد یخ', price: '' } },
  ] as const)('refuses an incomplete $list entry and stays open', async ({ list, fill }) => {
    const screen = await opened()
    screen.chang_items('show', list)
    fillDialog(screen, fill)
    screen.chang_items('accept')
    expect(notice.Warning).toHaveBeenCalledWith(PartTexts.incomplete)
    expect(screen.part.shown.value).toBe(true)
    // shown stays true during a fade too, so it alone could not tell a refused entry from a
    // closing dialog.
    expect(screen.part.dialog.value.action).toBe(true)
    expect(screen.parts.value[list]).toEqual([])
  })

  it('takes an oil name from the catalogue, never from typing', async () => {
    const screen = await opened()
    // Both a choice and a typed name are given; choice 1 decides, and the typed text is dropped.
    addItem(screen, 'oil', { choice: '1', name: 'نوشته', price: '5' })
    expect(screen.parts.value.oil).toEqual([{ id: 1, content: 'بهران سوپر', price: '5' }])
  })

  it('leaves a ticked empty box unticked when the dialog closes without an entry', async () => {
    const screen = await opened()
    screen.part.checkboxes.value.lent = true
    screen.chang_items('show', 'lent')
    // Calling show without a list closes the open dialog. It remains shown until the fade has run,
    // and the box and draft are checked after that.
    screen.chang_items('show')
    expect(screen.part.shown.value).toBe(true)
    vi.advanceTimersByTime(DialogFadeMs)
    expect(screen.part.checkboxes.value.lent).toBe(false)
    expect(screen.part.shown.value).toBe(false)
    expect(screen.part.draft.value).toEqual(emptyDraft())
  })

  it('ticks an unticked box with an entry again when the dialog closes', async () => {
    const screen = await opened()
    addItem(screen, 'lent', { name: 'جلو', price: '9' })
    // The reverse case: the entry outlives the untick, so closing brings the tick back to match
    // the list.
    screen.part.checkboxes.value.lent = false
    screen.chang_items('show', 'lent')
    screen.chang_items('show')
    vi.advanceTimersByTime(DialogFadeMs)
    expect(screen.part.checkboxes.value.lent).toBe(true)
    expect(screen.parts.value.lent).toEqual([{ content: 'جلو', price: '9' }])
  })

  it('does nothing in show_detail, and no request leaves but the two loads', async () => {
    const screen = await opened('show_detail', '31')
    screen.chang_items('show', 'oil')
    expect(screen.part.shown.value).toBe(false)
    // Nothing is filled in or warned about here; the exact endpoint list shows that saving sent
    // nothing in this mode.
    await screen.register_service()
    expect(post.mock.calls.map(([, e]) => e)).toEqual(['public_info', 'worker/my_service'])
  })
})

describe('saving', () => {
  // Each row lacks one required field. Either missing distance gives the same noKm text.
  it.each([
    { fields: { service_date: null, now_km: '1', after_km: '2' }, warning: ServiceTexts.noDate },
    { fields: { service_date: '1403/05/21', now_km: '', after_km: '2' }, warning: ServiceTexts.noKm },
    { fields: { service_date: '1403/05/21', now_km: '1', after_km: '' }, warning: ServiceTexts.noKm },
  ])('refuses $fields', async ({ fields, warning }) => {
    const screen = await opened()
    setForm(screen, fields)
    await screen.register_service()
    expect(notice.Warning).toHaveBeenCalledWith(warning)
    expect(calls('manage_car_service')).toEqual([])
  })

  it('sends a new service in its field order, without a service id, and goes back after the toast', async () => {
    const screen = await opened()
    // The values '1 000' and 'x' go through as typed: the distance checks refuse an empty field
    // but do not demand digits.
    setForm(screen, { service_date: '1403/06/01', now_km: '1 000', after_km: 'x' })
    await screen.register_service()
    const [[record, , asUser]] = calls('manage_car_service')
    // toMatchObject ignores key order and extra keys, so the key list is compared separately. It
    // would also reveal a service_id sent with a new service.
    expect(Object.keys(record)).toEqual([
      'action', 'type', 'customer_id', 'now_km', 'after_km', 'oil_name', 'details', 'description', 'service_date',
      'oil_reminder', 'gris_reminder', 'havakesh', 'gris', 'bolbring', 'lent', 'radiator', 'oil', 'filter',
    ])
    expect(record).toMatchObject({ action: 'add_worker', type: 'worker', customer_id: '7', now_km: '1 000', after_km: 'x' })
    expect(asUser).toBe(true)
    expect(notice.Done).toHaveBeenCalledWith(ServiceTexts.saved, 'back')
    // while the toast leads back, a second tap records nothing more
    await screen.register_service()
    expect(calls('manage_car_service')).toHaveLength(1)
  })

  it('sends an edit with edit_worker, the route service id and the stored date unless another is picked', async () => {
    const screen = await opened('edit_worker', '31')
    // Saved without touching the form, so the date in the request is the one loaded from the
    // stored service.
    await screen.register_service()
    expect(calls('manage_car_service')[0][0]).toMatchObject({ action: 'edit_worker', service_id: '31', service_date: '1403/05/21' })
  })

  it('keeps the form on a refusal and retries from the checks after a failure', async () => {
    const screen = await opened()
    setForm(screen, { service_date: '1403/06/01', now_km: '1', after_km: '2' })
    // Replaces the answers only after opened has finished loading, so the refusal hits the save.
    serve(() => ({ status: 'error' }))
    await screen.register_service()
    expect(notice.Fault).toHaveBeenCalledWith(ServiceTexts.notSaved)
    expect(screen.form.value.now_km).toBe('1')
    // Overrides just the next request; later ones fall back to the answers from serve.
    post.mockRejectedValueOnce(new Error('Network Error'))
    await screen.register_service()
    setForm(screen, { after_km: '' })
    // The second argument of Notice.Catch is the retry. With after_km emptied in between, it ends
    // in the warning, which shows that a retry reads the form again instead of resending the old
    // record.
    notice.Catch.mock.calls[0][1]()
    expect(notice.Warning).toHaveBeenCalledWith(ServiceTexts.noKm)
  })
})

// 1500.75 must show as 1500, where rounding would give 1501, and text that is no number shows as
// nothing. The expected values use toLocaleString themselves, so the cases hold in any locale.
it.each([
  { price: '2100000', shown: (2100000).toLocaleString() },
  { price: '1500.75', shown: (1500).toLocaleString() },
  { price: 'abc', shown: '' },
])('shows the price $price as $shown', ({ price, shown }) => {
  expect(priceText(price)).toBe(shown)
})
