// The category screens before the ad list and before the editor: folding
// sections for the category, the vehicle type and (for a new ad) the
// province and city, and their checks in a fixed order.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { listOf } from '@/core/answers'
import { Notice } from '@/core/notice'
import { citiesOf, readCountry, type City, type Province } from '@/core/places'
import { openSealed, useStore } from '@/core/store'
import type { Id } from './adsApi'

export const PlacementTexts = {
  categoryMissing: 'لطفا دسته بندی خودرو را انتخاب کنبد!',
  typeMissing: 'لطفا نوع خودرو را انتخاب کنبد!',
  provinceMissing: 'لطفا استان را انتخاب کنبد!',
  cityMissing: 'لطفا شهر را انتخاب کنبد!',
} as const

export interface VehicleType {
  id: Id
  name: string
}

export interface AdCategory {
  id: Id
  name: string
  cat: VehicleType[]
}

/** The folding sections, by the order they stand in. */
export type Section = 'category' | 'type' | 'province' | 'city'

interface Choice {
  id: Id | null
  name: string
}

export interface UseAdPlacementOptions {
  /** The editor's way also asks for the province and the city. */
  withPlace: boolean
  openList(catId: string): void
  openEditor(): void
}

export interface UseAdPlacement {
  categories: AdCategory[]
  provinces: Province[]
  types: ShallowRef<VehicleType[]>
  cities: ShallowRef<City[]>
  /** The unfolded section, or null while all are folded. */
  open: Ref<Section | null>
  category: Ref<Choice>
  type: Ref<Choice>
  province: Ref<Choice>
  city: Ref<Choice>
  toggle(section: Section): void
  chooseCategory(category: AdCategory): void
  chooseType(type: VehicleType): void
  chooseProvince(province: Province): void
  chooseCity(city: City): void
  next(): void
}

const none = (): Choice => ({ id: null, name: '' })

export function useAdPlacement({ withPlace, openList, openEditor }: UseAdPlacementOptions): UseAdPlacement {
  const store = useStore()
  const categories = listOf<AdCategory>(openSealed<unknown>(store.category, []))
  const provinces = withPlace ? readCountry(store.country) : []
  const types = shallowRef<VehicleType[]>([])
  const cities = shallowRef<City[]>([])
  const open = ref<Section | null>(null)
  const category = ref<Choice>(none())
  const type = ref<Choice>(none())
  const province = ref<Choice>(none())
  const city = ref<Choice>(none())

  // the ad list's filter is forgotten on the way through here
  if (!withPlace) store.set_filter_advertising('delete')

  function next(): void {
    if (category.value.id === null) return Notice.Warning(PlacementTexts.categoryMissing)
    if (type.value.id === null) return Notice.Warning(PlacementTexts.typeMissing)
    if (!withPlace) return openList(String(type.value.id))
    if (province.value.id === null) return Notice.Warning(PlacementTexts.provinceMissing)
    if (city.value.id === null) return Notice.Warning(PlacementTexts.cityMissing)
    store.set_add_advertising({
      adver_category_id: type.value.id, state_id: province.value.id, city_id: city.value.id, street_id: null,
    })
    openEditor()
  }

  return {
    categories, provinces, types, cities, open, category, type, province, city, next,
    toggle: (section) => void (open.value = open.value === section ? null : section),
    chooseCategory(chosen) {
      category.value = { id: chosen.id, name: chosen.name }
      types.value = listOf<VehicleType>(chosen.cat)
      type.value = none()
      open.value = null
    },
    chooseType(chosen) {
      type.value = { id: chosen.id, name: chosen.name }
      open.value = null
    },
    chooseProvince(chosen) {
      province.value = { id: chosen.id, name: chosen.name }
      cities.value = citiesOf(provinces, chosen.id)
      city.value = none()
      open.value = null
    },
    chooseCity(chosen) {
      city.value = { id: chosen.id, name: chosen.name }
      open.value = null
    },
  }
}
