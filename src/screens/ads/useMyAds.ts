// The user's own ads: the list, the way to details and to the editor, and
// the deletion after a question.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { Notice } from '@/core/notice'
import { useStore } from '@/core/store'
import { picsOf } from './adFormat'
import { adsOf, deleteAdver, myAdver, type Adver } from './adsApi'

/**
 * The `question` entry is a function because the ad's title goes into the middle of the sentence;
 * the others are fixed texts.
 */
export const MyAdsTexts = {
  question: (title: string) => 'آیا از حذف آگهی ' + title + ' اطمینان دارید؟',
  confirm: 'حذف',
  deleted: 'آگهی شما با موفقیت حذف شد',
  notDeleted: 'متاسفانه آگهی شما حذف نشد!',
} as const

export interface UseMyAdsOptions {
  openDetails(): void
  openEditor(): void
}

export interface UseMyAds {
  my_ads: ShallowRef<Adver[]>
  answered: Ref<boolean>
  loading: Ref<boolean>
  load(): Promise<void>
  openAd(ad: Adver): void
  edit(ad: Adver): void
  remove(ad: Adver): Promise<void>
}

export function useMyAds({ openDetails, openEditor }: UseMyAdsOptions): UseMyAds {
  const store = useStore()
  const my_ads = shallowRef<Adver[]>([])
  const answered = ref(false)
  const loading = ref(false)

  // Success replaces the whole list and sets `answered`; a failure leaves both as they were and
  // hands Notice.Catch a retry that loads again.
  async function load(): Promise<void> {
    loading.value = true
    try {
      const answer = await myAdver()
      loading.value = false
      my_ads.value = adsOf(answer)
      answered.value = true
    } catch (error) {
      loading.value = false
      Notice.Catch(error, () => void load())
    }
  }

  async function remove(ad: Adver): Promise<void> {
    // Without a yes nothing is sent. A missing title becomes an empty string, so the question does
    // not show "undefined".
    if (!(await Notice.Question(MyAdsTexts.question(String(ad.title ?? '')), MyAdsTexts.confirm))) return
    loading.value = true
    try {
      const answer = await deleteAdver(ad.id)
      loading.value = false
      // A null answer or another status counts as not deleted: the list stays and no reload
      // follows.
      if (answer?.status === 'ok') {
        Notice.Done(MyAdsTexts.deleted)
        // The row goes only when this reload's answer replaces the list. It is not awaited, so
        // `remove` resolves before that.
        void load()
      } else {
        Notice.Fault(MyAdsTexts.notDeleted)
      }
    } catch (error) {
      loading.value = false
      Notice.Catch(error, () => void remove(ad))
    }
  }

  return {
    my_ads, answered, loading, load, remove,
    openAd(ad) {
      // A copy with `pics` passed through `picsOf` is stored, so the listed ad keeps its own
      // field.
      store.set_advertising({ ...ad, pics: picsOf(ad) })
      openDetails()
    },
    edit(ad) {
      // A missing street becomes null here. Both store entries are written before `openEditor`, so
      // they are in place when the editor opens.
      store.set_add_advertising({
        adver_category_id: ad.adver_category_id, state_id: ad.state_id, city_id: ad.city_id, street_id: ad.street_id ?? null,
      })
      store.set_advertising(ad)
      openEditor()
    },
  }
}
