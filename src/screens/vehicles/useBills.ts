// Bills of lading: the list with its delete, and the editor in three modes
// (new, change, read-only) with its checks in order.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { listOf } from '@/core/answers'
import { Notice } from '@/core/notice'
import { DeleteCancelColour, DeleteConfirmColour } from './useCarList'
import { deleteBill, isStoredRecord, isRefusal, RecordRefusedText, loadBill, loadBills, loadCars, saveBill, type BillListItem, type Car } from './vehiclesApi'
import { overlayRequest } from './overlayRequest'

export const BillTexts = {
  listTitle: 'بارنامه',
  editorTitle: 'ثبت بارنامه',
  empty: 'در حال حاضر آیتمی وجود ندارد...!',
  numberPrefix: 'بارنامه با شماره ',
  datePrefix: 'تاریخ : ',
  deleteQuestion: 'آیا از حذف این بارنامه اطمینان دارید؟',
  deleteConfirm: 'حذف',
  deleted: 'بارنامه مورد نظر شما با موفقیت حذف شد',
  failed: 'متاسفانه مشکلی پیش آمده است!',
  saved: 'بارنامه شما با موفقیت ثبت شد',
  notSaved: 'متاسفانه بارنامه شما ثبت نشد!',
} as const

/** Past this page scroll the add button of the list slides away. */
export const BillAddButtonScrollPx = 100

/**
 * The mode is also the action that billRecord puts in the save request, so renaming a value
 * changes what the server receives.
 */
export type BillMode = 'add' | 'edit' | 'details'
export const isBillMode = (v: unknown): v is BillMode => v === 'add' || v === 'edit' || v === 'details'

/**
 * Numbers such as the weight and the price stay as typed text. The three days start as null, which
 * is what their checks look for.
 */
export interface BillForm {
  cars_id: number | string | null
  bar_number: string
  export_day: string | null
  move_day: string | null
  track_code: string
  bar_title: string
  bar_content: string
  weight: string
  origin: string
  destination: string
  price: string
  comission: string
  pay_day: string | null
  discription: string
  /** A change sends back whatever else the loaded record held. */
  [extra: string]: unknown
}

/**
 * Builds a new object on each call, so no two editors share a form. The key order also sets the
 * field order of a new bill's request.
 */
export const emptyBillForm = (): BillForm => ({
  cars_id: null, bar_number: '', export_day: null, move_day: null, track_code: '', bar_title: '', bar_content: '',
  weight: '', origin: '', destination: '', price: '', comission: '', pay_day: null, discription: '',
})

const unset = (v: unknown): boolean => v === null || v === undefined
/**
 * Works on the text of the value, so a number 0 from a loaded bill becomes "0" and counts as
 * filled in.
 */
const empty = (v: unknown): boolean => unset(v) || String(v).length === 0

/** The checks in order: empty is a text of length 0 (blanks count), unset is never given a value. */
export const BillChecks: { field: keyof BillForm; fails: (v: unknown) => boolean; warning: string }[] = [
  { field: 'cars_id', fails: (v) => unset(v) || v === '', warning: 'لطفا خودرو مورد نظر را انتخاب کنید!' },
  { field: 'bar_number', fails: empty, warning: 'لطفا شماره بارنامه را وارد کنید!' },
  { field: 'export_day', fails: unset, warning: 'لطفا تاریخ صدور را مشخص کنید!' },
  { field: 'move_day', fails: unset, warning: 'لطفا تاریخ حرکت را مشخص کنید!' },
  { field: 'track_code', fails: empty, warning: 'لطفا کد رهگیری را وارد کنید!' },
  { field: 'bar_title', fails: empty, warning: 'لطفا نام محموله را وارد کنید!' },
  { field: 'bar_content', fails: empty, warning: 'لطفا نوع محموله را مشخص کنید!' },
  { field: 'weight', fails: empty, warning: 'لطفا حجم محموله را مشخص کنید!' },
  { field: 'origin', fails: empty, warning: 'لطفا مبدا بارگیری محموله را مشخص کنید!' },
  { field: 'destination', fails: empty, warning: 'لطفا مقصد تخلیه محموله را مشخص کنید!' },
  { field: 'price', fails: empty, warning: 'لطفا مبلغ کرایه را مشخص کنید!' },
  { field: 'comission', fails: empty, warning: 'لطفا مبلغ کمسیون را مشخص کنید!' },
  { field: 'pay_day', fails: unset, warning: 'لطفا تاریخ واریز هزینه را مشخص کنید!' },
]

/**
 * Stops at the first failing check, so the driver sees one warning at a time: with a truck chosen
 * but both the number and the price blank, only the number is asked for.
 */
export function billWarning(form: BillForm): string | null {
  return BillChecks.find((check) => check.fails(form[check.field]))?.warning ?? null
}

/** A loaded bill as the form holds it: every field of the answer in its order, then any of the fourteen it lacked. */
export function loadedBill(answer: Record<string, unknown>): BillForm {
  const bill: Record<string, unknown> = { ...answer }
  // Tests for the key and not the value: a field the server sent as null stays null and keeps its
  // place, and only an absent one is added at the end.
  for (const [field, start] of Object.entries(emptyBillForm())) if (!(field in bill)) bill[field] = start
  return bill as BillForm
}

export function billRecord(mode: BillMode, form: BillForm, barId: string): Record<string, unknown> {
  // The action is written after the spread, so it wins over a field of that name in the loaded
  // record.
  const record: Record<string, unknown> = { ...form, action: mode }
  if (mode === 'edit') record.bar_id = barId
  return record
}

export interface UseBillList {
  loading: Ref<boolean>
  bills: ShallowRef<BillListItem[]>
  loaded: Ref<boolean>
  load(): Promise<void>
  remove(bill: BillListItem): Promise<void>
}

export function useBillList(): UseBillList {
  const loading = ref(false)
  // A shallow ref notices only a new array, so the list must be replaced whole; pushing into it
  // would not redraw the screen.
  const bills = shallowRef<BillListItem[]>([])
  // Turns true after the first answered load and stays so, which tells an empty list from one that
  // has not arrived yet.
  const loaded = ref(false)

  async function load(): Promise<void> {
    const sent = await overlayRequest(loading, loadBills, load)
    // Without an answer the bills already shown stay in place and loaded is not touched.
    if (!sent) return
    bills.value = listOf<BillListItem>(sent.answer)
    loaded.value = true
  }

  async function remove(bill: BillListItem): Promise<void> {
    if (!(await Notice.Question(BillTexts.deleteQuestion, BillTexts.deleteConfirm, DeleteConfirmColour, DeleteCancelColour))) return
    // The last argument runs remove from its start, so going through it puts the question to the
    // driver again.
    const sent = await overlayRequest(loading, () => deleteBill(bill.id), () => remove(bill))
    if (!sent) return
    if (sent.answer?.status === 'ok') {
      Notice.Done(BillTexts.deleted)
      // Not awaited: remove ends here, and the deleted bill stays in the list until the new answer
      // replaces it.
      void load()
    } else {
      Notice.Warning(BillTexts.failed)
    }
  }

  return { loading, bills, loaded, load, remove }
}

export interface UseBillEditor {
  readOnly: boolean
  loading: Ref<boolean>
  cars: ShallowRef<Car[]>
  form: Ref<BillForm>
  load(): Promise<void>
  save(): Promise<void>
}

/**
 * Mode and barId are read once, when the editor is created; another bill or mode needs a new call.
 */
export function useBillEditor({ mode, barId }: { mode: BillMode; barId: string }): UseBillEditor {
  const loading = ref(false)
  const cars = shallowRef<Car[]>([])
  const form = ref<BillForm>(emptyBillForm())
  let saving = false

  // The trucks come first, and the stored bill is asked for only once they have been answered.
  // loadStored hands on itself and not load, so repeating it does not fetch the trucks again.
  async function load(): Promise<void> {
    const sent = await overlayRequest(loading, loadCars, load)
    if (!sent) return
    cars.value = listOf<Car>(sent.answer)
    if (mode !== 'add') await loadStored()
  }

  async function loadStored(): Promise<void> {
    const sent = await overlayRequest(loading, () => loadBill(barId), loadStored)
    if (!sent) return
    // the record is replaced whole, in the server's order, and goes back so; a field it lacks starts empty.
    // A refusal or a damaged answer leaves the form as it was
    if (isStoredRecord(sent.answer)) form.value = loadedBill(sent.answer)
    else if (isRefusal(sent.answer)) Notice.Fault(RecordRefusedText)
  }

  async function save(): Promise<void> {
    // Drops a second tap while a save is out, which could otherwise store the same new bill twice.
    if (saving) return
    const warning = billWarning(form.value)
    if (warning) {
      Notice.Warning(warning)
      return
    }
    // Set only after the checks pass; set any earlier, a warning would return with the flag still
    // up and block the next save.
    saving = true
    const sent = await overlayRequest(loading, () => saveBill(billRecord(mode, form.value, barId)), save)
    // Cleared before the result is looked at, so the driver can save again after a failed send as
    // well as after a refusal.
    saving = false
    if (!sent) return
    if (sent.answer?.status === 'ok') Notice.Done(BillTexts.saved, 'BillOfLadingPage')
    else Notice.Fault(BillTexts.notSaved)
  }

  return { readOnly: mode === 'details', loading, cars, form, load, save }
}
