// One expense of a truck: cars, then the stored expense in a change or a
// view; the checks in order and the save that goes back to the list.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { listOf, textOf } from '@/core/answers'
import { Notice } from '@/core/notice'
import { isStoredRecord, isRefusal, RecordRefusedText, loadCars, loadExpense, saveExpense, type Car } from './vehiclesApi'
import { overlayRequest } from './overlayRequest'

/**
 * The mode is also sent as the record's `action`, so renaming a member changes what the server
 * receives.
 */
export type ExpenseMode = 'add' | 'edit' | 'show_detail'

export const ExpenseTexts = {
  title: 'ثبت مخارج خودرو',
  pricePlaceholder: 'لطفا از اعداد انگلیسی استفاده کنید',
  noCar: 'لطفا خودرو مورد نظر خود را انتخاب کنید!',
  noDate: 'لطفا تاریخ مورد نظر خود را انتخاب کنید!',
  noTitle: 'لطفا عنوان مخارج را وارد کنید!',
  noPrice: 'لطفا قیمت مخارج را وارد کنید!',
  saved: 'مخارج شما با موفقیت ثبت شد',
  notSaved: 'متاسفانه مخارج شما ثبت نشد!',
} as const

/**
 * Exact match on the three strings, so 'Edit' or an array holding 'edit' is refused.
 */
export const isExpenseMode = (v: unknown): v is ExpenseMode => v === 'add' || v === 'edit' || v === 'show_detail'

export interface ExpenseForm {
  cars_id: number | string | null
  date: string | null
  title: string
  price: string
  description: string
}

export const emptyExpenseForm = (): ExpenseForm => ({ cars_id: null, date: null, title: '', price: '', description: '' })

/**
 * The first failing check decides the text, so an empty form warns about the car alone. The title
 * is trimmed for the check only and is sent as typed. A description is not required.
 */
export function expenseWarning(form: ExpenseForm): string | null {
  if (form.cars_id === null || form.cars_id === '') return ExpenseTexts.noCar
  if (form.date === null || form.date === '') return ExpenseTexts.noDate
  if (form.title.trim().length === 0) return ExpenseTexts.noTitle
  if (form.price.length === 0) return ExpenseTexts.noPrice
  return null
}

/** The record a save sends, its fields in their own order whatever order a stored expense came in. */
export function expenseRecord(mode: ExpenseMode, form: ExpenseForm, expId: string): Record<string, unknown> {
  const record: Record<string, unknown> = {
    action: mode, cars_id: form.cars_id, date: form.date, title: form.title, price: form.price, description: form.description,
  }
  // Only a change names a stored expense; for 'add' the given `expId` is left out of the record.
  if (mode === 'edit') record.exp_id = expId
  return record
}

export interface UseCarExpense {
  readOnly: boolean
  loading: Ref<boolean>
  cars: ShallowRef<Car[]>
  form: Ref<ExpenseForm>
  load(): Promise<void>
  save(): Promise<void>
}

/**
 * `mode` and `expId` are plain values read from the argument, so moving to another expense or mode
 * needs a new call.
 */
export function useCarExpense({ mode, expId }: { mode: ExpenseMode; expId: string }): UseCarExpense {
  const loading = ref(false)
  const cars = shallowRef<Car[]>([])
  const form = ref<ExpenseForm>(emptyExpenseForm())
  let saving = false

  async function load(): Promise<void> {
    const sent = await overlayRequest(loading, loadCars, load)
    if (!sent) return
    cars.value = listOf<Car>(sent.answer)
    // The stored expense is asked for after the cars have been taken, so its `cars_id` lands in a
    // form whose cars are known. When the car request gives nothing, this step is not reached.
    if (mode !== 'add') await loadStored()
  }

  async function loadStored(): Promise<void> {
    // Hands over `loadStored`, not `load`, so a repeat does not fetch the cars again.
    const sent = await overlayRequest(loading, () => loadExpense(expId), loadStored)
    if (!sent) return
    const { answer } = sent
    if (!isStoredRecord(answer)) {
      if (isRefusal(answer)) Notice.Fault(RecordRefusedText)
      return
    }
    // Replaces the form whole. A missing `cars_id` must become null here, because `expenseWarning`
    // tests for null and '' and would let undefined through. A date of '' becomes null too.
    form.value = {
      cars_id: (answer.cars_id as number | string | null) ?? null,
      date: typeof answer.date === 'string' && answer.date ? answer.date : null,
      title: textOf(answer.title), price: textOf(answer.price), description: textOf(answer.description),
    }
  }

  async function save(): Promise<void> {
    // A second tap while a save is out is dropped, so one expense is not recorded twice.
    if (saving) return
    const warning = expenseWarning(form.value)
    if (warning) {
      Notice.Warning(warning)
      return
    }
    saving = true
    const sent = await overlayRequest(loading, () => saveExpense(expenseRecord(mode, form.value, expId)), save)
    saving = false
    if (!sent) return
    // Anything but status 'ok', an empty answer included, counts as not saved, and the form keeps
    // what was typed.
    if (sent.answer?.status === 'ok') Notice.Done(ExpenseTexts.saved, 'back')
    else Notice.Fault(ExpenseTexts.notSaved)
  }

  return { readOnly: mode === 'show_detail', loading, cars, form, load, save }
}
