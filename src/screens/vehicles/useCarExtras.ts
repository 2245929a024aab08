// What the truck list shows beyond its own list, when the server offers it:
// the due list at the top, each truck's latest odometer reading with
// "ثبت کیلومتر", and the way to the report. Each is an extra: a server that
// answers none of it leaves the list exactly as it always was.
import { onScopeDispose, ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import { Notice } from '@/core/notice'
import { onlyDigits } from '@/shared/digits'
import { overlayRequest } from './overlayRequest'
import { addReading, loadDueList, loadLatestKm, type DueItem } from './reportApi'
import { noteReportAnswer } from './reportSupport'
import { useDialogFade } from '@/widgets/useDialogFade'
import type { Car } from './vehiclesApi'

export const KmTexts = {
  add: 'ثبت کیلومتر',
  dialogTitle: 'ثبت کیلومتر خودرو',
  label: 'کیلومتر فعلی :',
  missing: 'لطفا کیلومتر فعلی خودرو را فقط با عدد وارد کنید!',
  lower: (latest: string) => `این عدد از آخرین کیلومتر ثبت شده (${latest}) کمتر است. آیا ثبت شود؟`,
  lowerConfirm: 'ثبت',
  saved: 'کیلومتر خودرو ثبت شد',
  notSaved: 'متاسفانه کیلومتر خودرو ثبت نشد!',
} as const

/** The most digits an odometer shows. */
export const KmDigits = 7

/** How long the list, once in, waits for the extras before it shows without them. */
export const ExtrasWaitMs = 1500

export interface UseCarExtras {
  /** null while unknown or when the server has no due list. */
  due: ShallowRef<DueItem[] | null>
  /** Each truck's latest reading; null when the server keeps none. */
  latest: ShallowRef<Map<string, number> | null>
  /** The truck whose reading is being typed; null once the dialog has faded out. */
  readingFor: Ref<Car | null>
  /** Open to the user: false while the dialog fades out. */
  readingOpen: Readonly<Ref<boolean>>
  reading: Ref<string>
  saving: Ref<boolean>
  /**
   * Whether the list may show, now that `listLoaded`: the extras are in too,
   * or the list has waited `ExtrasWaitMs` for them. The due list and the
   * cards' readings answer apart from the list, and arriving after it they
   * would push it down under the driver's thumb.
   */
  listShown(listLoaded: Readonly<Ref<boolean>>): Readonly<Ref<boolean>>
  load(): Promise<void>
  openReading(car: Car): void
  closeReading(): void
  /** What the box holds for what was typed: digits only, Latin. */
  typed(text: string): void
  saveReading(): Promise<void>
}

export function useCarExtras(loading: Ref<boolean>): UseCarExtras {
  const due = shallowRef<DueItem[] | null>(null)
  const latest = shallowRef<Map<string, number> | null>(null)
  const readingFor = ref<Car | null>(null)
  const reading = ref('')
  const fade = useDialogFade({
    closed: () => {
      readingFor.value = null
      reading.value = ''
    },
  })
  const saving = ref(false)
  const settled = ref(false)

  async function load(): Promise<void> {
    try {
      const [dueAnswer, kmAnswer] = await Promise.all([loadDueList(), loadLatestKm()])
      noteReportAnswer(dueAnswer)
      due.value = dueAnswer
      latest.value = kmAnswer && new Map(kmAnswer.map((k) => [String(k.cars_id), k.km]))
    } finally {
      settled.value = true
    }
  }

  function listShown(listLoaded: Readonly<Ref<boolean>>): Readonly<Ref<boolean>> {
    const shown = ref(false)
    let waited: ReturnType<typeof setTimeout> | undefined
    watch([listLoaded, settled], ([loaded, extrasIn]) => {
      if (!loaded || shown.value) return
      if (extrasIn) {
        clearTimeout(waited)
        shown.value = true
      } else {
        waited ??= setTimeout(() => (shown.value = true), ExtrasWaitMs)
      }
    }, { immediate: true })
    onScopeDispose(() => clearTimeout(waited))
    return shown
  }

  function openReading(car: Car): void {
    readingFor.value = car
    reading.value = ''
    fade.show()
  }

  const closeReading = (): void => fade.close()
  const typed = (text: string): void => void (reading.value = onlyDigits(text, KmDigits))

  async function saveReading(): Promise<void> {
    const car = readingFor.value
    if (!car || saving.value) return
    const km = reading.value
    if (!/^\d+$/.test(km)) {
      Notice.Warning(KmTexts.missing)
      return
    }
    const before = latest.value?.get(String(car.id))
    if (before !== undefined && Number(km) < before) {
      const known = new Intl.NumberFormat().format(before)
      if (!(await Notice.Question(KmTexts.lower(known), KmTexts.lowerConfirm))) return
    }
    saving.value = true
    const sent = await overlayRequest(loading, () => addReading(car.id, km), saveReading)
    saving.value = false
    if (!sent) return
    if (sent.answer?.status === 'ok') {
      Notice.Done(KmTexts.saved)
      closeReading()
      void load()
    } else {
      Notice.Fault(KmTexts.notSaved)
    }
  }

  return { due, latest, readingFor, readingOpen: fade.open, reading, saving, listShown, load, openReading, closeReading, typed, saveReading }
}
