// The ad editor: the form filled for a new ad or from the ad under edit,
// four picture slots, the picker map with the device's platform set before
// every location run, five checks in order, and the restart at the address
// the server names once the ad is saved.
import { reactive, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { Notice } from '@/core/notice'
import { PhoneShell } from '@/core/phoneShell'
import { RestartAt } from '@/core/router'
import { openSealed, useStore } from '@/core/store'
import { DefaultMapCentre, get_location, type Place } from '@/widgets/map/getLocation'
import { usePictureField, type PictureField } from '@/widgets/usePictureField'
import { adPlace, yearChoices } from './adFormat'
import { manageAdver, type Adver, type Id } from './adsApi'

export const EditorTexts = {
  titleMissing: 'لطفا عنوان آگهی خود را وارد کنید!',
  pictureMissing: 'لطفا حداقل یک عکس از آگهی خود را وارد کنید!',
  captionMissing: 'لطفا توضیحات آگهی خود را وارد کنید!',
  phoneMissing: 'لطفا شماره همراه خود را وارد کنید!',
  phoneMalformed: 'لطفا شماره همراه خود را به صورت صحیح وارد کنید!',
  refused: 'متاسفانه آگهی شما ثبت نشد!',
} as const

export const PhoneLength = 11

/** The editor's record, in the order its fields go out. */
export interface AdForm {
  title: string
  pic1: string | null
  pic2: string | null
  pic3: string | null
  pic4: string | null
  caption: string
  phone: string
  lat: number | null
  lang: number | null
  year: number | string
  price: string
  km: string
  device: string | null
  adver_id?: Id
}

export interface Placement {
  adver_category_id: unknown
  state_id: unknown
  city_id: unknown
  street_id: unknown
}

export type SlotField = 'pic1' | 'pic2' | 'pic3' | 'pic4'
export const SlotFields: readonly SlotField[] = ['pic1', 'pic2', 'pic3', 'pic4']

export interface UseAdEditorOptions {
  /** The route's `action`: `new`, or anything else for an edit of the stored ad. */
  action: string
}

export interface UseAdEditor {
  form: AdForm
  slots: PictureField[]
  years: number[]
  loading: Ref<boolean>
  /** Where the map opens; null until the first position question has ended. */
  mapCentre: ShallowRef<Place | null>
  /** Slots 2 to 4 take taps only while slot 1 holds a picture. */
  slotEnabled(index: number): boolean
  prepareMap(): Promise<void>
  locate(fly: (place: Place) => unknown): Promise<void>
  pick(place: Place): void
  /** The record `manage_adver` receives. */
  request(): Record<string, unknown>
  submit(): Promise<void>
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
const picture = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null)

/** A new ad's form, or one filled from the ad under edit. */
export function startForm(ad: Adver | null): AdForm {
  if (!ad) {
    return { title: '', pic1: null, pic2: null, pic3: null, pic4: null, caption: '', phone: '', lat: null, lang: null, year: '', price: '', km: '', device: null }
  }
  const place = adPlace(ad.lat, ad.lang)
  return {
    title: text(ad.title),
    pic1: picture(ad.pic1), pic2: picture(ad.pic2), pic3: picture(ad.pic3), pic4: picture(ad.pic4),
    caption: text(ad.caption),
    phone: text(ad.phone),
    lat: place?.lat ?? null,
    lang: place?.lang ?? null,
    year: typeof ad.year === 'number' || (typeof ad.year === 'string' && ad.year !== '') ? ad.year : '',
    price: text(ad.price),
    km: text(ad.km),
    device: null,
    adver_id: ad.id,
  }
}

export function useAdEditor({ action }: UseAdEditorOptions): UseAdEditor {
  const store = useStore()
  const editing = action !== 'new'
  const placement = openSealed<Partial<Placement>>(store.add_advertising, {}) ?? {}
  const stored = editing ? openSealed<unknown>(store.advertising, null) : null
  const ad = stored !== null && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Adver) : null
  const form = reactive<AdForm>(startForm(ad))
  const loading = ref(false)
  const mapCentre = shallowRef<Place | null>(null)

  const slots = SlotFields.map((field) => {
    const slot = usePictureField((name) => (form[field] = name === '' ? null : name))
    // an edited ad's pictures show from their addresses until replaced
    if (form[field]) slot.preview.value = form[field]
    return slot
  })

  const setPlace = (place: Place) => {
    form.lat = place.lat
    form.lang = place.lang
  }
  /** Every location run here first notes the platform the shell reports. */
  const noteDevice = async () => {
    form.device = await PhoneShell.platform()
  }

  async function prepareMap(): Promise<void> {
    await noteDevice()
    const outcome = await get_location(false)
    if (outcome.ok && outcome.place) {
      setPlace(outcome.place)
      mapCentre.value = outcome.place
    } else if (!outcome.ok) {
      Notice.Warning(outcome.text)
      mapCentre.value = DefaultMapCentre
    } else {
      mapCentre.value = adPlace(form.lat, form.lang) ?? DefaultMapCentre
    }
  }

  async function locate(fly: (place: Place) => unknown): Promise<void> {
    await noteDevice()
    const outcome = await get_location(true, { fly })
    if (outcome.ok && outcome.place) setPlace(outcome.place)
  }

  function request(): Record<string, unknown> {
    const record: Record<string, unknown> = { ...form }
    for (const field of ['adver_category_id', 'state_id', 'city_id', 'street_id'] as const) record[field] = placement[field] ?? null
    record.action = editing ? 'edit' : 'add'
    return record
  }

  const warn = (message: string): false => {
    Notice.Warning(message)
    return false
  }

  function checked(): boolean {
    if (form.title.trim() === '') return warn(EditorTexts.titleMissing)
    if (!slots[0].preview.value || !form.pic1) return warn(EditorTexts.pictureMissing)
    if (form.caption.trim() === '') return warn(EditorTexts.captionMissing)
    if (form.phone === '') return warn(EditorTexts.phoneMissing)
    if (form.phone.length !== PhoneLength) return warn(EditorTexts.phoneMalformed)
    return true
  }

  async function submit(): Promise<void> {
    // one ad per tap: taps while the request is out are ignored
    if (loading.value || !checked()) return
    loading.value = true
    try {
      const answer = await manageAdver(request())
      loading.value = false
      if (answer?.status === 'ok') RestartAt(String(answer.event ?? ''))
      else Notice.Fault(EditorTexts.refused)
    } catch (error) {
      loading.value = false
      Notice.Catch(error, () => void submit())
    }
  }

  return {
    form, slots, years: yearChoices(), loading, mapCentre, prepareMap, locate, submit, request,
    pick: setPlace,
    slotEnabled: (index) => index === 0 || Boolean(slots[0].preview.value),
  }
}
