// The bookmarks: both lists loaded each time the screen opens, every listed
// ad marked as bookmarked, and the carousel list built before an ad opens.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { Notice } from '@/core/notice'
import { useStore } from '@/core/store'
import { picsOf } from '@/screens/ads/adFormat'
import { adsOf, showMarks, type Adver, type MarkedWorker, type MarksAnswer } from '@/screens/ads/adsApi'

export type MarksTab = 'worker' | 'ads'

export interface UseMarks {
  page: Ref<MarksTab>
  marks: ShallowRef<MarksAnswer>
  answered: Ref<boolean>
  loading: Ref<boolean>
  load(): Promise<void>
  openAd(ad: Adver): void
}

/**
 * Entries that are not objects or have no `id` key are dropped, so [null, 5, { id: 7 }] comes out
 * as [{ id: 7 }]. Only the presence of the key is checked, not its value.
 */
const workersOf = (v: unknown): MarkedWorker[] =>
  Array.isArray(v) ? (v.filter((w) => typeof w === 'object' && w !== null && 'id' in w) as MarkedWorker[]) : []

export function useMarks({ openDetails }: { openDetails(): void }): UseMarks {
  const store = useStore()
  const page = ref<MarksTab>('worker')
  const marks = shallowRef<MarksAnswer>({ adver_mark: [], worker_mark: [] })
  const answered = ref(false)
  const loading = ref(false)

  async function load(): Promise<void> {
    loading.value = true
    try {
      const answer = await showMarks()
      loading.value = false
      const record = typeof answer === 'object' && answer !== null ? (answer as Partial<MarksAnswer>) : {}
      // an answer without its two lists is a broken answer, not "no bookmarks"
      if (!Array.isArray(record.adver_mark) || !Array.isArray(record.worker_mark)) {
        // The throw lands in the catch below, so a malformed answer gets the same notice and retry
        // as a failed request, and `marks` keeps its previous lists.
        throw new Error('The bookmarks answer lacks its lists')
      }
      marks.value = {
        adver_mark: adsOf(record.adver_mark).map((ad) => ({ ...ad, mark: true })),
        worker_mark: workersOf(record.worker_mark),
      }
      // Set only after both lists were accepted and not reset here, so a later failed load leaves
      // it true beside the older lists.
      answered.value = true
    } catch (error) {
      loading.value = false
      Notice.Catch(error, () => void load())
    }
  }

  void load()
  store.set_advertising('delete')

  return {
    page, marks, answered, loading, load,
    openAd(ad) {
      // Stored before `openDetails` runs, so the ad is in place when the details open. The spread
      // puts `pics` on a copy and leaves the listed ad untouched.
      store.set_advertising({ ...ad, pics: picsOf(ad) })
      openDetails()
    },
  }
}
