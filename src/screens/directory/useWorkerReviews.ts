// The words beside the stars, read and sent only when the worker's record
// carries its list of reviews: the driver's own text in the rating dialog
// (sent after his stars, or changed later), and a report of anyone's text.
import { computed, ref, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { Notice } from '@/core/notice'
import { reportReview, saveReview, type Review, type WorkerRecord } from './workerApi'

export const ReviewTexts = {
  placeholder: 'نظر خود را بنویسید (اختیاری)',
  save: 'ویرایش نظر',
  saved: 'نظر شما با موفقیت ثبت شد',
  notSaved: 'متاسفانه نظر شما ثبت نشد!',
  reportQuestion: 'آیا این نظر را گزارش می کنید؟',
  reportConfirm: 'گزارش',
  reported: 'گزارش شما ثبت شد',
  reportedBefore: 'شما قبلا این نظر را گزارش کرده اید!',
  reportFault: 'متاسفانه گزارش شما ثبت نشد!',
} as const

export const ReviewMaxLength = 300
const ReportedBefore = 'reported in before'

export interface UseWorkerReviewsOptions {
  details: ShallowRef<WorkerRecord | null>
  loading: Ref<boolean>
  reload(): Promise<void>
}

export interface UseWorkerReviews {
  /** Whether the server keeps reviews: the record carries their list. */
  offered: ComputedRef<boolean>
  reviews: ComputedRef<Review[]>
  /** The text box of the rating dialog. */
  text: Ref<string>
  /** Puts the driver's saved text back in the box (a dialog closed without saving). */
  reset(): void
  /** After his stars were taken: sends his text, if any; false when it was refused or lost. */
  afterRated(workerId: WorkerRecord['id']): Promise<boolean>
  /** A driver who rated before changes (or, emptied, removes) his text. */
  saveOwn(done: () => void): Promise<void>
  report(review: Review): Promise<void>
}

/** At most 300 letters, counted as the reader counts them. */
export const clipReview = (typed: string): string => [...typed].slice(0, ReviewMaxLength).join('')

export function useWorkerReviews({ details, loading, reload }: UseWorkerReviewsOptions): UseWorkerReviews {
  const offered = computed(() => Array.isArray(details.value?.reviews))
  const text = ref('')
  const reset = () => void (text.value = String(details.value?.my_review ?? ''))

  async function afterRated(workerId: WorkerRecord['id']): Promise<boolean> {
    const words = clipReview(text.value).trim()
    if (!offered.value || words === '') return true
    try {
      return (await saveReview(workerId, words))?.status === 'ok'
    } catch {
      return false
    }
  }

  async function saveOwn(done: () => void): Promise<void> {
    const worker = details.value
    if (!worker || loading.value) return
    loading.value = true
    try {
      const answer = await saveReview(worker.id, clipReview(text.value).trim())
      loading.value = false
      if (answer?.status !== 'ok') return Notice.Fault(ReviewTexts.notSaved)
      done()
      Notice.Done(ReviewTexts.saved)
      void reload()
    } catch (error) {
      loading.value = false
      Notice.Catch(error, () => void saveOwn(done))
    }
  }

  async function report(review: Review): Promise<void> {
    if (!(await Notice.Question(ReviewTexts.reportQuestion, ReviewTexts.reportConfirm))) return
    loading.value = true
    try {
      const answer = await reportReview(review.id)
      loading.value = false
      if (answer?.status === 'ok') Notice.Done(ReviewTexts.reported)
      else if (answer?.event === ReportedBefore) Notice.Warning(ReviewTexts.reportedBefore)
      else Notice.Fault(ReviewTexts.reportFault)
    } catch (error) {
      loading.value = false
      Notice.Catch(error, () => void report(review))
    }
  }

  return {
    offered, text, reset, afterRated, saveOwn, report,
    reviews: computed(() => (offered.value ? (details.value?.reviews as Review[]) : [])),
  }
}
