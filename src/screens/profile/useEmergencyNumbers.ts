// The shared list of emergency numbers: the list read without the user, a
// search on the phone, copying a number, and adding one on the user's behalf.
import { reactive, ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import { listOf } from '@/core/answers'
import { Notice } from '@/core/notice'
import { PhoneShell } from '@/core/phoneShell'
import { useDialogFade } from '@/widgets/useDialogFade'
import { addEmergencyNumber, loadEmergencyNumbers, type EmergencyForm, type EmergencyNumber } from './profileApi'
import { holdsTyped } from '@/shared/digits'

export const EmergencyTexts = {
  title: 'شماره های اضطراری',
  searchPlaceholder: 'به دنبال چه شماره ای هستی؟',
  empty: 'آیتمی وجود ندارد...!',
  addButton: 'شماره اضطراری',
  copyTitle: 'شماره همراه:',
  copyButton: 'کپی کردن',
  copied: 'شماره همراه کپی شد',
  notCopied: 'شماره همراه کپی نشد!',
  dialogTitle: 'ثبت شماره تماس',
  titleLabel: 'عنوان شماره',
  phoneLabel: 'شماره تماس',
  submit: 'ثبت',
  noTitle: 'لطفا عنوان شماره اضطراری را وارد کنید!',
  noPhone: 'لطفا شماره اضطراری را وارد کنید!',
  added: 'شماره مورد نظر شما با موفقیت ثبت شد',
  alreadyListed: 'شماره مورد نظر شما از قبل ثبت شده است!',
  notAdded: 'متاسفانه شماره مورد نظر شما ثبت نشد!',
} as const

export const AlreadyListedStatus = 'error_phone'

const blankForm = (): EmergencyForm => ({ type: 'user', action: 'add', title: '', phone: '' })

/** Only entries that can be shown; a damaged one is left out rather than breaking the list. */
function readList(answer: unknown): EmergencyNumber[] {
  return listOf<EmergencyNumber>(answer, 'phone').map((e) => ({ id: e.id, title: String(e.title ?? ''), phone: String(e.phone ?? '') }))
}

/** The entries whose title or number holds the typed text, in any script of digits; all of them for an empty text. */
export const matching = (list: readonly EmergencyNumber[], text: string): EmergencyNumber[] =>
  list.filter((e) => holdsTyped(e.title, text) || holdsTyped(e.phone, text))

export interface UseEmergencyNumbers {
  loading: Ref<boolean>
  /** Whether an answer arrived, so the empty-list text never shows under the first load. */
  answered: Ref<boolean>
  phones: ShallowRef<EmergencyNumber[]>
  text_search: Ref<string>
  /** The entry whose copy dialog is open. */
  copying: ShallowRef<EmergencyNumber | null>
  dialog: Readonly<Ref<boolean>>
  /** Whether the add dialog is on the screen (it stays through its fade). */
  dialogShown: Readonly<Ref<boolean>>
  add_phone: EmergencyForm
  load(): Promise<void>
  openCopy(entry: EmergencyNumber): void
  closeCopy(): void
  copy(): Promise<void>
  openAdd(): void
  closeAdd(): void
  submit(): Promise<void>
}

export function useEmergencyNumbers(): UseEmergencyNumbers {
  const loading = ref(false)
  const answered = ref(false)
  let all: EmergencyNumber[] = []
  const phones = shallowRef<EmergencyNumber[]>([])
  const text_search = ref('')
  const copying = shallowRef<EmergencyNumber | null>(null)
  const add_phone = reactive<EmergencyForm>(blankForm())
  // the form is reset once the dialog has faded out
  const addDialog = useDialogFade({ closed: () => void Object.assign(add_phone, blankForm()) })

  watch(text_search, (text) => {
    phones.value = matching(all, text)
  })

  async function load(): Promise<void> {
    loading.value = true
    try {
      const answer = await loadEmergencyNumbers()
      loading.value = false
      // a new list shows whole, whatever the search box still holds
      all = readList(answer)
      phones.value = all
      answered.value = true
    } catch (error) {
      loading.value = false
      Notice.Catch(error, () => void load())
    }
  }

  async function copy(): Promise<void> {
    const entry = copying.value
    if (!entry) return
    copying.value = null
    if (await PhoneShell.copy(entry.phone)) Notice.Done(EmergencyTexts.copied)
    else Notice.Fault(EmergencyTexts.notCopied)
  }

  function openAdd(): void {
    Object.assign(add_phone, blankForm())
    addDialog.show()
  }

  async function submit(): Promise<void> {
    // a dialog fading out keeps its form until the reset: an Enter typed then
    // must not send the same number a second time
    if (loading.value || !addDialog.open.value) return
    if (add_phone.title.trim() === '') return Notice.Warning(EmergencyTexts.noTitle)
    if (add_phone.phone.length === 0) return Notice.Warning(EmergencyTexts.noPhone)
    loading.value = true
    try {
      const answer = await addEmergencyNumber({ ...add_phone })
      loading.value = false
      if (answer?.status === 'ok') {
        Notice.Done(EmergencyTexts.added)
        void load()
      } else if (answer?.status === AlreadyListedStatus) {
        Notice.Fault(EmergencyTexts.alreadyListed)
      } else {
        Notice.Fault(EmergencyTexts.notAdded)
      }
      addDialog.close()
    } catch (error) {
      loading.value = false
      Notice.Catch(error, () => void submit())
    }
  }

  return {
    loading, answered, phones, text_search, copying, dialog: addDialog.open, dialogShown: addDialog.shown, add_phone,
    load, openCopy: (entry) => (copying.value = entry), closeCopy: () => (copying.value = null), copy,
    openAdd, closeAdd: addDialog.close, submit,
  }
}
