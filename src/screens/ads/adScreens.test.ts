// What the ad screens draw from a record: markup as text, the unknown boxes,
// the negotiable price, no map without a place, and no contact on one's own ad.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { SecurePost, storedUserId } from '@/core/api'
import { useStore } from '@/core/store'
import MarksPage from '@/screens/directory/MarksPage.vue'
import AdCard from './AdCard.vue'
import AdvertisingPage from './AdvertisingPage.vue'
import DetailsAdvertising from './DetailsAdvertising.vue'
import SearchBy from './SearchBy.vue'
import { AdTexts } from './adFormat'
import { makeAd } from './fixtures'

vi.mock('@/core/api')
vi.mock('@/core/notice')

const Markup = '<img src=x onerror=alert(1)>'
const Me = 'k3Jd9sLqPz0aB7xYwE1tUv'

beforeEach(() => {
  vi.resetAllMocks()
  localStorage.clear()
  setActivePinia(createPinia())
  vi.mocked(storedUserId).mockReturnValue(Me)
})

const router = () => {
  const r = createRouter({ history: createMemoryHistory(), routes: [
    { name: 'HomePage', path: '/HomePage', component: { template: '<p>home</p>' } },
    { name: 'DetailsAdvertising', path: '/DetailsAdvertising', component: DetailsAdvertising },
    { name: 'MarksPage', path: '/MarksPage', component: MarksPage },
    { name: 'AdvertisingPage', path: '/AdvertisingPage/:cat_id', component: AdvertisingPage },
    { name: 'SearchBy', path: '/SearchBy/:word', component: SearchBy },
    { name: 'ChatsPage', path: '/ChatsPage/:type', component: { template: '<p>chat</p>' } },
    { name: 'DetailsWorker', path: '/DetailsWorker/:id', component: { template: '<p>worker</p>' } },
  ] })
  return r
}

async function shown(path: string) {
  const r = router()
  await r.push(path)
  const view = mount({ template: '<RouterView />' }, { global: { plugins: [r] } })
  await flushPromises()
  return { view, r }
}

describe('AdCard', () => {
  it('shows a title of markup as text', () => {
    const card = mount(AdCard, { props: { ad: makeAd({ title: Markup }), price: 'توافقی', time: 'لحظاتی پیش' } })
    expect(card.find('.ad-card__title').text()).toBe(Markup)
    expect(card.findAll('img').every((img) => img.attributes('src') !== 'x')).toBe(true)
  })

  it('keeps a box for an ad without a picture', () => {
    const card = mount(AdCard, { props: { ad: makeAd({ pic1: null }), price: '', time: '' } })
    expect(card.find('.ad-card__pic--none').exists()).toBe(true)
  })
})

describe('DetailsAdvertising', () => {
  it('shows an ad without pictures, place, mileage or year, priced 0, and offers contact and chat', async () => {
    useStore().set_advertising(makeAd({ title: Markup, pics: [], km: 0, year: null, price: 0, lat: null, lang: null }))
    const { view } = await shown('/DetailsAdvertising')
    expect(view.find('.ad-details__card h2').text()).toBe(Markup)
    expect(view.findAll('.ad-details__boxes strong').map((b) => b.text())).toEqual([AdTexts.unknown, 'ولوو FH', AdTexts.unknown])
    expect(view.find('.ad-details__price strong').text()).toBe(AdTexts.negotiable)
    expect(view.findAll('.swiper-slide')).toHaveLength(0)
    expect(view.find('.ad-details__map').exists()).toBe(false)
    expect(view.text()).toContain('اطلاعات تماس')
    expect(view.text()).toContain('چت')
  })

  it('shows neither contact nor chat on the user\'s own ad', async () => {
    useStore().set_advertising(makeAd({ user_id: Me }))
    const { view } = await shown('/DetailsAdvertising')
    expect(view.find('.ad-details__actions').exists()).toBe(false)
  })

  it('goes home when no ad is stored', async () => {
    const { r } = await shown('/DetailsAdvertising')
    await flushPromises()
    expect(r.currentRoute.value.name).toBe('HomePage')
  })
})

describe('MarksPage', () => {
  it('shows the empty picture and text on both tabs with no bookmarks at all', async () => {
    vi.mocked(SecurePost).mockResolvedValue({ adver_mark: [], worker_mark: [] })
    const { view } = await shown('/MarksPage')
    expect(view.text()).toContain(AdTexts.empty)
    await view.findAll('.marks__tab')[0].trigger('click')
    expect(view.find('.marks__tab--on').text()).toBe('آگهی های نشان شده')
    expect(view.text()).toContain(AdTexts.empty)
  })

  it('lists a bookmarked ad at "توافقی" with the fixed time, and a worker under the fixed line', async () => {
    vi.mocked(SecurePost).mockResolvedValue({
      adver_mark: [makeAd({ price: 0, time: '۳ روز پیش' })],
      worker_mark: [{ id: 4, pic: null, name: 'علی اکبری', state: 'تهران', city: 'تهران', rate: 4.5 }],
    })
    const { view } = await shown('/MarksPage')
    expect(view.find('.worker-card__type').text()).toBe('تعمیر کار')
    expect(view.find('.worker-card__place').text()).toBe('تهران - تهران')
    await view.findAll('.marks__tab')[0].trigger('click')
    expect(view.find('.ad-card__price').text()).toBe(AdTexts.negotiable)
    expect(view.find('.ad-card__time').text()).toBe('دقایقی پیش')
  })
})

describe('a new route parameter on a screen that stays', () => {
  it.each([
    { from: '/AdvertisingPage/101', to: '/AdvertisingPage/201', field: 'adver_category_id', values: ['101', '201'] },
    { from: '/SearchBy/ولوو', to: '/SearchBy/بنز', field: 'word', values: ['ولوو', 'بنز'] },
  ])('asks again for $to', async ({ from, to, field, values }) => {
    vi.mocked(SecurePost).mockResolvedValue([])
    const { r } = await shown(from)
    await r.push(to)
    await flushPromises()
    expect(vi.mocked(SecurePost).mock.calls.map(([record]) => record[field])).toEqual(values)
  })
})
