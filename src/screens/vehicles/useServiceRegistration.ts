// The driver's service editor: the chained loads (cars, then the catalogue,
// then the stored service), the provider choice that turns into a name box,
// the typed name winning over a chosen provider, the checks in order and the save.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { listOf, textOf } from '@/core/answers'
import { Notice } from '@/core/notice'
import { emptyParts, readParts, type ServiceParts } from './serviceItems'
import { usePartDialog, type UsePartDialog } from './usePartDialog'
import { overlayRequest } from './overlayRequest'
import { isStoredRecord, isRefusal, RecordRefusedText, loadCars, loadCatalogue, loadService, saveService, type Car, type ServiceCatalogue } from './vehiclesApi'

/**
 * The mode is also sent as the record's `action`, so these strings are part of what the server
 * receives.
 */
export type ServiceMode = 'add_user' | 'show_detail' | 'edit_user'

export const ServiceTexts = {
  titles: { add_user: 'ثبت سرویس', show_detail: 'جزئیات سرویس', edit_user: 'ویرایش سرویس' } as Record<ServiceMode, string>,
  typeName: 'وارد کردن نام',
  noCar: 'لطفا خودروی مورد نظر خود را انتخاب کنید!',
  noProvider: 'لطفا سرویس دهنده ی خود را انتخاب کنید!',
  noDate: 'لطفا تاریخ سرویس را وارد کنید!',
  noKm: 'لطفا کیلومتر فعلی و کیلومتر بعدی را وارد کنید!',
  saved: 'سرویس شما با موفقیت ثبت شد',
  notSaved: 'متاسفانه سرویس شما ثبت نشد!',
} as const

/**
 * Narrows an unknown value to a mode. The comparisons are written by hand, so a new member of the
 * union has to be added here too; the compiler won't ask for it.
 */
export const isServiceMode = (v: unknown): v is ServiceMode => v === 'add_user' || v === 'show_detail' || v === 'edit_user'

/** The form's own fields; the part lists live beside it. `null` is unset. */
export interface ServiceForm {
  /**
   * Both `null` and the empty text count as no car in `serviceWarning`.
   */
  cars_id: number | string | null
  /** The empty text stands for the choice "type a name", which is a value, not unset. */
  service_users_id: number | string | null
  servicer_name: string
  /**
   * Odometer readings stay text and are checked only for being filled in, so '0' passes.
   */
  now_km: string
  after_km: string
  oil_name: string
  details: string
  description: string
  /**
   * Filled from the stored `service_date_persian`, not from a stored field of this name.
   */
  service_date: string | null
  oil_reminder: string | null
  gris_reminder: string | null
}

/**
 * A function rather than a shared constant, so each form starts from an object of its own.
 */
export const emptyServiceForm = (): ServiceForm => ({
  cars_id: null, service_users_id: null, servicer_name: '', now_km: '', after_km: '', oil_name: '',
  details: '', description: '', service_date: null, oil_reminder: null, gris_reminder: null,
})

/** A typed name wins over a chosen provider; applied before the checks, whatever they find. */
export function applyTypedName(form: ServiceForm): ServiceForm {
  // Returns a copy and leaves the argument alone: provider 12 with a typed name comes back with
  // provider `null`, while an empty name returns the same object.
  return form.servicer_name.length > 0 ? { ...form, service_users_id: null } : form
}

/** The first check that fails, or null. */
export function serviceWarning(form: ServiceForm): string | null {
  // The checks return one text at a time in this order: an empty form gives `noCar`, and
  // `noProvider` can appear only once a car is set.
  if (form.cars_id === null || form.cars_id === '') return ServiceTexts.noCar
  // Only `null` means no provider here; the empty text of "type a name" is a value and passes.
  if (form.service_users_id === null && form.servicer_name.trim().length === 0) return ServiceTexts.noProvider
  if (form.service_date === null || form.service_date === '') return ServiceTexts.noDate
  if (form.now_km.length === 0 || form.after_km.length === 0) return ServiceTexts.noKm
  return null
}

/** The record the save sends, its fields in the order the server knows them. */
export function serviceRecord(mode: ServiceMode, form: ServiceForm, parts: ServiceParts, serviceId: string): Record<string, unknown> {
  // An object literal keeps its keys in the order written, so moving a field here also moves it in
  // the record.
  const record: Record<string, unknown> = {
    action: mode, type: 'user', cars_id: form.cars_id, service_users_id: form.service_users_id,
    servicer_name: form.servicer_name, now_km: form.now_km, after_km: form.after_km, oil_name: form.oil_name,
    details: form.details, description: form.description, service_date: form.service_date,
    oil_reminder: form.oil_reminder, gris_reminder: form.gris_reminder,
    oil: parts.oil, filter: parts.filter, havakesh: parts.havakesh, gris: parts.gris,
    bolbring: parts.bolbring, lent: parts.lent, radiator: parts.radiator,
  }
  // Only an edit names the stored service, as the last field; an add leaves the id out even though
  // it is passed in.
  if (mode === 'edit_user') record.service_id = serviceId
  return record
}

/**
 * Turns a missing, empty or non-text date into `null`, the form's one mark for unset: '' gives
 * `null`, '1403/05/21' stays as it is.
 */
const dateOf = (v: unknown): string | null => (typeof v === 'string' && v.length > 0 ? v : null)

export interface UseServiceRegistration {
  mode: ServiceMode
  readOnly: boolean
  loading: Ref<boolean>
  /**
   * Shallow like `catalogue`: the screen reacts when the whole list is replaced, not when an entry
   * inside it is changed.
   */
  cars: ShallowRef<Car[]>
  catalogue: ShallowRef<ServiceCatalogue>
  form: Ref<ServiceForm>
  parts: Ref<ServiceParts>
  /**
   * True shows the name box instead of the provider list. The code here only ever raises it, for
   * an empty choice or a stored service without a provider.
   */
  inputSelectName: Ref<boolean>
  part: UsePartDialog
  load(): Promise<void>
  chooseProvider(value: number | string | null): void
  save(): Promise<void>
}

export interface UseServiceRegistrationOptions {
  mode: ServiceMode
  /**
   * Used to load the stored service and to name it in an edit; an add neither loads by it nor
   * sends it.
   */
  serviceId: string
}

/**
 * Sets up the state but requests nothing by itself: the screen has to call `load`. Every later
 * step works on the same `form` and `parts` refs, which the loads fill and `save` reads.
 */
export function useServiceRegistration({ mode, serviceId }: UseServiceRegistrationOptions): UseServiceRegistration {
  // Worked out once from `mode`, so another mode needs a new call of this function.
  const readOnly = mode === 'show_detail'
  const loading = ref(false)
  const cars = shallowRef<Car[]>([])
  const catalogue = shallowRef<ServiceCatalogue>({ service_user: [], oil: [], filter: [] })
  const form = ref<ServiceForm>(emptyServiceForm())
  const parts = ref<ServiceParts>(emptyParts())
  const inputSelectName = ref(false)
  // The dialog shares the `parts` ref that `save` sends. The catalogue goes in as a getter because
  // `load` replaces it later; passing the value would leave the dialog with the empty lists from
  // setup.
  const part = usePartDialog({ parts, catalogue: () => catalogue.value, readOnly: () => readOnly })
  // A plain variable, as nothing on the screen draws it; it only turns away a second `save` while
  // the first is out.
  let saving = false

  async function load(): Promise<void> {
    loading.value = true
    try {
      // The requests run one after the other, so a failure here skips the catalogue and the stored
      // service as well.
      cars.value = listOf<Car>(await loadCars())
      const answer = await loadCatalogue()
      // Lowered before the stored service is asked for, because that step hands the same flag to
      // `overlayRequest`.
      loading.value = false
      // A refusal or an answer that is no record is read as an empty record, so the three reads
      // below find nothing instead of throwing on `null`.
      const record = isStoredRecord(answer) ? answer : {}
      catalogue.value = {
        service_user: listOf(record.service_user), oil: listOf(record.oil), filter: listOf(record.filter),
      }
    } catch (error) {
      loading.value = false
      // The callback runs the whole chain again from the cars on, not just the request that
      // failed.
      Notice.Catch(error, () => void load())
      // Without this return a failed load would still go on to fetch the stored service.
      return
    }
    // Both the edit and the read-only view need the stored service; an add keeps the empty form.
    if (mode !== 'add_user') await loadStored()
  }

  async function loadStored(): Promise<void> {
    // Hands over itself and not `load`, so repeating this step doesn't fetch the cars and the
    // catalogue again.
    const sent = await overlayRequest(loading, () => loadService(serviceId), loadStored)
    if (!sent) return
    const { answer } = sent
    // An answer with status 'error' gets a notice, any other non-record ends without one; either
    // way the form and the parts stay as they were.
    if (!isStoredRecord(answer)) {
      if (isRefusal(answer)) Notice.Fault(RecordRefusedText)
      return
    }
    const provider = answer.service_users_id
    // Replaces the form in one go, so nothing of its previous content remains. A missing provider
    // becomes `null`, while a stored empty text is kept as the "type a name" choice.
    form.value = {
      cars_id: (answer.cars_id as number | string | null) ?? null,
      service_users_id: provider === undefined ? null : (provider as number | string | null),
      servicer_name: textOf(answer.servicer_name), now_km: textOf(answer.now_km), after_km: textOf(answer.after_km),
      oil_name: textOf(answer.oil_name), details: textOf(answer.details), description: textOf(answer.description),
      oil_reminder: dateOf(answer.oil_reminder), gris_reminder: dateOf(answer.gris_reminder),
      service_date: dateOf(answer.service_date_persian),
    }
    // The stored parts go in before `syncBoxes` is called, since the dialog works on this same
    // ref.
    parts.value = readParts(answer)
    part.syncBoxes()
    // With no provider stored, the name box is shown: `null` or '' opens it, an id such as 12
    // leaves the list in place.
    if (provider === null || provider === undefined || provider === '') inputSelectName.value = true
  }

  function chooseProvider(value: number | string | null): void {
    form.value = { ...form.value, service_users_id: value }
    // Only the empty text opens the name box; an id or `null` leaves it as it is.
    if (value === '') inputSelectName.value = true
  }

  async function save(): Promise<void> {
    if (saving) return
    // Written back to the form before the checks, so the provider is cleared on the screen too,
    // even when a warning follows.
    form.value = applyTypedName(form.value)
    const warning = serviceWarning(form.value)
    if (warning) {
      Notice.Warning(warning)
      return
    }
    // Raised only after the checks, so a warning never blocks the next try.
    saving = true
    // The record is built inside the callback, from the form and parts as they are when the
    // request is made.
    const sent = await overlayRequest(loading, () => saveService(serviceRecord(mode, form.value, parts.value, serviceId)), save)
    // Lowered before the result is looked at, so a request that brought nothing back leaves `save`
    // usable.
    saving = false
    if (!sent) return
    // Only status 'ok' counts as saved; an empty answer falls through to the failure notice.
    if (sent.answer?.status === 'ok') Notice.Done(ServiceTexts.saved, 'back')
    else Notice.Fault(ServiceTexts.notSaved)
  }

  return { mode, readOnly, loading, cars, catalogue, form, parts, inputSelectName, part, load, chooseProvider, save }
}
