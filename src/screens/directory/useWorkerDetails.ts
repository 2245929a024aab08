// One worker's card: loading it, the bookmark flip, the chat hand-over and
// the rating dialog with its once-per-user rule.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { isRecord } from '@/core/answers'
import { Notice } from '@/core/notice'
import { useStore } from '@/core/store'
import { DialNumber } from '@/widgets/deviceActions'
import { useDialogFade } from '@/widgets/useDialogFade'
import { addRate, showWorker, toggleMark, type WorkerRecord } from './workerApi'
import { ReviewTexts, useWorkerReviews, type UseWorkerReviews } from './useWorkerReviews'

export const DetailsTexts = {
  rated: 'امتیاز شما با موفقیت ثبت شد',
  notRated: 'متاسفانه امتیاز شما ثبت نشد!',
  alreadyRated: (name: string) => 'شما قبلا به ' + name + ' امتیاز داده اید!',
  question: (name: string) => 'امتیاز شما به ' + name + ' چند ستاره است؟',
} as const

export const RatedBefore = 'user rated in before'


/** A Google Maps page of the worker's place. */
export const mapsLink = (lat: unknown, lang: unknown): string =>
  `https://www.google.com/maps?z=20&t=m&q=loc:${encodeURIComponent(String(lat))}+${encodeURIComponent(String(lang))}`

const isWorkerRecord = (v: unknown): v is WorkerRecord => isRecord(v) && 'id' in v && 'name' in v

export interface UseWorkerDetailsOptions {
  /** The route's `id`, sent as it is. */
  id: string
  openChat(): void
}

export interface UseWorkerDetails {
  details: ShallowRef<WorkerRecord | null>
  loading: Ref<boolean>
  mark: Ref<boolean>
  /** True while a bookmark request is out: the icon takes no taps. */
  marking: Ref<boolean>
  /** True while the rating dialog is open. */
  dialog: Readonly<Ref<boolean>>
  /** Whether the dialog is on the screen (it stays through its fade). */
  dialogShown: Readonly<Ref<boolean>>
  stars: Ref<number>
  /** The words beside the stars, when the server keeps them. */
  review: UseWorkerReviews
  load(): Promise<void>
  flipMark(): Promise<void>
  startChat(): void
  call(): void
  openDialog(): void
  closeDialog(): void
  submitRate(): Promise<void>
  /** A driver who rated before changes his words; the dialog goes once they are saved. */
  saveOwnReview(): Promise<void>
}

export function useWorkerDetails({ id, openChat }: UseWorkerDetailsOptions): UseWorkerDetails {
  const store = useStore()
  const details = shallowRef<WorkerRecord | null>(null)
  const loading = ref(false)
  const mark = ref(false)
  const marking = ref(false)
  const stars = ref(0)
  const review = useWorkerReviews({ details, loading, reload: () => load() })
  // stars chosen but not saved are dropped once the dialog has gone, and so are words
  const rating = useDialogFade({
    closed() {
      stars.value = ratedBefore()
      review.reset()
    },
  })

  const ratedBefore = (): number => Number(details.value?.rated ?? 0)

  async function load(): Promise<void> {
    loading.value = true
    try {
      const answer = await showWorker(id)
      loading.value = false
      // anything but a worker's record leaves the screen as it was
      if (!isWorkerRecord(answer)) return
      details.value = answer
      stars.value = ratedBefore()
      review.reset()
      if (Number(answer.marked) === 1) mark.value = true
    } catch (error) {
      loading.value = false
      Notice.Catch(error, () => void load())
    }
  }

  async function flipMark(): Promise<void> {
    if (marking.value || !details.value) return
    marking.value = true
    mark.value = !mark.value
    try {
      const answer = await toggleMark(details.value.id, 'worker')
      if (answer?.status !== 'ok') mark.value = !mark.value
      marking.value = false
    } catch (error) {
      mark.value = !mark.value
      marking.value = false
      Notice.Catch(error, () => void flipMark())
    }
  }

  function startChat(): void {
    const worker = details.value
    if (!worker) return
    store.set_chat({ receiver_id: worker.id, pic: worker.pic, chat_info: worker.name })
    openChat()
  }

  async function submitRate(): Promise<void> {
    const worker = details.value
    if (!worker || loading.value) return
    if (ratedBefore() !== 0) {
      Notice.Warning(DetailsTexts.alreadyRated(worker.name))
      return
    }
    loading.value = true
    try {
      const answer = await addRate(worker.id, stars.value)
      // the words follow the stars they stand beside
      const worded = answer?.status === 'ok' ? await review.afterRated(worker.id) : true
      loading.value = false
      rating.drop()
      if (answer?.status === 'ok') {
        if (worded) Notice.Done(DetailsTexts.rated)
        else Notice.Fault(ReviewTexts.notSaved)
        void load()
      } else if (answer?.event === RatedBefore) {
        Notice.Warning(DetailsTexts.alreadyRated(worker.name))
      } else {
        Notice.Fault(DetailsTexts.notRated)
      }
    } catch (error) {
      loading.value = false
      Notice.Catch(error, () => void submitRate())
    }
  }

  return {
    details, loading, mark, marking, dialog: rating.open, dialogShown: rating.shown, stars, review,
    load, flipMark, startChat, openDialog: rating.show, closeDialog: rating.close, submitRate,
    saveOwnReview: () => review.saveOwn(rating.drop),
    call: () => {
      if (details.value) void DialNumber(String(details.value.phone))
    },
  }
}
