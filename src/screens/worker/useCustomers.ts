// The worker's customers: the list with its name search, and the add dialog
// with its two checks, its fade and its reset.
import { reactive, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { listOf } from '@/core/answers'
import { Notice } from '@/core/notice'
import { useDialogFade } from '@/widgets/useDialogFade'
import { holdsTyped } from '@/shared/digits'
import { addCustomer, loadCustomers, type WorkerCustomer } from './workerApi'

export const CustomerTexts = {
  nameMissing: 'لطفا نام و نام خانوادگی مشتری را وارد کنید!',
  carMissing: 'لطفا مدل وسیله نقلیه مشتری را وارد کنید!',
  added: 'مشتری شما با موفقیت ثبت شد',
  notAdded: 'متاسفانه مشتری شما ثبت نشد!',
} as const

/** Past this scroll offset the floating button slides away. */
export const FloatingButtonOffset = 150

export interface CustomerForm {
  action: 'add'
  name: string
  car: string
}

export interface UseCustomers {
  all: ShallowRef<WorkerCustomer[]>
  shown: ShallowRef<WorkerCustomer[]>
  /** Set once the first list arrived, so the empty text never shows before. */
  answered: Ref<boolean>
  search: Ref<string>
  /** The add dialog is on the screen, through its fade. */
  dialog: Readonly<Ref<boolean>>
  closing: Readonly<Ref<boolean>>
  form: CustomerForm
  loading: Ref<boolean>
  fabHidden: Ref<boolean>
  load(): Promise<void>
  filter(text: string): void
  open_dialog(): void
  add_new_customer(): Promise<void>
  onScroll(offset: number): void
}

export function useCustomers(): UseCustomers {
  const all = shallowRef<WorkerCustomer[]>([])
  const shown = shallowRef<WorkerCustomer[]>([])
  const answered = ref(false)
  const search = ref('')
  const form = reactive<CustomerForm>({ action: 'add', name: '', car: '' })
  const addDialog = useDialogFade({ closed: () => void Object.assign(form, { action: 'add', name: '', car: '' }) })
  const closing = addDialog.closing
  const loading = ref(false)
  const fabHidden = ref(false)

  async function load(): Promise<void> {
    loading.value = true
    try {
      const answer = await loadCustomers()
      loading.value = false
      all.value = listOf<WorkerCustomer>(answer)
      // the whole list shows again, whatever the search box holds, until it changes
      shown.value = all.value
      answered.value = true
    } catch (error) {
      loading.value = false
      Notice.Catch(error, () => void load())
    }
  }

  function filter(text: string): void {
    search.value = text
    shown.value = text === '' ? all.value : all.value.filter((c) => holdsTyped(String(c.name), text))
  }

  function open_dialog(): void {
    // a tap while it fades out leaves it fading
    if (addDialog.shown.value) addDialog.close()
    else addDialog.show()
  }

  async function add_new_customer(): Promise<void> {
    // a dialog fading out after an accepted add still holds the text it sent
    if (loading.value || closing.value) return
    if (form.name.trim() === '') return Notice.Warning(CustomerTexts.nameMissing)
    if (form.car.trim() === '') return Notice.Warning(CustomerTexts.carMissing)
    loading.value = true
    try {
      const answer = await addCustomer(form)
      loading.value = false
      if (answer?.status === 'ok') {
        Notice.Done(CustomerTexts.added)
        void load()
        open_dialog()
      } else {
        Notice.Fault(CustomerTexts.notAdded)
      }
    } catch (error) {
      loading.value = false
      Notice.Catch(error, () => void add_new_customer())
    }
  }

  return {
    all, shown, answered, search, dialog: addDialog.shown, closing, form, loading, fabHidden,
    load, filter, open_dialog, add_new_customer,
    onScroll: (offset) => void (fabHidden.value = offset > FloatingButtonOffset),
  }
}
