// The service report: every service at entry, then one customer's services
// within a date range, with three checks in a fixed order and a bin that
// clears every choice.
import { reactive, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { listOf } from '@/core/answers'
import { Notice } from '@/core/notice'
import { useStore } from '@/core/store'
import { FloatingButtonOffset } from './useCustomers'
import type { EditorTarget } from './useServicesPerformed'
import { loadCustomers, loadReport, type ReportFilter, type ReportRow, type WorkerCustomer } from './workerApi'

export const ReportTexts = {
  noCustomer: 'ابتدا مشتری مورد نظر خود را انتخاب کنید!',
  noEnd: 'ابتدا بازه زمانی خود را جهت گزارش انتخاب کنید!',
  noStart: 'ابتدا شروع بازه زمانی خود را جهت گزارش انتخاب کنید!',
  appTag: 'سرویس کار اپ',
} as const

/** A row a driver recorded with the workshop as his provider ("سرویس کار اپ"): his record, which the workshop only reads. */
export const isDriversRow = (row: ReportRow): boolean => row.service_users_id !== null && row.service_users_id !== undefined

/**
 * A function, so that every use gets a fresh object; setup and the bin share it and therefore
 * always start from the same choices.
 */
const startingFilter = (): ReportFilter => ({ action: 'show', customer_id: null, date_from: null, date_to: null })

export interface UseReport {
  filter: ReportFilter
  customers: ShallowRef<WorkerCustomer[]>
  rows: ShallowRef<ReportRow[]>
  answered: Ref<boolean>
  loading: Ref<boolean>
  fabHidden: Ref<boolean>
  start(): void
  reporting(checks: boolean): Promise<void>
  clear_data(): void
  chang_service(mode: 'new' | 'edit' | 'details', id?: ReportRow['id']): void
  onScroll(offset: number): void
}

export function useReport({ openEditor }: { openEditor(target: EditorTarget): void }): UseReport {
  const store = useStore()
  const filter = reactive<ReportFilter>(startingFilter())
  const customers = shallowRef<WorkerCustomer[]>([])
  const rows = shallowRef<ReportRow[]>([])
  const answered = ref(false)
  const loading = ref(false)
  const fabHidden = ref(false)
  // The number of the newest report. Each call that passes its checks takes the next one, and an
  // answer counts only while its number is still the latest.
  let lastReport = 0

  // Kept apart from the report, so that a failure here offers a retry of the customer list alone.
  async function customerList(): Promise<void> {
    loading.value = true
    try {
      const answer = await loadCustomers()
      loading.value = false
      customers.value = listOf<WorkerCustomer>(answer)
    } catch (error) {
      loading.value = false
      Notice.Catch(error, () => void customerList())
    }
  }

  // With checks false the filter goes out as it stands, nulls included, which is how entry and the
  // bin ask for every service.
  async function reporting(checks: boolean): Promise<void> {
    if (checks) {
      if (filter.customer_id === null) return Notice.Warning(ReportTexts.noCustomer)
      // Asks for the end only when a start is set; with both dates null the next check speaks
      // instead.
      if (filter.date_to === null && filter.date_from !== null) return Notice.Warning(ReportTexts.noEnd)
      if (filter.date_from === null) return Notice.Warning(ReportTexts.noStart)
    }
    // Taken after the checks, so a refused report does not invalidate an answer that is still on
    // its way.
    const asked = ++lastReport
    loading.value = true
    try {
      const answer = await loadReport(filter)
      loading.value = false
      // a report asked for later has the last word, however the answers cross
      if (asked !== lastReport) return
      rows.value = listOf<ReportRow>(answer)
      answered.value = true
    } catch (error) {
      loading.value = false
      // An overtaken report fails silently, since a newer one already decides what is listed. The
      // retry reads the filter as it is at that moment.
      if (asked === lastReport) Notice.Catch(error, () => void reporting(checks))
    }
  }

  function chang_service(mode: 'new' | 'edit' | 'details', id?: ReportRow['id']): void {
    if (mode === 'new') {
      // Compared as text, so an id matches whether it is held as 7 or '7'.
      const chosen = customers.value.find((c) => String(c.id) === String(filter.customer_id))
      if (filter.customer_id === null || !chosen) return Notice.Warning(ReportTexts.noCustomer)
      store.set_name_new_service(chosen.name)
      return openEditor({ action: 'add_worker', service_id: '0', customer_id: String(chosen.id) })
    }
    const row = rows.value.find((r) => r.id === id)
    // An id that is not in the current list opens nothing and gives no message.
    if (!row) return
    // Stored before the editor opens, because useServiceRecord reads the name once while it is
    // being set up.
    store.set_name_new_service(row.customer_name)
    // Asking to edit a driver's row opens it in 'show_detail' instead: a row with service_users_id
    // 4 is never passed on as 'edit_worker'.
    const editable = mode === 'edit' && !isDriversRow(row)
    openEditor({ action: editable ? 'edit_worker' : 'show_detail', service_id: String(row.id), customer_id: String(row.customer_id) })
  }

  return {
    filter, customers, rows, answered, loading, fabHidden, reporting, chang_service,
    // both at once: each answer fills its own list and takes the overlay down
    start: () => {
      void customerList()
      void reporting(false)
    },
    clear_data: () => {
      // Assigned into the existing reactive object, so everything already bound to the filter sees
      // the cleared choices.
      Object.assign(filter, startingFilter())
      void reporting(false)
    },
    onScroll: (offset) => void (fabHidden.value = offset > FloatingButtonOffset),
  }
}
