// The service worker's registration: the form with its workshop place picked
// on a map and its face picture, seven checks in a fixed order, `signup`, and
// the worker side's sign-in ending once the account exists.
import { reactive, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { Reply } from '@/core/answers'
import { SecurePost, storeUserId } from '@/core/api'
import { Notice } from '@/core/notice'
import { runSignInEnding } from '@/core/startup/loadReferenceData'
import { useStore } from '@/core/store'
import { usePictureField, type PictureField } from '@/widgets/usePictureField'
import { DefaultMapCentre, get_location, type Place } from '@/widgets/map/getLocation'
import { citiesOf, readCountry, type City, type PlaceId, type Province } from '@/core/places'
import { AccessTexts } from './accessTexts'

export const WorkerSignUpTexts = {
  addressMissing: 'لطفا آدرس خود را وارد کنید!',
  locationQuestion: 'ثبت موقعیت مکانی برای ثبت نام الزامی می باشد!',
  locationConfirm: 'ثبت موقعیت مکانی',
  phone2Missing: 'لطفا تلفن محل کار خود را وارد کنید!',
  phone2Malformed: 'لطفا تلفن محل کار خود را به صورت صحیح وارد کنید!',
  picMissing: 'لطفا عکس پروفایل خود را انتخاب کنید!',
  bioMissing: 'لطفا توضیحی راجب پروفایل خود بنویسید!',
  done: 'مشخصات شما با موفقیت ثبت شد',
} as const

export const WorkshopPhoneMinLength = 11

/** Field order is the order the server receives them in. */
export interface WorkerSignUpRecord {
  action: 'worker'
  name: string
  phone: string
  state_id: PlaceId | undefined
  city_id: PlaceId | undefined
  ref_code: string
  address: string
  lat: number | ''
  lang: number | ''
  phone2: string
  pic: string
  bio: string
}

export interface WorkerSignUp extends PictureField {
  provinces: Province[]
  cities: ShallowRef<City[]>
  record: WorkerSignUpRecord
  loading: Ref<boolean>
  /** Where the picker map opens; null until the first position question has ended. */
  mapCentre: ShallowRef<Place | null>
  chooseProvince(id: PlaceId): void
  pick(place: Place): void
  locate(fly: (place: Place) => unknown): Promise<void>
  prepareMap(): Promise<void>
  register(): Promise<void>
}

export function useWorkerSignUp({ phone }: { phone: string }): WorkerSignUp {
  const provinces = readCountry(useStore().country)
  const first = provinces[0]
  const record = reactive<WorkerSignUpRecord>({
    action: 'worker', name: '', phone, state_id: first?.id, city_id: first?.city?.[0]?.id, ref_code: '',
    address: '', lat: '', lang: '', phone2: '', pic: '', bio: '',
  })
  const cities = shallowRef<City[]>(citiesOf(provinces, record.state_id ?? null))
  const loading = ref(false)
  const mapCentre = shallowRef<Place | null>(null)
  const picture = usePictureField((name) => (record.pic = name))
  let userId: unknown = null

  const setPlace = (place: Place) => {
    record.lat = place.lat
    record.lang = place.lang
  }

  function chooseProvince(id: PlaceId): void {
    record.state_id = id
    cities.value = citiesOf(provinces, id)
    record.city_id = cities.value[0]?.id
  }

  async function prepareMap(): Promise<void> {
    const outcome = await get_location(false)
    if (outcome.ok && outcome.place) {
      setPlace(outcome.place)
      mapCentre.value = outcome.place
    } else {
      if (!outcome.ok) Notice.Warning(outcome.text)
      mapCentre.value = DefaultMapCentre
    }
  }

  async function locate(fly: (place: Place) => unknown): Promise<void> {
    const outcome = await get_location(true, { fly })
    if (outcome.ok && outcome.place) setPlace(outcome.place)
  }

  const warn = (text: string): false => {
    Notice.Warning(text)
    return false
  }

  /** The first check that fails shows its warning; true when all pass. */
  async function checked(): Promise<boolean> {
    if (record.name.trim() === '') return warn(AccessTexts.nameMissing)
    if (record.address.trim() === '') return warn(WorkerSignUpTexts.addressMissing)
    if (record.lat === '' && record.lang === '') {
      if (await Notice.Question(WorkerSignUpTexts.locationQuestion, WorkerSignUpTexts.locationConfirm)) {
        // the map and its pin stay where they are; the user presses "ثبت" again
        const outcome = await get_location(false)
        if (outcome.ok && outcome.place) setPlace(outcome.place)
        else if (!outcome.ok) Notice.Warning(outcome.text)
      }
      return false
    }
    if (record.phone2 === '') return warn(WorkerSignUpTexts.phone2Missing)
    if (record.phone2.length < WorkshopPhoneMinLength) return warn(WorkerSignUpTexts.phone2Malformed)
    if (record.pic === '') return warn(WorkerSignUpTexts.picMissing)
    if (record.bio.trim() === '') return warn(WorkerSignUpTexts.bioMissing)
    return true
  }

  async function register(): Promise<void> {
    // a second tap while the request is out sends nothing
    if (loading.value) return
    // looked at again after the checks, which may wait: the first tap to get through sends
    if (!(await checked()) || loading.value) return
    loading.value = true
    try {
      const answer = await SecurePost<Reply<'status' | 'event' | 'user_id'>>({ ...record }, 'signup')
      loading.value = false
      if (answer?.status === 'ok' && answer.event === 'user add') {
        Notice.Done(WorkerSignUpTexts.done)
        storeUserId(answer.user_id)
        userId = answer.user_id
        await runSignInEnding({ side: 'worker', userId, setLoading: (on) => (loading.value = on) })
      } else if (answer?.status === 'ok' && answer.event === 'user exist') {
        Notice.Fault(AccessTexts.alreadyRegistered, 'LoginPage')
      } else if (answer?.status !== 'ok') {
        Notice.Fault(AccessTexts.somethingWrong)
      }
    } catch (error) {
      loading.value = false
      Notice.Catch(error, () => void register())
    }
  }

  return {
    provinces, cities, record, loading, mapCentre, ...picture,
    chooseProvince, prepareMap, locate, register,
    pick: setPlace,
  }
}
