// Small factories for the ad screens' tests.
import type { Adver } from './adsApi'

let next = 1

export const makeAd = (over: Partial<Adver> = {}): Adver => {
  const id = next++
  return {
    id, user_id: 77, title: `ولوو FH500 شماره ${id}`, price: 9800000000, time: '۲ ساعت پیش', state: 'تهران', city: 'تهران',
    pic1: `http://localhost/api/storage/pic/seed-ad-${id}.png`, pic2: null, pic3: null, pic4: null,
    pics: [`http://localhost/api/storage/pic/seed-ad-${id}.png`], mark: 0, caption: 'بدون تصادف', phone: '09125550011',
    lat: 35.7, lang: 51.4, year: 1398, km: '420000', adver_category: 'ولوو FH', adver_category_id: 101,
    state_id: 1, city_id: 101, street_id: null, ...over,
  }
}

/** Provinces with the neighbourhoods that the ad filters read. */
export const makeCountry = () => [
  { id: 1, name: 'تهران', city: [
    { id: 101, name: 'تهران', street: [{ id: 10101, name: 'ونک' }, { id: 10102, name: 'تجریش' }, { id: 10104, name: 'سعادت آباد' }] },
    { id: 104, name: 'اسلامشهر', street: [] },
  ] },
  { id: 5, name: 'اصفهان', city: [{ id: 501, name: 'اصفهان', street: [{ id: 50101, name: 'جلفا' }] }] },
]

export const Profile = { name: 'رضا محمدی', state_id: 1, city_id: 101, state: 'تهران', city: 'تهران' }
