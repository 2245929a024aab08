// The ad list of one vehicle type: the filter with its tidying and order
// flag, the stored filter, the place dialog and its fading close, the
// neighbourhood dialog with its search, the title search and the loading.
import { reactive, ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import { listOf } from '@/core/answers'
import { Notice } from '@/core/notice'
import { readCountry, type PlaceId, type Province } from '@/core/places'
import { openSealed, useStore } from '@/core/store'
import { holdsTyped, onlyDigits } from '@/shared/digits'
import { useDialogFade } from '@/widgets/useDialogFade'
import { yearChoices } from './adFormat'
import { adsOf, noteExtras, showAdver, type AdFilter, type AdOrder, type Adver } from './adsApi'


export interface Street {
  id: PlaceId
  name: string
}

interface CityWithStreets {
  id: PlaceId
  name: string
  street?: Street[]
}

/** The fields a filter may hold besides the vehicle type, in the order they go out. */
export const FilterFields = ['state_id', 'city_id', 'street_id', 'year_from', 'year_to', 'km_from', 'km_to', 'radio'] as const
export const OrderFlags: readonly AdOrder[] = ['bestseen', 'newest', 'cheapest', 'lowprice']

/** Longest mileage a box takes, in digits: far beyond any truck, short of losing precision. */
export const KmDigits = 9

/**
 * What a mileage box holds for what was typed: a number of its digits alone
 * (Persian ones read as Latin), or empty. So 0 or "00" is the number 0, which
 * the tidying leaves out, and no sign or letter ever reaches the filter.
 */
export function mileage(typed: string): number | '' {
  const digits = onlyDigits(typed, KmDigits)
  return digits === '' ? '' : Number(digits)
}

const holdsValue = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0'

/**
 * The filter as it goes out: the vehicle type, each other field that holds a
 * value, and the flag of the chosen order alone.
 */
export function tidyFilter(filter: Partial<AdFilter> & { adver_category_id: string }): { record: AdFilter; holds: boolean } {
  const record: AdFilter = { adver_category_id: filter.adver_category_id }
  const kept = record as unknown as Record<string, unknown>
  for (const field of FilterFields) if (holdsValue(filter[field])) kept[field] = filter[field]
  const holds = FilterFields.some((field) => field in kept)
  if (typeof record.radio === 'string' && (OrderFlags as readonly string[]).includes(record.radio)) kept[record.radio] = 1
  return { record, holds }
}

interface Profile {
  state_id?: PlaceId
  city_id?: PlaceId
  city?: string
}

export interface PlaceDialog {
  action: boolean
  /** True while the dialog fades out. */
  closing: boolean
  type: 'state' | 'city'
}

export interface UseAdvertisingListOptions {
  /** The route's `cat_id`. */
  catId: string
  openDetails(): void
}

export interface UseAdvertisingList {
  provinces: Province[]
  years: number[]
  filter: AdFilter
  page: Ref<'advertising' | 'filter'>
  shown: ShallowRef<Adver[]>
  /** True once a list answer arrived: the empty text waits for it. */
  answered: Ref<boolean>
  search: Ref<string>
  cities: ShallowRef<CityWithStreets[]>
  shownStreets: ShallowRef<Street[]>
  streetSearch: Ref<string>
  placeLabel: Ref<string>
  streetLabel: Ref<string>
  checkFilter: Ref<boolean>
  loading: Ref<boolean>
  /** Whether the filters offer cheapest first: the server's ads told it keeps that order. */
  lowPriceOffered: Ref<boolean>
  place: PlaceDialog
  streetDialog: { open: boolean; closing: boolean }
  load(clear?: boolean): Promise<void>
  openFilters(): void
  /** Back to the list without loading: what was changed stays in the filter until the next load. */
  closeFilters(): void
  openAd(ad: Adver): void
  openPlace(): void
  tapProvince(province: Province): void
  tapCity(city: CityWithStreets): void
  closePlace(): void
  openStreets(): void
  tapStreet(street: Street): void
  closeStreets(): void
}

export function useAdvertisingList({ catId, openDetails }: UseAdvertisingListOptions): UseAdvertisingList {
  const store = useStore()
  const profile = openSealed<Profile>(store.profile, {}) ?? {}
  const provinces = readCountry(store.country)
  const citiesIn = (id: unknown): CityWithStreets[] => listOf(provinces.find((p) => p.id === id)?.city)

  const filter = reactive<AdFilter>({ adver_category_id: catId })
  const page = ref<'advertising' | 'filter'>('advertising')
  const full = shallowRef<Adver[]>([])
  const shown = shallowRef<Adver[]>([])
  const lowPriceOffered = ref(noteExtras([]))
  const answered = ref(false)
  const search = ref('')
  const cities = shallowRef<CityWithStreets[]>([])
  const streets = shallowRef<Street[]>([])
  const shownStreets = shallowRef<Street[]>([])
  const streetSearch = ref('')
  const placeLabel = ref(typeof profile.city === 'string' ? profile.city : '')
  const streetLabel = ref('')
  const checkFilter = ref(false)
  const loading = ref(false)
  // the place dialog starts again from the provinces once it has faded out
  const placeFade = useDialogFade({ closed: () => void (place.type = 'state') })
  const place: PlaceDialog = reactive({ action: placeFade.shown, closing: placeFade.closing, type: 'state' as PlaceDialog['type'] })
  const streetFade = useDialogFade()
  const streetDialog = reactive({ open: streetFade.shown, closing: streetFade.closing })

  /** Replaces the filter's fields, keeping the object the form is bound to. */
  function setFilter(next: Partial<AdFilter>): void {
    const fields = filter as unknown as Record<string, unknown>
    for (const key of Object.keys(fields)) delete fields[key]
    Object.assign(filter, next, { adver_category_id: catId })
  }

  const stored = openSealed<unknown>(store.filter.advertising, null)
  if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
    // the route names the vehicle type; a kept filter only brings the rest back
    setFilter(stored as Partial<AdFilter>)
    const city = citiesIn(filter.state_id).find((c) => c.id === filter.city_id)
    if (city) placeLabel.value = city.name
  }

  const clearStreet = () => {
    filter.street_id = ''
    streetLabel.value = ''
  }
  /** A new city's neighbourhoods all show; the search narrows them again at its next change. */
  const setStreets = (list: Street[]) => {
    streets.value = list
    shownStreets.value = list
  }

  async function load(clear = false): Promise<void> {
    if (clear) {
      setFilter({})
      streetLabel.value = ''
    }
    const { record, holds } = tidyFilter(filter)
    setFilter(record)
    checkFilter.value = holds
    store.set_filter_advertising(holds ? record : 'delete')
    loading.value = true
    try {
      const answer = await showAdver(record)
      loading.value = false
      full.value = adsOf(answer)
      lowPriceOffered.value = noteExtras(full.value)
      shown.value = full.value
      answered.value = true
      page.value = 'advertising'
      cities.value = citiesIn(filter.state_id ?? profile.state_id)
      const city = cities.value.find((c) => c.id === (filter.city_id ?? profile.city_id))
      setStreets(listOf<Street>(city?.street))
      if (city) placeLabel.value = city.name
      if (holdsValue(filter.street_id)) {
        const street = streets.value.find((s) => s.id === filter.street_id)
        if (street) streetLabel.value = street.name
      }
    } catch (error) {
      loading.value = false
      Notice.Catch(error, () => void load(clear))
    }
  }

  watch(search, (text) => {
    shown.value = text === '' ? full.value : full.value.filter((ad) => typeof ad.title === 'string' && holdsTyped(ad.title, text))
  })
  watch(streetSearch, (text) => {
    shownStreets.value = streets.value.filter((s) => holdsTyped(String(s.name), text))
  })

  function closePlace(): void {
    if (!(holdsValue(filter.state_id) && holdsValue(filter.city_id))) {
      filter.state_id = ''
      filter.city_id = ''
    }
    placeFade.close()
  }

  const closeStreets = (): void => streetFade.close()

  void load()
  store.set_advertising('delete')

  return {
    provinces, years: yearChoices(), filter, page, shown, answered, search, cities, shownStreets, streetSearch,
    placeLabel, streetLabel, checkFilter, loading, lowPriceOffered, place, streetDialog, load, closePlace, closeStreets,
    openFilters: () => void (page.value = 'filter'),
    closeFilters: () => void (page.value = 'advertising'),
    openAd(ad) {
      store.set_advertising(ad)
      openDetails()
    },
    openPlace() {
      placeFade.show()
    },
    tapProvince(province) {
      cities.value = listOf(province.city)
      filter.state_id = province.id
      filter.city_id = ''
      clearStreet()
      place.type = 'city'
    },
    tapCity(city) {
      setStreets(listOf<Street>(city.street))
      placeLabel.value = city.name
      filter.city_id = city.id
      clearStreet()
      closePlace()
      void load()
    },
    openStreets() {
      streetFade.show()
    },
    tapStreet(street) {
      filter.street_id = street.id
      streetLabel.value = street.name
      closeStreets()
    },
  }
}
