// Small factories for the profile screens' tests.
import type { Province } from '@/core/places'
import type { EmergencyNumber } from './profileApi'
import type { ProfileRecord } from './useMyProfile'

/**
 * The overrides are spread last, so a given field wins even when it is null. City 101 belongs to
 * province 1 in makeCountry.
 */
export const makeProfile = (over: Partial<ProfileRecord> = {}): ProfileRecord => ({
  id: 'device-user-id', name: 'رضا محمدی', phone: '09121000001', user_code: 'DV4821', state_id: 1, city_id: 101,
  pic: null, users_type_id: 1, state: 'تهران', city: 'تهران', ...over,
})

/**
 * The last province has no cities, for the case where choosing a province leaves no first city to
 * pick.
 */
export const makeCountry = (): Province[] => [
  { id: 1, name: 'تهران', city: [{ id: 101, name: 'تهران' }, { id: 102, name: 'شهریار' }] },
  { id: 5, name: 'اصفهان', city: [{ id: 501, name: 'اصفهان' }, { id: 502, name: 'کاشان' }] },
  { id: 9, name: 'بی شهر', city: [] },
]

/**
 * Phones are strings so that leading zeros, as in 096550, survive.
 */
export const makeNumbers = (): EmergencyNumber[] => [
  { id: 1, title: 'پلیس', phone: '110' },
  { id: 2, title: 'اورژانس', phone: '115' },
  { id: 3, title: 'امداد خودرو سایپا', phone: '096550' },
  { id: 4, title: 'پلیس راه کرج', phone: '02632701234' },
]
