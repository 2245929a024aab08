// The workshop's profile editor: a copy of the stored profile, the province
// and city lists, the picker map's start, the picture field, seven checks in a
// fixed order and the save, after which the store holds the picture's address.
import { computed, reactive, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { pictureAddress } from '@/core/api'
import { Notice } from '@/core/notice'
import { citiesOf, readCountry, type City, type PlaceId, type Province } from '@/core/places'
import { useStore } from '@/core/store'
import { withoutSpaces } from '@/shared/digits'
import { DefaultMapCentre, get_location, type Place } from '@/widgets/map/getLocation'
import { usePictureField, type PictureField } from '@/widgets/usePictureField'
import { readProfile, type WorkerProfile } from './useWorkerProfile'
import { saveProfile } from './workerApi'
import { useWorkHours, type UseWorkHours } from './useWorkHours'

export const ProfileEditTexts = {
  nameMissing: 'لطا نام و نام خانوادگی خود را وارد کنید!',
  addressMissing: 'لطفا آدرس خود را وارد کنید!',
  locationQuestion: 'ثبت موقعیت مکانی برای ثبت نام الزامی می باشد!',
  locationConfirm: 'ثبت موقعیت مکانی',
  phone2Missing: 'لطفا تلفن محل کار خود را وارد کنید!',
  phone2Malformed: 'لطفا تلفن محل کار خود را به صورت صحیح وارد کنید!',
  picMissing: 'لطفا عکس پروفایل خود را انتخاب کنید!',
  bioMissing: 'لطفا توضیحی راجب پروفایل خود بنویسید!',
  saved: 'پروفایل شما با موفقیت ویرایش شد ',
  fault: 'متاسفانه مشکلی پیش آمده است!',
  noRefCode: 'مشخص نشده است',
} as const

/**
 * Binds from both sides: setPhone2 cuts typed text to this length and checked refuses anything
 * shorter, so a number typed in the editor is sent only when it has exactly 11 characters.
 */
export const WorkshopPhoneLength = 11

export type ProfileRecord = WorkerProfile & {
  name: string
  address: string
  phone2: string
  bio: string
  pic: string | null
  /**
   * A position may arrive as a number or as text, so startPoint converts both halves with Number
   * before the map uses them.
   */
  lat: number | string | null
  lang: number | string | null
}

export interface UseProfileEdit extends PictureField {
  record: ProfileRecord
  provinces: Province[]
  cities: ShallowRef<City[]>
  loading: Ref<boolean>
  /** Where the map opens; null until the first position question has ended. */
  mapCentre: ShallowRef<Place | null>
  /** What the picture box shows: the new file, the stored picture, or nothing. */
  picture: ComputedRef<string>
  /** The week and the road service, when the server keeps them. */
  hours: UseWorkHours
  chang_states(mode: 'first' | 'state' | 'city', id?: PlaceId): void
  setPhone2(typed: string): string
  prepareMap(recentre?: (place: Place) => unknown): Promise<void>
  pick(place: Place): void
  locate(fly: (place: Place) => unknown): Promise<void>
  register(recentre?: (place: Place) => unknown): Promise<void>
}

/**
 * Turns null and undefined into '' and other values into text, so that checked can call trim and
 * read length on every field it tests.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v))
/**
 * The empty cases are tested by hand because Number(null) and Number('') are both 0: without this,
 * a profile lacking a position would pass the finite test and open the map at 0, 0.
 */
const hasPlace = (lat: unknown, lang: unknown) => lat !== null && lat !== undefined && lat !== '' && lang !== null && lang !== undefined && lang !== ''

export function useProfileEdit(): UseProfileEdit {
  const store = useStore()
  const stored = readProfile()
  // The stored profile is spread first and the edited fields are laid over it, so fields this
  // editor never shows still travel back with the save.
  const record = reactive<ProfileRecord>({
    ...stored,
    name: text(stored.name), address: text(stored.address), phone2: text(stored.phone2), bio: text(stored.bio),
    pic: typeof stored.pic === 'string' && stored.pic !== '' ? stored.pic : null,
    lat: stored.lat ?? null, lang: stored.lang ?? null,
  })
  // Kept before any upload can overwrite record.pic; a save without a new picture puts this value
  // back into the store.
  const storedPic = record.pic
  // The hours helper receives the live record, which is why register can simply call hours.apply()
  // before it copies the record for sending.
  const hours = useWorkHours(record)
  const provinces = readCountry(store.country)
  const cities = shallowRef<City[]>([])
  const loading = ref(false)
  const mapCentre = shallowRef<Place | null>(null)
  /** The name upload_pic gave on this visit, if any. */
  let uploaded: string | null = null
  /** Set by an accepted save, while the toast leads home: nothing is sent again. */
  let accepted = false
  // An empty name means there is no picture any more: uploaded and record.pic both become null,
  // and the next save stops at the missing picture check.
  const field = usePictureField((name) => {
    uploaded = name === '' ? null : name
    record.pic = uploaded
  })
  // A preview wins. The stored picture shows only while nothing has been uploaded, because after
  // an upload record.pic holds the name that came back and not an address a picture box could
  // load.
  const picture = computed(() => field.preview.value || (uploaded === null && record.pic !== null ? record.pic : ''))

  // The mode 'first' only fills the city list and leaves the record alone; 'state' also preselects
  // the province's first city, so the old city does not stay beside a new province that has
  // cities. Without an id, 'state' and 'city' do nothing.
  function chang_states(mode: 'first' | 'state' | 'city', id?: PlaceId): void {
    if (mode === 'first') {
      cities.value = citiesOf(provinces, record.state_id ?? null)
    } else if (mode === 'state' && id !== undefined) {
      record.state_id = id
      const province = provinces.find((p) => p.id === id)
      record.state = province?.name
      cities.value = citiesOf(provinces, id)
      const first = cities.value[0]
      if (first) {
        record.city_id = first.id
        record.city = first.name
      }
    } else if (mode === 'city' && id !== undefined) {
      record.city_id = id
      record.city = cities.value.find((c) => c.id === id)?.name
    }
  }
  // Runs once during setup so that the city list already matches the stored province when the form
  // first appears.
  chang_states('first')

  // The position question comes first. If it fails, the default centre is used even when the
  // record holds a position; otherwise the record's own place counts, so '35.7' and '51.4' give
  // 35.7 and 51.4.
  async function startPoint(): Promise<Place> {
    const outcome = await get_location(false)
    if (!outcome.ok) {
      Notice.Warning(outcome.text)
      return DefaultMapCentre
    }
    const lat = Number(record.lat)
    const lang = Number(record.lang)
    return hasPlace(record.lat, record.lang) && Number.isFinite(lat) && Number.isFinite(lang) ? { lat, lang } : DefaultMapCentre
  }

  async function prepareMap(recentre?: (place: Place) => unknown): Promise<void> {
    const start = await startPoint()
    // a map already shown is moved, never drawn a second time
    if (recentre && mapCentre.value) await recentre(start)
    else mapCentre.value = start
  }

  // An outcome that is not ok, or one that is ok but carries no place, leaves the position in the
  // record as it was.
  async function locate(fly: (place: Place) => unknown): Promise<void> {
    const outcome = await get_location(true, { fly })
    if (outcome.ok && outcome.place) {
      record.lat = outcome.place.lat
      record.lang = outcome.place.lang
    }
  }

  // Returns false so that a check can warn and end checked in a single statement.
  const warn = (message: string): false => {
    Notice.Warning(message)
    return false
  }

  // Stops at the first failing check, so the user sees one message at a time; true is returned
  // only when every check has passed.
  async function checked(recentre?: (place: Place) => unknown): Promise<boolean> {
    if (record.name.trim() === '') return warn(ProfileEditTexts.nameMissing)
    if (record.address.trim() === '') return warn(ProfileEditTexts.addressMissing)
    if ((record.lat === null || record.lat === '') && (record.lang === null || record.lang === '')) {
      // Even a confirmed question ends this attempt: the map is prepared so that a place can be
      // picked, and register has to be called again afterwards.
      if (await Notice.Question(ProfileEditTexts.locationQuestion, ProfileEditTexts.locationConfirm)) await prepareMap(recentre)
      return false
    }
    if (record.phone2 === '') return warn(ProfileEditTexts.phone2Missing)
    if (record.phone2.length < WorkshopPhoneLength) return warn(ProfileEditTexts.phone2Malformed)
    if (record.pic === null) return warn(ProfileEditTexts.picMissing)
    if (record.bio.trim() === '') return warn(ProfileEditTexts.bioMissing)
    return true
  }

  async function register(recentre?: (place: Place) => unknown): Promise<void> {
    // a picture still on its way would be saved as the one it replaces
    if (loading.value || accepted || field.picLoading.value) return
    if (!(await checked(recentre))) return
    // The hours are tested after the other checks and applied only when they have no fault, so a
    // half-filled week never reaches the record.
    const hoursFault = hours.fault()
    if (hoursFault) return void warn(hoursFault)
    hours.apply()
    record.action = 'worker'
    loading.value = true
    try {
      // Sends a copy, so a field reassigned while the request is running does not change the
      // object already handed over.
      const answer = await saveProfile({ ...record })
      loading.value = false
      if (answer?.status === 'ok') {
        accepted = true
        // the record as sent, action included, with the picture's address in place of an uploaded name
        store.set_profile({ ...record, pic: uploaded !== null ? pictureAddress(uploaded) : storedPic })
        Notice.Done(ProfileEditTexts.saved, 'W_HomePage')
      } else {
        Notice.Fault(ProfileEditTexts.fault)
      }
    } catch (error) {
      // Must be cleared before the notice, because the retry calls register again, which returns
      // at once while loading is set.
      loading.value = false
      Notice.Catch(error, () => void register(recentre))
    }
  }

  return {
    record, provinces, cities, loading, mapCentre, picture, hours, ...field,
    chang_states, prepareMap, locate, register,
    // Writes the record only; mapCentre stays, since it says where the map opened and not what was
    // chosen.
    pick: (place) => {
      record.lat = place.lat
      record.lang = place.lang
    },
    // The cut comes after withoutSpaces, so characters removed there do not count towards the 11.
    // The stored text is returned, so the caller can show exactly what was kept.
    setPhone2: (typed) => (record.phone2 = withoutSpaces(typed).slice(0, WorkshopPhoneLength)),
  }
}
