// The driver's profile editor: a copy of the stored profile, edited in place,
// that reaches the store only once the server said it was saved.
import { reactive, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { isRecord } from '@/core/answers'
import { Notice } from '@/core/notice'
import { openSealed, useStore } from '@/core/store'
import { citiesOf, readCountry, type City, type PlaceId, type Province } from '@/core/places'
import { saveProfile } from './profileApi'

export const MyProfileTexts = {
  saved: 'پروفایل شما با موفقیت ویرایش شد ',
  notSaved: 'متاسفانه پروفایل شما ویرایش نشد!',
} as const

/** The profile as the start-up stored it; every field the editor does not know goes back unchanged. */
export interface ProfileRecord {
  name?: string
  phone?: string
  user_code?: string
  state_id?: PlaceId | null
  state?: string
  city_id?: PlaceId | null
  city?: string
  action?: string
  [field: string]: unknown
}

export interface UseMyProfileOptions {
  /** Where the app goes once the saved toast has gone. */
  savedTarget?: string
}

export interface UseMyProfile {
  my_info: ProfileRecord
  country: Province[]
  city: ShallowRef<City[]>
  loading: Ref<boolean>
  pickProvince(id: PlaceId): void
  pickCity(id: PlaceId): void
  save(): Promise<void>
}

export function useMyProfile({ savedTarget = 'HomePage' }: UseMyProfileOptions = {}): UseMyProfile {
  const store = useStore()
  const stored = openSealed<unknown>(store.profile, {})
  const my_info = reactive<ProfileRecord>(isRecord(stored) ? stored : {})
  const country = readCountry(store.country)
  const city = shallowRef<City[]>(citiesOf(country, my_info.state_id ?? null))
  const loading = ref(false)

  function pickProvince(id: PlaceId): void {
    const province = country.find((p) => p.id === id)
    if (!province) return
    my_info.state_id = province.id
    my_info.state = province.name
    city.value = Array.isArray(province.city) ? province.city : []
    // a province without cities keeps the old city, though the list now shows none
    const first = city.value[0]
    if (first) {
      my_info.city_id = first.id
      my_info.city = first.name
    }
  }

  function pickCity(id: PlaceId): void {
    const chosen = city.value.find((c) => c.id === id)
    if (!chosen) return
    my_info.city_id = chosen.id
    my_info.city = chosen.name
  }

  async function save(): Promise<void> {
    if (loading.value) return
    my_info.action = 'user'
    loading.value = true
    try {
      const answer = await saveProfile({ ...my_info })
      loading.value = false
      if (answer?.status === 'ok') {
        store.set_profile({ ...my_info })
        Notice.Done(MyProfileTexts.saved, savedTarget)
      } else {
        Notice.Fault(MyProfileTexts.notSaved)
      }
    } catch (error) {
      loading.value = false
      Notice.Catch(error, () => void save())
    }
  }

  return { my_info, country, city, loading, pickProvince, pickCity, save }
}
