// The worker directory's state and requests: one category, three pages (list,
// map, filters) in one route, a filter that survives leaving the screen.
import { computed, reactive, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { Notice } from '@/core/notice'
import { openSealed, useStore } from '@/core/store'
import { DefaultMapCentre, get_location, type Place } from '@/widgets/map/getLocation'
import { citiesOf, readCountry, type City, type PlaceId, type Province } from '@/core/places'
import { DialNumber } from '@/widgets/deviceActions'
import { loadWorkers, type Worker, type WorkerListRequest } from './workerApi'
import { holdsTyped } from '@/shared/digits'

export type DirectoryPage = 'workers' | 'map' | 'filters'
export type WorkerOrder = 'location' | 'favorite'

export interface WorkerFilter {
  state_id: PlaceId | null
  city_id: PlaceId | null
  radio: WorkerOrder | null
}

export const CategoryTitles: Record<string, string> = {
  service: 'سرویس کاران',
  'repair-service': 'تعمیر کاران - سرویس کاران',
  repairman: 'تعمیر کاران',
}

export const DirectoryTexts = {
  noPosition: 'ابتدا موقعیت مکانی دستگاه خود را روشن کنید!',
  empty: 'در حال حاضر آیتمی وجود ندارد...!',
  searchPlaceholder: 'جستجوی عنوان تعمیرکار',
} as const

/** The map is drawn once its page has had time to lay out its container. */
export const MapDrawDelayMs = 100

const emptyFilter = (): WorkerFilter => ({ state_id: null, city_id: null, radio: null })
const isSet = (v: unknown): boolean => v !== null && v !== undefined && v !== ''

/** The workers whose name holds `text` (case and all, digits in any script), in list order; an empty text keeps them all. */
export function searchWorkers(list: readonly Worker[], text: string): Worker[] {
  if (text === '') return list.slice()
  return list.filter((worker) => holdsTyped(String(worker.name ?? ''), text))
}

function storedFilter(sealed: string | null): WorkerFilter {
  return { ...emptyFilter(), ...openSealed<Partial<WorkerFilter>>(sealed, {}) }
}

export interface UseWorkerDirectoryOptions {
  /** The route's category, sent as it is. */
  type: string
  openDetails(id: string): void
}

export interface UseWorkerDirectory {
  title: string
  page: Ref<DirectoryPage>
  filter: WorkerFilter
  country: Province[]
  city: ShallowRef<City[]>
  workers: ShallowRef<Worker[]>
  input_search: Ref<string>
  loading: Ref<boolean>
  /** Whether a list answer arrived: the empty-list text waits for one, never shows under the overlay. */
  answered: Ref<boolean>
  /** The red dot on the filter button. */
  filtered: ComputedRef<boolean>
  devicePosition: ShallowRef<Place | null>
  /** Where the map page's map opens, and whether the own pin is drawn on it. */
  mapCentre: ShallowRef<Place>
  ownPlace: ComputedRef<Place | null>
  /** Set 100 ms after the map page opens. */
  mapShown: Ref<boolean>
  /** The instant the open-now badges of the shown list are judged at: the arrival of its answer. */
  listedAt: Ref<number>
  load(clear?: boolean): Promise<void>
  search(text: string): void
  chooseProvince(id: PlaceId | null): void
  openFilters(): void
  closeFilters(): void
  openMap(): Promise<void>
  closeMap(): void
  locate(fly: (place: Place) => unknown): Promise<void>
  openWorker(id: Worker['id']): void
  /** The card's call button, for a worker whose list entry carries a phone. */
  callWorker(worker: Worker): void
}

export function useWorkerDirectory({ type, openDetails }: UseWorkerDirectoryOptions): UseWorkerDirectory {
  const store = useStore()
  const country = readCountry(store.country)
  const filter = reactive<WorkerFilter>(storedFilter(store.filter.workers))
  const page = ref<DirectoryPage>('workers')
  const city = shallowRef<City[]>([])
  const fullList = shallowRef<Worker[]>([])
  const workers = shallowRef<Worker[]>([])
  const input_search = ref('')
  const loading = ref(false)
  const answered = ref(false)
  const devicePosition = shallowRef<Place | null>(null)
  const ownPinDrawn = ref(false)
  const mapCentre = shallowRef<Place>(DefaultMapCentre)
  const mapShown = ref(false)
  const listedAt = ref(Date.now())
  let mapOpenings = 0

  async function load(clear = false): Promise<void> {
    const request: WorkerListRequest = { action: type }
    if (clear) {
      Object.assign(filter, emptyFilter())
      store.set_filter_workers('delete')
    }
    if (isSet(filter.state_id) && isSet(filter.city_id)) {
      request.state_id = filter.state_id as PlaceId
      request.city_id = filter.city_id as PlaceId
      city.value = citiesOf(country, filter.state_id)
    } else {
      // a province without a city does not filter
      filter.state_id = null
      filter.city_id = null
    }
    if (filter.radio === 'favorite') request.best_rate = 1
    if (filter.radio === 'location') {
      if (!devicePosition.value) {
        const outcome = await get_location(false)
        if (outcome.ok && outcome.place) devicePosition.value = outcome.place
      }
      const here = devicePosition.value
      if (here) {
        request.best_local = 1
        request.user_lat = here.lat
        request.user_lang = here.lang
      } else {
        Notice.Warning(DirectoryTexts.noPosition)
        filter.radio = null
      }
    }
    if (filter.radio || isSet(filter.state_id)) store.set_filter_workers({ ...filter })
    else store.set_filter_workers('delete')

    loading.value = true
    answered.value = false
    try {
      const answer = await loadWorkers(request)
      loading.value = false
      const list: Worker[] = Array.isArray(answer) ? answer : []
      answered.value = true
      listedAt.value = Date.now()
      fullList.value = list
      workers.value = list
      page.value = 'workers'
    } catch (error) {
      loading.value = false
      Notice.Catch(error, () => void load())
    }
  }

  function search(text: string): void {
    input_search.value = text
    workers.value = searchWorkers(fullList.value, text)
  }

  function chooseProvince(id: PlaceId | null): void {
    filter.state_id = id
    if (!isSet(id)) return
    const cities = citiesOf(country, id)
    city.value = cities
    filter.city_id = cities[0]?.id ?? null
  }

  async function openMap(): Promise<void> {
    const outcome = await get_location(false)
    if (outcome.ok) {
      if (outcome.place) devicePosition.value = outcome.place
      ownPinDrawn.value = true
      mapCentre.value = devicePosition.value ?? DefaultMapCentre
    } else {
      Notice.Warning(outcome.text)
      mapCentre.value = DefaultMapCentre
    }
    const opening = ++mapOpenings
    mapShown.value = false
    page.value = 'map'
    setTimeout(() => {
      if (opening === mapOpenings && page.value === 'map') mapShown.value = true
    }, MapDrawDelayMs)
  }

  async function locate(fly: (place: Place) => unknown): Promise<void> {
    // the own pin keeps its place until the next drawing
    const outcome = await get_location(true, { fly })
    if (outcome.ok && outcome.place) devicePosition.value = outcome.place
  }

  return {
    title: Object.hasOwn(CategoryTitles, type) ? CategoryTitles[type] : '',
    page, filter, country, city, workers, input_search, loading, answered, devicePosition, mapCentre, mapShown, listedAt,
    filtered: computed(() => Boolean(filter.radio) || isSet(filter.state_id)),
    ownPlace: computed(() => (ownPinDrawn.value ? devicePosition.value : null)),
    load, search, chooseProvince, openMap, locate,
    openFilters: () => void (page.value = 'filters'),
    closeFilters: () => void (page.value = 'workers'),
    closeMap: () => {
      mapShown.value = false
      page.value = 'workers'
    },
    openWorker: (id) => openDetails(String(id)),
    callWorker: (worker) => {
      if (worker.phone) void DialNumber(String(worker.phone))
    },
  }
}
