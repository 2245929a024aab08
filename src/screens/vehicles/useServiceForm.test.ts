/*
 * Covers the service editor from its single rules up to whole sessions: which part drafts are
 * accepted, how a typed provider name overrides a chosen one, and what is loaded and sent in the
 * add, edit and read-only modes. Parts live in lists, and the check boxes are derived from those
 * lists. A box the user changes is therefore provisional until the dialog is submitted or has
 * faded out. The sessions load first, then change the form or the parts, and compare the request
 * that register_service sends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Notice } from '@/core/notice'
import { fakeServer, makeCar, makeCatalogue } from './fixtures'
import { applyPart, emptyDraft, emptyParts, PartTexts } from './serviceItems'
import { DialogFadeMs } from '@/widgets/useDialogFade'
import { applyTypedName, emptyServiceForm, ServiceTexts, serviceWarning, useServiceForm } from './useServiceForm'

vi.mock('@/core/api')
vi.mock('@/core/notice')
const notice = vi.mocked(Notice)

beforeEach(() => vi.resetAllMocks())
// Placed after the test, so the clock is real again even when an assertion throws midway.
afterEach(() => vi.useRealTimers())

/**
 * The record mixes the shapes load has to cope with: now_km is a number and after_km text, the
 * date comes as service_date_persian, and lent is a word where the other parts are lists.
 */
const stored = {
  id: 5, cars_id: 7, service_users_id: null, servicer_name: 'تعمیرگاه امید', now_km: 120000, after_km: '130000',
  oil_name: 'بهران', details: '', description: 'خوب', service_date_persian: '1403/12/30', oil_reminder: '1404/01/15',
  gris_reminder: null, oil: [{ id: 1, content: 'بهران', price: '100' }], filter: [], havakesh: [],
  gris: [{ content: 'نسوز', price: '300000' }], bolbring: [], lent: 'damaged', radiator: [],
}
/**
 * The argument overrides fields of the stored service alone; the other answers stay the same.
 */
const answers = (fields: Record<string, unknown> = {}) => ({
  'my_cars:show': [makeCar()], 'public_info:service': makeCatalogue(), 'car_service:show_detail': { ...stored, ...fields },
  'manage_car_service:add_user': { status: 'ok' }, 'manage_car_service:edit_user': { status: 'ok' },
})

describe('the part dialog rules', () => {
  const catalogue = makeCatalogue()
  // An oil needs a selected entry and a price, a grease needs a price and a text that is more than
  // blanks. The price itself is not trimmed, so a single blank is enough for lent.
  it.each([
    { kind: 'oil' as const, draft: { selected: 1, content: '', price: '' }, warning: true },
    { kind: 'oil' as const, draft: { selected: null, content: '', price: '500' }, warning: true },
    { kind: 'gris' as const, draft: { selected: null, content: '   ', price: '500' }, warning: true },
    { kind: 'gris' as const, draft: { selected: null, content: 'نسوز', price: '' }, warning: true },
    { kind: 'lent' as const, draft: { selected: null, content: 'جلو', price: ' ' }, warning: false },
  ])('$kind $draft', ({ kind, draft, warning }) => {
    const outcome = applyPart(emptyParts(), kind, draft, catalogue)
    expect(outcome.ok).toBe(!warning)
    if (!outcome.ok) expect(outcome.warning).toBe(PartTexts.incomplete)
  })

  it('appends two oils of one kind and replaces a second grease', () => {
    let parts = emptyParts()
    // Each round starts from the parts the last one returned. A refused draft would leave them
    // unchanged and so fail the comparison below.
    for (const price of ['100', '200']) {
      const outcome = applyPart(parts, 'oil', { selected: '1', content: '', price }, catalogue)
      if (outcome.ok) parts = outcome.parts
    }
    for (const content of ['اول', 'دوم']) {
      const outcome = applyPart(parts, 'gris', { selected: null, content, price: '5' }, catalogue)
      if (outcome.ok) parts = outcome.parts
    }
    // The draft selects '1' as text, but the entry holds the number 1 and the name from the
    // catalogue. The second oil has the same id and is still appended, not merged.
    expect(parts.oil).toEqual([
      { id: 1, content: 'بهران سوپر پیشتاز 20W-50', price: '100' },
      { id: 1, content: 'بهران سوپر پیشتاز 20W-50', price: '200' },
    ])
    expect(parts.gris).toEqual([{ content: 'دوم', price: '5' }])
  })
})

describe('the provider rule and the checks', () => {
  const full = { ...emptyServiceForm(), cars_id: 7, service_users_id: 31, service_date: '1403/05/21', now_km: '1', after_km: '2' }
  it.each([
    { form: full, warning: null },
    { form: { ...full, cars_id: null, service_date: null }, warning: ServiceTexts.noCar },
    { form: { ...full, service_users_id: null }, warning: ServiceTexts.noProvider },
    { form: { ...full, service_users_id: '' }, warning: null },
    { form: { ...full, service_users_id: 31, servicer_name: '  ' }, warning: ServiceTexts.noProvider },
    { form: { ...full, service_date: null }, warning: ServiceTexts.noDate },
    { form: { ...full, after_km: '' }, warning: ServiceTexts.noKm },
  ])('$form → $warning', ({ form, warning }) => {
    // The typed name is applied before the check. In the row with provider 31 and a name of two
    // blanks, the name unsets the provider, and the check then finds none.
    expect(serviceWarning(applyTypedName(form))).toBe(warning)
  })
})

describe('the service editor', () => {
  it('chains the loads and copies the stored service, with the name box for a typed provider', async () => {
    const server = fakeServer(answers())
    const screen = useServiceForm({ side: 'driver', mode: 'edit_user', serviceId: '5' })
    await screen.load()
    expect(server.calls('public_info')).toEqual([{ action: 'service' }])
    expect(server.calls('car_service')).toEqual([{ action: 'show_detail', service_id: '5' }])
    // The number 120000 has become text, and service_date is filled from service_date_persian.
    expect(screen.form.value).toMatchObject({ cars_id: 7, now_km: '120000', service_date: '1403/12/30', oil_reminder: '1404/01/15' })
    // The word 'damaged' is not a list and is read as an empty one, so the lent box below is
    // unticked.
    expect(screen.parts.value.lent).toEqual([])
    expect(screen.part.checkboxes.value).toEqual({ havakesh: false, gris: true, bolbring: false, lent: false, radiator: false })
    // The stored service has a typed name and no provider id, which is what brings up the name
    // box.
    expect(screen.inputSelectName.value).toBe(true)
    await screen.register_service()
    expect(server.calls('manage_car_service')[0]).toMatchObject({
      action: 'edit_user', type: 'user', service_date: '1403/12/30', service_id: '5', servicer_name: 'تعمیرگاه امید', service_users_id: null,
    })
    expect(notice.Done).toHaveBeenCalledWith(ServiceTexts.saved, 'back')
  })

  it('unticking a box opens the dialog and closing without saving ticks it again', async () => {
    vi.useFakeTimers()
    fakeServer(answers())
    const screen = useServiceForm({ side: 'driver', mode: 'edit_user', serviceId: '5' })
    await screen.load()
    screen.part.checkboxes.value.gris = false
    screen.part.open('gris')
    expect(screen.part.dialog.value).toEqual({ action: true, type: 'gris' })
    screen.part.close()
    vi.advanceTimersByTime(DialogFadeMs - 1)
    // The boxes are derived again only in the closed callback, so one millisecond before the end
    // the box still shows the user's change. The gris list kept its one entry, so the box then
    // turns true.
    expect(screen.part.checkboxes.value.gris).toBe(false)
    vi.advanceTimersByTime(1)
    expect(screen.part.checkboxes.value.gris).toBe(true)
    expect(screen.parts.value.gris).toHaveLength(1)
    // an empty box ticked and closed without saving stays unticked
    screen.part.checkboxes.value.lent = true
    screen.part.open('lent')
    screen.part.close()
    vi.advanceTimersByTime(DialogFadeMs)
    expect(screen.part.checkboxes.value.lent).toBe(false)
    expect(screen.part.draft.value).toEqual(emptyDraft())
  })

  it('opens nothing in the read-only view', async () => {
    fakeServer(answers({ service_users_id: 31, servicer_name: '' }))
    const screen = useServiceForm({ side: 'driver', mode: 'show_detail', serviceId: '5' })
    await screen.load()
    // In the read-only view open sets the boxes again from the lists and returns before the dialog
    // is shown.
    screen.part.open('oil')
    expect(screen.part.shown.value).toBe(false)
    expect(screen.inputSelectName.value).toBe(false)
    expect(screen.readOnly).toBe(true)
  })

  it('sends a typed name with the provider unset after a provider was chosen first', async () => {
    const server = fakeServer(answers())
    const screen = useServiceForm({ side: 'driver', mode: 'add_user', serviceId: '0' })
    await screen.load()
    // An add has no stored service, so load does not ask for show_detail.
    expect(server.calls('car_service')).toEqual([])
    screen.chooseProvider(31)
    expect(screen.inputSelectName.value).toBe(false)
    screen.chooseProvider('')
    expect(screen.inputSelectName.value).toBe(true)
    screen.form.value = { ...screen.form.value, servicer_name: 'استاد حسن', cars_id: 7, service_date: '1403/05/21', now_km: '1', after_km: '2' }
    screen.part.open('oil')
    // The draft is filled after open, because open empties it.
    screen.part.draft.value = { selected: '2', content: '', price: '900' }
    screen.part.submit()
    await screen.register_service()
    const [sent] = server.calls('manage_car_service')
    expect(sent).toMatchObject({ action: 'add_user', servicer_name: 'استاد حسن', service_users_id: null })
    expect(sent).not.toHaveProperty('service_id')
    expect(sent.oil).toEqual([{ id: 2, content: 'ایرانول دیزل 3000 15W-40', price: '900' }])
    // The full key list is compared, order included, so an extra or renamed field fails here
    // although toMatchObject would let an extra one pass.
    expect(Object.keys(sent)).toEqual([
      'action', 'type', 'cars_id', 'service_users_id', 'servicer_name', 'now_km', 'after_km', 'oil_name', 'details',
      'description', 'service_date', 'oil_reminder', 'gris_reminder', 'oil', 'filter', 'havakesh', 'gris', 'bolbring',
      'lent', 'radiator',
    ])
  })

  it('a blank typed name unsets the provider and fails the provider check', async () => {
    const server = fakeServer(answers())
    const screen = useServiceForm({ side: 'driver', mode: 'add_user', serviceId: '0' })
    await screen.load()
    screen.form.value = { ...screen.form.value, cars_id: 7, service_users_id: 31, servicer_name: ' ' }
    await screen.register_service()
    // The provider is unset in the form itself, not just in a copy used for the check.
    expect(screen.form.value.service_users_id).toBeNull()
    expect(notice.Warning).toHaveBeenCalledWith(ServiceTexts.noProvider)
    expect(server.calls('manage_car_service')).toEqual([])
  })

  it('keeps the form when the server refuses the save', async () => {
    // The later key replaces the ok answer that answers() gives for add_user.
    fakeServer({ ...answers(), 'manage_car_service:add_user': { status: 'error' } })
    const screen = useServiceForm({ side: 'driver', mode: 'add_user', serviceId: '0' })
    await screen.load()
    screen.form.value = { ...screen.form.value, cars_id: 7, servicer_name: 'x', service_date: '1403/05/21', now_km: '1', after_km: '2' }
    await screen.register_service()
    expect(notice.Fault).toHaveBeenCalledWith(ServiceTexts.notSaved)
    expect(screen.form.value.servicer_name).toBe('x')
  })
})
