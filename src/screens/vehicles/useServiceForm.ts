// The service record, one form for both sides that keep it: the driver, for
// a truck of his own, and the workshop, for a customer. The same record goes
// to the same endpoint; the side decides what differs: the driver names a
// car and who did the work and loads his cars first, the workshop names its
// customer (shown from the store); each side loads a stored service from its
// own list, checks its own fields first and sends the record in its own
// order. The rest is one flow: the chained loads, the part dialog, the checks
// in order and the save that goes back after its toast.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { listOf, textOf } from '@/core/answers'
import { Notice } from '@/core/notice'
import { openSealed, useStore } from '@/core/store'
import { showService } from '@/screens/worker/workerApi'
import { emptyParts, readParts, type PartKind, type ServiceParts } from './serviceItems'
import { usePartDialog, type UsePartDialog } from './usePartDialog'
import { overlayRequest } from './overlayRequest'
import {
  isRefusal, isStoredRecord, loadCars, loadCatalogue, loadService, RecordRefusedText, saveService, type Car, type ServiceCatalogue,
} from './vehiclesApi'

export type ServiceSide = 'driver' | 'worker'

/** The route's `action`: a new service of each side, a change of each side, or the read-only view of either. */
export type ServiceMode = 'add_user' | 'edit_user' | 'add_worker' | 'edit_worker' | 'show_detail'

const SideModes: Record<ServiceSide, { add: ServiceMode; edit: ServiceMode }> = {
  driver: { add: 'add_user', edit: 'edit_user' },
  worker: { add: 'add_worker', edit: 'edit_worker' },
}

/** The route's `action` as a mode of `side`; anything else opens the read-only view. */
export function serviceMode(side: ServiceSide, action: unknown): ServiceMode {
  const { add, edit } = SideModes[side]
  return action === add ? add : action === edit ? edit : 'show_detail'
}

export const ServiceTexts = {
  titles: {
    add_user: 'ثبت سرویس', add_worker: 'ثبت سرویس', edit_user: 'ویرایش سرویس', edit_worker: 'ویرایش سرویس', show_detail: 'جزئیات سرویس',
  } as Record<ServiceMode, string>,
  typeName: 'وارد کردن نام',
  noCar: 'لطفا خودروی مورد نظر خود را انتخاب کنید!',
  noProvider: 'لطفا سرویس دهنده ی خود را انتخاب کنید!',
  noDate: 'لطفا تاریخ سرویس را وارد کنید!',
  noKm: 'لطفا کیلومتر فعلی و کیلومتر بعدی را وارد کنید!',
  saved: 'سرویس شما با موفقیت ثبت شد',
  notSaved: 'متاسفانه سرویس شما ثبت نشد!',
} as const

/** The form's own fields; the part lists live beside it. `null` is unset. The first three are the driver's only. */
export interface ServiceForm {
  cars_id: number | string | null
  /** The empty text stands for the choice "type a name", which is a value, not unset. */
  service_users_id: number | string | null
  servicer_name: string
  now_km: string
  after_km: string
  oil_name: string
  details: string
  description: string
  service_date: string | null
  oil_reminder: string | null
  gris_reminder: string | null
}

export const emptyServiceForm = (): ServiceForm => ({
  cars_id: null, service_users_id: null, servicer_name: '', now_km: '', after_km: '', oil_name: '',
  details: '', description: '', service_date: null, oil_reminder: null, gris_reminder: null,
})

/** A typed name wins over a chosen provider; applied before the checks, whatever they find. */
export function applyTypedName(form: ServiceForm): ServiceForm {
  return form.servicer_name.length > 0 ? { ...form, service_users_id: null } : form
}

/** The first check of `side` that fails, or null: the driver's car and provider come before the date and the odometer. */
export function serviceWarning(form: ServiceForm, side: ServiceSide = 'driver'): string | null {
  if (side === 'driver') {
    if (form.cars_id === null || form.cars_id === '') return ServiceTexts.noCar
    if (form.service_users_id === null && form.servicer_name.trim().length === 0) return ServiceTexts.noProvider
  }
  if (form.service_date === null || form.service_date === '') return ServiceTexts.noDate
  if (form.now_km.length === 0 || form.after_km.length === 0) return ServiceTexts.noKm
  return null
}

export interface ServiceIds {
  serviceId: string
  /** The workshop's customer, as the route carries it. */
  customerId?: string
}

/** The record the save sends, its fields in the order each side's server reading knows them. */
export function serviceRecord(side: ServiceSide, mode: ServiceMode, form: ServiceForm, parts: ServiceParts, ids: ServiceIds): Record<string, unknown> {
  const common = {
    now_km: form.now_km, after_km: form.after_km, oil_name: form.oil_name, details: form.details, description: form.description,
    service_date: form.service_date, oil_reminder: form.oil_reminder, gris_reminder: form.gris_reminder,
  }
  const record: Record<string, unknown> = side === 'driver'
    ? {
        action: mode, type: 'user', cars_id: form.cars_id, service_users_id: form.service_users_id, servicer_name: form.servicer_name,
        ...common,
        oil: parts.oil, filter: parts.filter, havakesh: parts.havakesh, gris: parts.gris, bolbring: parts.bolbring, lent: parts.lent,
        radiator: parts.radiator,
      }
    : {
        action: mode, type: 'worker', customer_id: ids.customerId ?? '',
        ...common,
        havakesh: parts.havakesh, gris: parts.gris, bolbring: parts.bolbring, lent: parts.lent, radiator: parts.radiator,
        oil: parts.oil, filter: parts.filter,
      }
  if (mode === 'edit_user' || mode === 'edit_worker') record.service_id = ids.serviceId
  return record
}

const dateOf = (v: unknown): string | null => (typeof v === 'string' && v.length > 0 ? v : null)

/** The form of a stored service; a field it lacks starts empty, `service_date` is its Persian-calendar text. */
export function storedForm(answer: Record<string, unknown>): ServiceForm {
  const provider = answer.service_users_id
  return {
    cars_id: (answer.cars_id as number | string | null | undefined) ?? null,
    service_users_id: provider === undefined ? null : (provider as number | string | null),
    servicer_name: textOf(answer.servicer_name), now_km: textOf(answer.now_km), after_km: textOf(answer.after_km),
    oil_name: textOf(answer.oil_name), details: textOf(answer.details), description: textOf(answer.description),
    service_date: dateOf(answer.service_date_persian), oil_reminder: dateOf(answer.oil_reminder), gris_reminder: dateOf(answer.gris_reminder),
  }
}

export interface UseServiceFormOptions extends ServiceIds {
  side: ServiceSide
  mode: ServiceMode
}

export interface UseServiceForm {
  side: ServiceSide
  mode: ServiceMode
  readOnly: boolean
  /** The workshop's customer as the list that opened the form stored it; empty on the driver's side. */
  customerName: string
  loading: Ref<boolean>
  cars: ShallowRef<Car[]>
  catalogue: ShallowRef<ServiceCatalogue>
  form: Ref<ServiceForm>
  parts: Ref<ServiceParts>
  /** The driver's provider shows as a typed name instead of the list. */
  inputSelectName: Ref<boolean>
  part: UsePartDialog
  load(): Promise<void>
  chooseProvider(value: number | string | null): void
  /** "show" opens the part dialog for `kind`, or closes it when open; "accept" takes what it holds. */
  chang_items(mode: 'show' | 'accept', kind?: PartKind): void
  register_service(): Promise<void>
}

export function useServiceForm({ side, mode, serviceId, customerId }: UseServiceFormOptions): UseServiceForm {
  const readOnly = mode === 'show_detail'
  const customerName = side === 'worker' ? textOf(openSealed<unknown>(useStore().name_new_service, '')) : ''
  const loading = ref(false)
  const cars = shallowRef<Car[]>([])
  const catalogue = shallowRef<ServiceCatalogue>({ service_user: [], oil: [], filter: [] })
  const form = ref<ServiceForm>(emptyServiceForm())
  const parts = ref<ServiceParts>(emptyParts())
  const inputSelectName = ref(false)
  const part = usePartDialog({ parts, catalogue: () => catalogue.value, readOnly: () => readOnly })
  /** Set by an accepted save: the screen is on its way back, a further tap would record the service twice. */
  let saved = false

  async function load(): Promise<void> {
    loading.value = true
    try {
      if (side === 'driver') cars.value = listOf<Car>(await loadCars())
      const answer = await loadCatalogue()
      loading.value = false
      const record = isStoredRecord(answer) ? answer : {}
      catalogue.value = {
        service_user: listOf(record.service_user), oil: listOf(record.oil), filter: listOf(record.filter),
      }
    } catch (error) {
      loading.value = false
      Notice.Catch(error, () => void load())
      return
    }
    if (mode !== SideModes[side].add) await loadStored()
  }

  async function loadStored(): Promise<void> {
    const sent = await overlayRequest(loading, () => (side === 'driver' ? loadService(serviceId) : showService(serviceId)), loadStored)
    if (!sent) return
    const { answer } = sent
    // a refused record (another's, or one that is gone) says so and leaves the form empty
    if (!isStoredRecord(answer)) {
      if (isRefusal(answer)) Notice.Fault(RecordRefusedText)
      return
    }
    form.value = storedForm(answer)
    parts.value = readParts(answer)
    part.syncBoxes()
    const provider = answer.service_users_id
    if (side === 'driver' && (provider === null || provider === undefined || provider === '')) inputSelectName.value = true
  }

  function chooseProvider(value: number | string | null): void {
    form.value = { ...form.value, service_users_id: value }
    if (value === '') inputSelectName.value = true
  }

  function chang_items(itemMode: 'show' | 'accept', kind?: PartKind): void {
    if (readOnly) return
    if (itemMode === 'accept') return part.submit()
    if (part.dialog.value.action) return part.close()
    if (kind) part.open(kind)
  }

  async function register_service(): Promise<void> {
    // nothing more while a request is out, in the read-only view or once the save went through
    if (readOnly || loading.value || saved) return
    if (side === 'driver') form.value = applyTypedName(form.value)
    const warning = serviceWarning(form.value, side)
    if (warning) {
      Notice.Warning(warning)
      return
    }
    const record = serviceRecord(side, mode, form.value, parts.value, { serviceId, customerId })
    const sent = await overlayRequest(loading, () => saveService(record), register_service)
    if (!sent) return
    if (sent.answer?.status === 'ok') {
      saved = true
      Notice.Done(ServiceTexts.saved, 'back')
    } else {
      Notice.Fault(ServiceTexts.notSaved)
    }
  }

  return {
    side, mode, readOnly, customerName, loading, cars, catalogue, form, parts, inputSelectName, part,
    load, chooseProvider, chang_items, register_service,
  }
}
