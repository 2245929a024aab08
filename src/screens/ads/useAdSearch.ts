// The search of ads by a word in the city chosen on the home screen, or the
// profile's city while none was chosen there.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { Notice } from '@/core/notice'
import { openSealed, useStore } from '@/core/store'
import { adsOf, searchAdver, type Adver } from './adsApi'

export interface UseAdSearch {
  results: ShallowRef<Adver[]>
  answered: Ref<boolean>
  loading: Ref<boolean>
  load(): Promise<void>
  openAd(ad: Adver): void
}

const cityIdOf = (v: unknown): unknown =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as { city_id?: unknown }).city_id : undefined

/** The city of the search: the home city filter's when it is set, else the profile's. */
export function searchCity(): unknown {
  const store = useStore()
  if (store.filter.HomePage !== null) {
    const home = cityIdOf(openSealed<unknown>(store.filter.HomePage, null))
    if (home !== undefined && home !== null && home !== '') return home
  }
  return cityIdOf(openSealed<unknown>(store.profile, null)) ?? null
}

export function useAdSearch({ word, openDetails }: { word: string; openDetails(): void }): UseAdSearch {
  const store = useStore()
  const cityId = searchCity()
  const results = shallowRef<Adver[]>([])
  const answered = ref(false)
  const loading = ref(false)

  async function load(): Promise<void> {
    loading.value = true
    try {
      const answer = await searchAdver(word, cityId)
      loading.value = false
      results.value = adsOf(answer)
      answered.value = true
    } catch (error) {
      loading.value = false
      Notice.Catch(error, () => void load())
    }
  }

  return {
    results, answered, loading, load,
    openAd(ad) {
      store.set_advertising(ad)
      openDetails()
    },
  }
}
