// The worker's record of one service for a customer: the catalogue and the
// stored service at start, the item dialog with its rules, and the save.
import { reactive, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { isRecord, listOf } from '@/core/answers'
import { Notice } from '@/core/notice'
import { useDialogFade } from '@/widgets/useDialogFade'
import { openSealed, useStore } from '@/core/store'
import type { EditorAction } from './useServicesPerformed'
import { loadCatalogue, saveService, showService } from './workerApi'

export const ServiceTexts = {
  titles: { add_worker: 'ثبت سرویس', edit_worker: 'ویرایش سرویس', show_detail: 'جزئیات سرویس' } as Record<EditorAction, string>,
  itemsMissing: 'لطفا مقادیر درخواستی را تکمیل کنید!',
  dateMissing: 'لطفا تاریخ سرویس را وارد کنید!',
  kmMissing: 'لطفا کیلومتر فعلی و کیلومتر بعدی را وارد کنید!',
  saved: 'سرویس شما با موفقیت ثبت شد',
  notSaved: 'متاسفانه سرویس شما ثبت نشد!',
} as const

/**
 * Lists that take one entry from the dialog, typed in freely; oil and filter take any number,
 * chosen from the catalogue.
 */
export const SingleLists = ['havakesh', 'gris', 'bolbring', 'lent', 'radiator'] as const
export type SingleList = (typeof SingleLists)[number]
export type ItemListName = SingleList | 'oil' | 'filter'

export interface ServiceItem {
  /**
   * Set by accept for catalogue entries only; a freely typed item has just its content and price.
   */
  id?: number | string
  content: string
  price: string
}

export interface CatalogueEntry {
  id: number | string
  name: string
}

/** The form, which is also the record sent; its fields in the order the server receives them. */
export interface WorkerServiceRecord {
  action: EditorAction
  type: 'worker'
  customer_id: string
  now_km: string
  after_km: string
  oil_name: string
  details: string
  description: string
  service_date: string | null
  oil_reminder: string | null
  gris_reminder: string | null
  havakesh: ServiceItem[]
  gris: ServiceItem[]
  bolbring: ServiceItem[]
  lent: ServiceItem[]
  radiator: ServiceItem[]
  oil: ServiceItem[]
  filter: ServiceItem[]
  /**
   * Added by register_service when an existing service is edited; a new record goes out without
   * the field.
   */
  service_id?: string
}

export interface ItemDialog {
  open: boolean
  closing: boolean
  list: ItemListName | null
  choice: number | string | null
  name: string
  price: string
}

/** The whole number a price text starts with, grouped as the device writes numbers. */
export function priceText(price: unknown): string {
  const whole = parseInt(String(price ?? ''), 10)
  return Number.isNaN(whole) ? '' : whole.toLocaleString()
}

/**
 * Names exactly what loadStored may overwrite. The action, type and customer id are left out, so
 * they keep the values given at setup.
 */
const CopiedText = ['now_km', 'after_km', 'oil_name', 'details', 'description'] as const
const CopiedDates = ['oil_reminder', 'gris_reminder'] as const
const CopiedLists = [...SingleLists, 'oil', 'filter'] as const

export interface UseServiceRecordOptions {
  action: string
  serviceId: string
  customerId: string
}

export interface UseServiceRecord {
  mode: EditorAction
  readOnly: boolean
  customerName: string
  record: WorkerServiceRecord
  flags: Record<SingleList, boolean>
  dialog: ItemDialog
  catalogue: ShallowRef<{ oil: CatalogueEntry[]; filter: CatalogueEntry[] }>
  loading: Ref<boolean>
  start(): Promise<void>
  chang_items(mode: 'show' | 'accept', list?: ItemListName): void
  register_service(): Promise<void>
}

const isEditorAction = (a: string): a is EditorAction => a === 'add_worker' || a === 'edit_worker' || a === 'show_detail'

export function useServiceRecord({ action, serviceId, customerId }: UseServiceRecordOptions): UseServiceRecord {
  // An unknown action falls back to the read-only mode, so a wrong route parameter can neither
  // change nor save anything.
  const mode: EditorAction = isEditorAction(action) ? action : 'show_detail'
  const readOnly = mode === 'show_detail'
  // Read once at setup; the screen leading here has to store the name before it opens the editor.
  const customerName = String(openSealed<unknown>(useStore().name_new_service, '') ?? '')
  const record = reactive<WorkerServiceRecord>({
    action: mode, type: 'worker', customer_id: customerId,
    now_km: '', after_km: '', oil_name: '', details: '', description: '',
    service_date: null, oil_reminder: null, gris_reminder: null,
    havakesh: [], gris: [], bolbring: [], lent: [], radiator: [], oil: [], filter: [],
  })
  // Separate state and not computed from the lists: the boxes are brought back in line only when
  // deriveFlags runs, after a load and after the dialog has closed.
  const flags = reactive<Record<SingleList, boolean>>({ havakesh: false, gris: false, bolbring: false, lent: false, radiator: false })
  // the dialog's choice is dropped, and the boxes follow the lists, once it has faded out
  const itemFade = useDialogFade({
    // Uses dialog and deriveFlags, which are declared further down. That works only because the
    // callback runs after setup has assigned both.
    closed() {
      deriveFlags()
      Object.assign(dialog, { list: null, choice: null, name: '', price: '' })
    },
  })
  // reactive unwraps the two refs from itemFade, so open and closing follow the fade by
  // themselves. The reset above leaves them out for that reason and clears just the entered
  // values.
  const dialog: ItemDialog = reactive({
    open: itemFade.shown, closing: itemFade.closing, list: null as ItemListName | null, choice: null as ItemDialog['choice'], name: '', price: '',
  })
  const catalogue = shallowRef<{ oil: CatalogueEntry[]; filter: CatalogueEntry[] }>({ oil: [], filter: [] })
  const loading = ref(false)
  /** Set by an accepted save: the screen is on its way back, a further tap would record the service twice. */
  let saved = false

  const deriveFlags = () => {
    for (const list of SingleLists) flags[list] = record[list].length > 0
  }

  async function loadStored(): Promise<void> {
    loading.value = true
    try {
      const answer = await showService(serviceId)
      loading.value = false
      // Any other answer leaves the form with its blank starting values.
      if (!isRecord(answer)) return
      // Numbers become text, so a stored 120000 fills the field as '120000'; null or a missing
      // field keeps the '' from setup, which the save checks rely on.
      for (const field of CopiedText) if (answer[field] !== undefined && answer[field] !== null) record[field] = String(answer[field])
      for (const field of CopiedDates) record[field] = typeof answer[field] === 'string' ? answer[field] : null
      for (const field of CopiedLists) record[field] = listOf<ServiceItem>(answer[field])
      // The answer carries this date under another name than the record sends it, so it cannot go
      // through the CopiedDates loop.
      record.service_date = typeof answer.service_date_persian === 'string' ? answer.service_date_persian : null
      deriveFlags()
    } catch (error) {
      loading.value = false
      Notice.Catch(error, () => void loadStored())
    }
  }

  // The catalogue comes first and the stored service second, for the modes that have one. If the
  // catalogue fails, the stored service is not requested; the retry runs the whole sequence again.
  async function start(): Promise<void> {
    loading.value = true
    try {
      const answer = await loadCatalogue()
      loading.value = false
      catalogue.value = { oil: listOf<CatalogueEntry>(answer?.oil), filter: listOf<CatalogueEntry>(answer?.filter) }
    } catch (error) {
      loading.value = false
      Notice.Catch(error, () => void start())
      return
    }
    if (mode !== 'add_worker') await loadStored()
  }

  // A refused entry returns before the close at the end, so the dialog stays open with what was
  // typed.
  function accept(): void {
    const list = dialog.list
    if (!list) return
    if (list === 'oil' || list === 'filter') {
      // Compared as text because the choice may be a number or a string. A choice that is no
      // longer in the catalogue counts as none and brings the warning.
      const entry = dialog.choice === null ? undefined : catalogue.value[list].find((e) => String(e.id) === String(dialog.choice))
      if (!entry || dialog.price === '') return Notice.Warning(ServiceTexts.itemsMissing)
      // Appends, so the list grows with each accepted entry, and choosing the same entry twice
      // gives two items.
      record[list].push({ id: entry.id, content: entry.name, price: dialog.price })
    } else {
      if (dialog.name.trim() === '' || dialog.price === '') return Notice.Warning(ServiceTexts.itemsMissing)
      // Replaces the list, so accepting a second entry overwrites the first and the list holds
      // exactly one item.
      record[list] = [{ content: dialog.name, price: dialog.price }]
    }
    itemFade.close()
  }

  function chang_items(itemMode: 'show' | 'accept', list?: ItemListName): void {
    if (readOnly) return
    if (itemMode === 'accept') return accept()
    // A 'show' while the dialog is open acts as a close, even when it names another list.
    if (dialog.open) return itemFade.close()
    if (!list) return
    // Set before the dialog appears, because accept uses it to decide which list receives the
    // entry.
    dialog.list = list
    itemFade.show()
  }

  async function register_service(): Promise<void> {
    // Blocks a view-only record, a second tap during a running request and any call after an
    // accepted save.
    if (readOnly || loading.value || saved) return
    if (record.service_date === null) return Notice.Warning(ServiceTexts.dateMissing)
    if (record.now_km === '' || record.after_km === '') return Notice.Warning(ServiceTexts.kmMissing)
    // Only an edit names its service; the '0' that comes with a new one is never sent.
    if (mode === 'edit_worker') record.service_id = serviceId
    loading.value = true
    try {
      const answer = await saveService(record as unknown as Record<string, unknown>)
      loading.value = false
      if (answer?.status === 'ok') {
        saved = true
        Notice.Done(ServiceTexts.saved, 'back')
      } else {
        Notice.Fault(ServiceTexts.notSaved)
      }
    } catch (error) {
      // Cleared before the retry is offered, since register_service returns at once while loading
      // is set.
      loading.value = false
      Notice.Catch(error, () => void register_service())
    }
  }

  return { mode, readOnly, customerName, record, flags, dialog, catalogue, loading, start, chang_items, register_service }
}
