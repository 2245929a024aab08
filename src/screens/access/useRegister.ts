// The driver's registration: the province and city lists taken from the
// stored provinces, the one check on the name, `signup`, and the sign-in
// ending once the account exists.
import { computed, reactive, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { Reply } from '@/core/answers'
import { SecurePost, storeUserId } from '@/core/api'
import { Notice } from '@/core/notice'
import { runSignInEnding } from '@/core/startup/loadReferenceData'
import { citiesOf, readCountry, type City, type PlaceId, type Province } from '@/core/places'
import { useStore } from '@/core/store'
import { withoutSpaces } from '@/shared/digits'
import { AccessTexts } from './accessTexts'

/**
 * This is both the form's state and the body of signup, so a field added here is also sent.
 */
export interface RegisterRecord {
  phone: string
  name: string
  /**
   * Undefined when the store holds no provinces.
   */
  state_id: PlaceId | undefined
  city_id: PlaceId | undefined
  action: 'user'
  ref_code: string
}

export interface Register {
  provinces: ShallowRef<Province[]>
  cities: ComputedRef<City[]>
  record: RegisterRecord
  loading: Ref<boolean>
  chooseProvince(id: PlaceId): void
  /** What the invitation box holds for what was typed: no spaces, Latin digits. */
  setRefCode(typed: string): void
  register(): Promise<void>
}

export function useRegister({ phone }: { phone: string }): Register {
  // Read once at creation; provinces stored later do not show up here.
  const provinces = shallowRef(readCountry(useStore().country))
  const first = provinces.value[0]
  const record = reactive<RegisterRecord>({
    phone,
    name: '',
    state_id: first?.id,
    city_id: first?.city[0]?.id,
    action: 'user',
    ref_code: '',
  })
  const cities = computed(() => citiesOf(provinces.value, record.state_id ?? null))
  const loading = ref(false)
  let userId: unknown = null

  function chooseProvince(id: PlaceId): void {
    record.state_id = id
    // The old city belongs to the previous province, so it is replaced in the same step, or
    // becomes undefined when the new province has no cities.
    record.city_id = citiesOf(provinces.value, id)[0]?.id
  }

  async function register(): Promise<void> {
    // a second tap while the request is out sends nothing
    if (loading.value) return
    // Trimming is for this test alone; the name is sent as typed.
    if (record.name.trim() === '') return Notice.Warning(AccessTexts.nameMissing)
    loading.value = true
    try {
      // The spread passes a plain copy, so typing during the request does not change what was
      // handed over.
      const answer = await SecurePost<Reply<'status' | 'event' | 'user_id'>>({ ...record }, 'signup')
      loading.value = false
      if (answer?.status === 'ok' && answer.event === 'user add') {
        // The id has to be stored before the ending, which requests the user's reference data and
        // then restarts the app.
        storeUserId(answer.user_id)
        userId = answer.user_id
        await runSignInEnding({ side: 'driver', userId, setLoading: (on) => (loading.value = on) })
      } else if (answer?.status === 'ok' && answer.event === 'user exist') {
        Notice.Fault(AccessTexts.alreadyRegistered, 'LoginPage')
      } else if (answer?.status !== 'ok') {
        // A null answer lands here too and gets the general text. An "ok" with an unknown event
        // matches no branch and leaves the screen as it is.
        Notice.Fault(answer?.event === 'ref code not exist' ? AccessTexts.refCodeUnknown : AccessTexts.somethingWrong)
      }
    } catch (error) {
      // Cleared before the retry is offered, because register returns at once while loading is
      // true.
      loading.value = false
      Notice.Catch(error, () => void register())
    }
  }

  return {
    provinces, cities, record, loading, chooseProvince, register,
    setRefCode: (typed) => void (record.ref_code = withoutSpaces(typed)),
  }
}
