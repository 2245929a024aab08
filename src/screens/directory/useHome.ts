// The driver's home: the city choice of the ad search, the search itself and
// the floating button that makes way while the page scrolls.
import { reactive, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { openSealed, useStore } from '@/core/store'
import { citiesOf, readCountry, type City, type PlaceId, type Province } from '@/core/places'
import { useDialogFade } from '@/widgets/useDialogFade'

/** The home city filter; stored whole, `action` and `type` included. */
export interface HomeCityFilter {
  action: boolean
  type: 'state' | 'city'
  state_id: PlaceId | null
  city_id: PlaceId | null
  city_name: string
}

export const HomeTexts = {
  searchPlaceholder: 'جستجوی عنوان آگهی',
  dialogTitle: 'انتخاب استان',
  noItems: 'آیتمی برای نمایش وجود ندارد',
} as const

export const DialogCloseMs = 600
export const CityWriteMs = 1000
/** Past this scroll offset the floating button slides away. */
export const FloatingButtonOffset = 150

interface Profile {
  name?: string
  state_id?: PlaceId | null
  city_id?: PlaceId | null
  city?: string
}

export interface UseHomeOptions {
  search(word: string): void
}

export interface UseHome {
  profile: Profile
  slider: string[]
  country: Province[]
  dialog_city: HomeCityFilter
  /** True while the dialog fades out. */
  closing: Readonly<Ref<boolean>>
  cities: ShallowRef<City[]>
  input_search: Ref<string>
  fabHidden: Ref<boolean>
  openDialog(): void
  closeDialog(): void
  pickProvince(id: PlaceId): void
  pickCity(city: City): void
  runSearch(): void
  onScroll(offset: number): void
}

export function useHome({ search }: UseHomeOptions): UseHome {
  const store = useStore()
  // entering home ends every browsing context of the driver side
  store.set_advertising('delete')
  store.set_filter_workers('delete')
  store.set_add_advertising('delete')
  store.set_filter_advertising('delete')
  store.set_name_new_service('delete')

  const profile = openSealed<Profile>(store.profile, {})
  const slider = openSealed<unknown>(store.slider, [])
  const country = readCountry(store.country)
  // the dialog starts again from the provinces once it has faded out
  const cityFade = useDialogFade({ fadeMs: DialogCloseMs, closed: () => void (dialog_city.type = 'state') })
  const dialog_city: HomeCityFilter = reactive({
    action: cityFade.shown,
    type: 'state' as HomeCityFilter['type'],
    state_id: profile.state_id ?? null,
    city_id: profile.city_id ?? null,
    city_name: profile.city ?? '',
  })
  // a city chosen earlier comes back whole
  Object.assign(dialog_city, openSealed<Partial<HomeCityFilter>>(store.filter.HomePage, {}))

  const cities = shallowRef<City[]>([])
  const input_search = ref('')
  const fabHidden = ref(false)
  const closeDialog = (): void => cityFade.close()

  function pickProvince(id: PlaceId): void {
    dialog_city.state_id = id
    cities.value = []
    cities.value = citiesOf(country, id)
    dialog_city.type = 'city'
  }

  function pickCity(city: City): void {
    dialog_city.city_id = city.id
    dialog_city.city_name = city.name
    closeDialog()
    // written once the dialog has finished closing, even if the screen was left
    setTimeout(() => store.set_filter_homepage({ ...dialog_city }), CityWriteMs)
  }

  return {
    profile, slider: Array.isArray(slider) ? slider : [], country, dialog_city, closing: cityFade.closing, cities, input_search, fabHidden,
    openDialog: cityFade.show, closeDialog, pickProvince, pickCity,
    runSearch: () => {
      if (input_search.value.length > 0) search(input_search.value)
    },
    onScroll: (offset) => void (fabHidden.value = offset > FloatingButtonOffset),
  }
}
