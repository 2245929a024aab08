// The service and expense lists: one screen, two faces chosen by the route.
// Entry sends the cars and the list at once under one loading flag; the
// filter has its checks in order; the bin empties it; deletes reload with
// the current filter.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { listOf } from '@/core/answers'
import { Notice } from '@/core/notice'
import { overlayRequest } from './overlayRequest'
import { deleteListed, isRefusal, loadCars, loadList, type Car, type ExpenseListItem, type ListEndpoint, type ListFilter, type ServiceListItem } from './vehiclesApi'

export const ListTexts = {
  servicesTitle: 'سرویس ها',
  expensesTitle: 'مخارج خودرو',
  empty: 'در حال حاضر آیتمی وجود ندارد...!',
  noCar: 'ابتدا خودرو مورد نظر خود را انتخاب کنید!',
  noRange: 'ابتدا بازه زمانی خود را جهت گزارش انتخاب کنید!',
  noStart: 'ابتدا شروع بازه زمانی خود را جهت گزارش انتخاب کنید!',
  noEnd: 'ابتدا پایان بازه زمانی خود را جهت گزارش انتخاب کنید!',
  deleteQuestion: (face: ListEndpoint) => 'آیا از حذف این ' + (face === 'car_service' ? 'سرویس' : 'مخارج') + ' اطمینان دارید؟',
  deleteConfirm: 'حذف',
  deleted: 'آیتم مورد نظر شما با موفقیت حذف شد',
  failed: 'متاسفانه مشکلی پیش آمده است!',
  addService: 'ثبت سرویس جدید',
  addExpense: 'ثبت مخارج جدید',
} as const

export const DeleteConfirmColour = 'red'
export const DeleteCancelColour = '#2F3A96'
/** Past this scroll distance of the list the add button slides away. */
export const AddButtonScrollPx = 150

export const emptyFilter = (): ListFilter => ({ action: 'show', cars_id: null, date_from: null, date_to: null })

const unset = (v: unknown): boolean => v === null || v === undefined

/** The first check of the filter that fails, or null. */
export function filterWarning(filter: ListFilter): string | null {
  if (unset(filter.cars_id) || filter.cars_id === '') return ListTexts.noCar
  if (unset(filter.date_to) && typeof filter.date_from === 'string' && filter.date_from.length > 0) return ListTexts.noRange
  if (unset(filter.date_from)) return ListTexts.noStart
  if (unset(filter.date_to)) return ListTexts.noEnd
  return null
}

export const isListFace = (v: unknown): v is ListEndpoint => v === 'car_service' || v === 'car_expenses'

export type ListItem = ServiceListItem | ExpenseListItem

export interface UseCarList {
  face: ListEndpoint
  loading: Ref<boolean>
  cars: ShallowRef<Car[]>
  filter: Ref<ListFilter>
  items: ShallowRef<ListItem[]>
  loaded: Ref<boolean>
  enter(): void
  apply(): void
  clear(): void
  remove(item: ListItem): Promise<void>
}

export function useCarList({ face }: { face: ListEndpoint }): UseCarList {
  const loading = ref(false)
  const cars = shallowRef<Car[]>([])
  const filter = ref<ListFilter>(emptyFilter())
  const items = shallowRef<ListItem[]>([])
  const loaded = ref(false)

  async function sendCars(): Promise<void> {
    const sent = await overlayRequest(loading, loadCars, sendCars)
    if (sent) cars.value = listOf<Car>(sent.answer)
  }

  async function sendList(record: ListFilter): Promise<void> {
    const sent = await overlayRequest(loading, () => loadList(face, record), () => sendList(record))
    if (!sent) return
    // the body is the list; a refusal (a car or a date the server does not take) shows as nothing found,
    // with the toast of an answer that is not the expected one
    items.value = listOf<ListItem>(sent.answer)
    loaded.value = true
    if (isRefusal(sent.answer)) Notice.Fault(ListTexts.failed)
  }

  function enter(): void {
    void sendCars()
    void sendList({ ...filter.value })
  }

  function apply(): void {
    const warning = filterWarning(filter.value)
    if (warning) {
      Notice.Warning(warning)
      return
    }
    void sendList({ ...filter.value })
  }

  function clear(): void {
    filter.value = emptyFilter()
    // the list is known to be empty now: its picture shows while the unfiltered list is out
    items.value = []
    loaded.value = true
    void sendList(emptyFilter())
  }

  async function remove(item: ListItem): Promise<void> {
    if (!(await Notice.Question(ListTexts.deleteQuestion(face), ListTexts.deleteConfirm, DeleteConfirmColour, DeleteCancelColour))) return
    const sent = await overlayRequest(loading, () => deleteListed(face, item.id), () => remove(item))
    if (!sent) return
    if (sent.answer?.status === 'ok') {
      Notice.Done(ListTexts.deleted)
      void sendList({ ...filter.value })
    } else {
      Notice.Warning(ListTexts.failed)
    }
  }

  return { face, loading, cars, filter, items, loaded, enter, apply, clear, remove }
}
