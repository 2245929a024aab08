// The driver's trucks: the list, the car dialog in add and edit mode with
// its 700 ms reset, the plate checks and the delete question.
import { computed, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { listOf, textOf } from '@/core/answers'
import { Notice } from '@/core/notice'
import { useDialogFade } from '@/widgets/useDialogFade'
import { deleteCar, loadCars, saveCar, type Car, type CarForm } from './vehiclesApi'
import { overlayRequest } from './overlayRequest'

export const CarTexts = {
  title: 'خودرو های من',
  empty: 'در حال حاضر خودرویی وجود ندارد',
  addTitle: 'ثبت خودرو',
  editTitle: 'ویرایش خودرو',
  nameMissing: 'لطفا نام خودرو را وارد کنید!',
  plateWrong: 'لطفا پلاک خودرو را به صورت صحیح وارد کنید!',
  saved: 'خودروی شما با موفقیت ثبت شد',
  notSaved: 'متاسفانه خودروی شما ثبت نشد!',
  deleteQuestion: 'آیا از حذف این خودرو اطمینان دارید؟',
  deleteConfirm: 'حذف',
  deleted: 'خودروی شما با موفقیت حذف شد',
  notDeleted: 'متاسفانه خودروی شما حذف نشد!',
  hasRecords: 'این خودرو سرویس، مخارج یا بارنامه ثبت شده دارد. ابتدا آن ها را حذف کنید!',
} as const

/** The server keeps a truck while services, expenses or bills still name it, and says so with this event. */
export const CarHasRecordsEvent = 'car has records'

/** The letters of an Iranian plate, in the order of the choice list. */
export const PlateLetters = [
  'الف', 'ب', 'پ', 'ت', 'ث', 'ج', 'چ', 'ح', 'خ', 'د', 'ذ', 'ر', 'ز', 'ژ', 'س', 'ش',
  'ص', 'ض', 'ط', 'ظ', 'ع', 'غ', 'ف', 'ق', 'ک', 'گ', 'ل', 'م', 'ن', 'و', 'ه', 'ی',
] as const

export const emptyCarForm = (): CarForm => ({ name: '', ir: '', num1: '', alphabet: null, num2: '' })

/** The first check that fails, or null. Each plate part is measured by its text form, whatever it holds. */
export function carWarning(form: CarForm): string | null {
  if (form.name.length === 0) return CarTexts.nameMissing
  const plateOk = String(form.num2).length === 3 && String(form.num1).length === 2 && String(form.ir).length === 2 &&
    form.alphabet !== null && form.alphabet !== ''
  return plateOk ? null : CarTexts.plateWrong
}

export interface UseMyCars {
  loading: Ref<boolean>
  cars: ShallowRef<Car[]>
  /** An answer arrived: the empty text may show. */
  loaded: Ref<boolean>
  dialog: Readonly<Ref<{ action: boolean; type: 'add' | 'edit' }>>
  /** The dialog is on the screen (it stays through its fade). */
  dialogShown: Readonly<Ref<boolean>>
  form: Ref<CarForm>
  load(): Promise<void>
  openAdd(): void
  openEdit(car: Car): void
  closeDialog(): void
  save(): Promise<void>
  remove(car: Car): Promise<void>
}

export function useMyCars(): UseMyCars {
  const loading = ref(false)
  const cars = shallowRef<Car[]>([])
  const loaded = ref(false)
  const kind = ref<'add' | 'edit'>('add')
  const carDialog = useDialogFade({ closed: () => void (form.value = emptyCarForm()) })
  const dialog = computed(() => ({ action: carDialog.open.value, type: kind.value }))
  const form = ref<CarForm>(emptyCarForm())
  let saving = false

  async function load(): Promise<void> {
    const sent = await overlayRequest(loading, loadCars, load)
    if (!sent) return
    cars.value = listOf<Car>(sent.answer)
    loaded.value = true
  }

  function open(type: 'add' | 'edit', next: CarForm): void {
    kind.value = type
    form.value = next
    carDialog.show()
  }

  const openAdd = (): void => open('add', emptyCarForm())

  function openEdit(car: Car): void {
    // the plate parts are kept as text: a number the server sends is measured, and sent, by its text form
    open('edit', {
      name: textOf(car.name), num2: textOf(car.num2), num1: textOf(car.num1), ir: textOf(car.ir),
      alphabet: car.alphabet ?? null, car_id: car.id,
    })
  }

  async function save(): Promise<void> {
    if (saving) return
    const warning = carWarning(form.value)
    if (warning) {
      Notice.Warning(warning)
      return
    }
    const type = dialog.value.type === 'edit' ? 'update' : 'add'
    const record = { ...form.value }
    if (type === 'add') delete record.car_id
    saving = true
    const sent = await overlayRequest(loading, () => saveCar(record, type), save)
    saving = false
    if (!sent) return
    // the server has answered either way, so the dialog closes; only a failed send keeps it open for the retry
    if (sent.answer?.status === 'ok') {
      Notice.Done(CarTexts.saved)
      void load()
    } else {
      Notice.Fault(CarTexts.notSaved)
    }
    carDialog.close()
  }

  async function remove(car: Car): Promise<void> {
    if (!(await Notice.Question(CarTexts.deleteQuestion, CarTexts.deleteConfirm))) return
    const sent = await overlayRequest(loading, () => deleteCar(car.id), () => remove(car))
    if (!sent) return
    if (sent.answer?.status === 'ok') {
      Notice.Done(CarTexts.deleted)
      void load()
    } else {
      Notice.Fault(sent.answer?.event === CarHasRecordsEvent ? CarTexts.hasRecords : CarTexts.notDeleted)
    }
  }

  return { loading, cars, loaded, dialog, dialogShown: carDialog.shown, form, load, openAdd, openEdit, closeDialog: carDialog.close, save, remove }
}
