// Every editor that opens a stored record sends, on save, the plain record its
// Part sets out, its fields in their order, whatever order the server stored
// them in: a stored record is never copied field by field into a new order.
import { effectScope } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { SecurePost } from '@/core/api'
import { useStore } from '@/core/store'
import { useAdEditor } from '@/screens/ads/useAdEditor'
import { makeProvinces } from '@/screens/directory/fixtures'
import { useMyProfile } from '@/screens/profile/useMyProfile'
import { useBillEditor } from '@/screens/vehicles/useBills'
import { useCarExpense } from '@/screens/vehicles/useCarExpense'
import { useServiceForm } from '@/screens/vehicles/useServiceForm'
import { useProfileEdit } from '@/screens/worker/useProfileEdit'

// vi.mock calls are hoisted above the imports, so the editors imported above already get the
// mocked SecurePost.
vi.mock('@/core/api')
vi.mock('@/core/notice')
vi.mock('@/core/phoneShell')

const post = vi.mocked(SecurePost)

// Drops the calls and answers of the case before, so the last recorded call belongs to the running
// case, and starts with an empty store, so a profile or ad set by one case does not reach the
// next.
beforeEach(() => {
  vi.resetAllMocks()
  setActivePinia(createPinia())
})

/** Answers by `endpoint:action`; a save is answered "ok". */
function serve(answers: Record<string, unknown>): () => Record<string, unknown> {
  // A listed key such as `my_cars:show` gets its own answer, an empty list included, since `??`
  // replaces only null and undefined. Other requests, the save among them, get the "ok" status.
  post.mockImplementation(async (record, endpoint) => answers[`${endpoint}:${String(record.action)}`] ?? { status: 'ok' })
  // The calls are read when this function runs, so it has to run after the save. It takes the last
  // call because the loads went through the same mock before it.
  return () => {
    const [record] = post.mock.calls[post.mock.calls.length - 1]
    return record
  }
}

const Item = { content: 'نسوز', price: '400000' }
// stored records as a server might keep them: their fields in an order of its own
const storedService = {
  gris: [Item], description: 'خوب', id: 5, service_date_persian: '1403/12/30', after_km: '130000', now_km: '120000',
  cars_id: 7, service_users_id: 3, servicer_name: '', oil_name: 'بهران', details: 'بست', oil_reminder: null, gris_reminder: '1404/02/01',
  oil: [], filter: [], havakesh: [], bolbring: [], lent: [], radiator: [], customer_id: 8,
}
/**
 * The expected record spreads this object, so the field order here is also the order the bill must
 * be sent in, with `action` and `bar_id` last because the stored bill has neither key.
 */
const storedBill = {
  discription: 'شکستنی', id: 4, bar_number: '123', cars_id: 7, export_day: '1403/01/01', move_day: '1403/01/02', track_code: '9',
  bar_title: 'میوه', bar_content: 'سیب', weight: '12', origin: 'تهران', destination: 'قم', price: '5000', comission: '100',
  pay_day: '1403/01/05', car_name: 'ولوو',
}
/**
 * Holds no `action` key: the one set for the save lands after the stored fields, where the
 * expected records put it too.
 */
const profile = {
  phone: '09121874530', name: 'محمدرضا کریمی', id: 'u', city: 'تهران', state_id: 1, city_id: 101, state: 'تهران',
  pic: 'http://api/storage/pic/a.png', address: 'خیابان آزادی', lat: 35.7, lang: 51.4, phone2: '02155667788', bio: 'سرویس کامل',
  users_type_id: 4, user_code: 'DV1001',
}

/**
 * Gives a composable used outside a component a scope to collect its effects. `run` returns
 * undefined only for a stopped scope, so the `!` holds for one just made.
 */
const inScope = <T>(make: () => T): T => effectScope().run(make)!

describe('the plain record an editor of a stored record sends', () => {
  it.each([
    {
      editor: "the driver's service",
      // The load must finish before the save, which sends what the load put in the form. The
      // stored `service_date_persian` goes out as `service_date`, and `service_id` is the option's
      // string '5', not the stored number 5.
      save: async () => {
        const sent = serve({ 'my_cars:show': [], 'public_info:service': { service_user: [], oil: [], filter: [] }, 'car_service:show_detail': storedService })
        const screen = useServiceForm({ side: 'driver', mode: 'edit_user', serviceId: '5' })
        await screen.load()
        await screen.register_service()
        return sent()
      },
      record: {
        action: 'edit_user', type: 'user', cars_id: 7, service_users_id: 3, servicer_name: '', now_km: '120000', after_km: '130000',
        oil_name: 'بهران', details: 'بست', description: 'خوب', service_date: '1403/12/30', oil_reminder: null, gris_reminder: '1404/02/01',
        oil: [], filter: [], havakesh: [], gris: [Item], bolbring: [], lent: [], radiator: [], service_id: '5',
      },
    },
    {
      editor: "the workshop's service",
      // The expected `customer_id` is the option's string '8' while the stored record holds the
      // number 8; toEqual tells them apart, so sending the stored one would fail.
      save: async () => {
        const sent = serve({ 'public_info:service': { service_user: [], oil: [], filter: [] }, 'worker/my_service:show_detail': storedService })
        const screen = useServiceForm({ side: 'worker', mode: 'edit_worker', serviceId: '5', customerId: '8' })
        await screen.load()
        await screen.register_service()
        return sent()
      },
      record: {
        action: 'edit_worker', type: 'worker', customer_id: '8', now_km: '120000', after_km: '130000', oil_name: 'بهران', details: 'بست',
        description: 'خوب', service_date: '1403/12/30', oil_reminder: null, gris_reminder: '1404/02/01',
        havakesh: [], gris: [Item], bolbring: [], lent: [], radiator: [], oil: [], filter: [], service_id: '5',
      },
    },
    {
      editor: 'an expense',
      save: async () => {
        const sent = serve({ 'my_cars:show': [], 'car_expenses:show_detail': { description: 'تعویض', id: 9, price: '250000', title: 'لاستیک', date: '1403/02/02', cars_id: 7 } })
        const screen = useCarExpense({ mode: 'edit', expId: '9' })
        await screen.load()
        await screen.save()
        return sent()
      },
      record: { action: 'edit', cars_id: 7, date: '1403/02/02', title: 'لاستیک', price: '250000', description: 'تعویض', exp_id: '9' },
    },
    {
      editor: 'a bill of lading, sent back whole in the order it was stored',
      save: async () => {
        const sent = serve({ 'my_cars:show': [], 'my_barnameh:show_detail': storedBill })
        const screen = useBillEditor({ mode: 'edit', barId: '4' })
        await screen.load()
        await screen.save()
        return sent()
      },
      record: { ...storedBill, action: 'edit', bar_id: '4' },
    },
    {
      editor: 'an ad',
      // Needs no served answers, since `request()` hands back the record itself. The editor is
      // given only its action, so the store has to hold the ad first. Fields the stored ad lacks,
      // such as `pic2` and `device`, are expected as null, not left out.
      save: async () => {
        const store = useStore()
        store.set_advertising({
          price: '900000000', id: 12, title: 'کامیون', km: '1000', caption: 'تمیز', phone: '09120000000', year: 1399,
          pic1: 'http://api/storage/pic/p.png', lat: 35.7, lang: 51.4, adver_category_id: 3, state_id: 1, city_id: 101, street_id: null,
        })
        store.set_add_advertising({ adver_category_id: 3, state_id: 1, city_id: 101, street_id: null })
        return inScope(() => useAdEditor({ action: 'edit' })).request()
      },
      record: {
        title: 'کامیون', pic1: 'http://api/storage/pic/p.png', pic2: null, pic3: null, pic4: null, caption: 'تمیز', phone: '09120000000',
        lat: 35.7, lang: 51.4, year: 1399, price: '900000000', km: '1000', device: null, adver_id: 12,
        adver_category_id: 3, state_id: 1, city_id: 101, street_id: null, action: 'edit',
      },
    },
    {
      editor: "the driver's profile, edited in place",
      save: async () => {
        const sent = serve({})
        // The store is filled first because useMyProfile opens the stored profile once, when it is
        // called.
        useStore().set_country(makeProvinces())
        useStore().set_profile(profile)
        await useMyProfile().save()
        return sent()
      },
      record: { ...profile, action: 'user' },
    },
    {
      editor: "the workshop's profile, edited in place",
      save: async () => {
        const sent = serve({})
        useStore().set_country(makeProvinces())
        useStore().set_profile(profile)
        await inScope(() => useProfileEdit()).register()
        return sent()
      },
      record: { ...profile, action: 'worker' },
    },
  ])('$editor', async ({ save, record }) => {
    const sent = await save()
    // Compares lists of pairs because toEqual ignores key order in plain objects: `{ a: 1, b: 2 }`
    // equals `{ b: 2, a: 1 }`, but their entries differ. A field sent as undefined also counts
    // here, where toEqual on the objects would pass over it.
    expect(Object.entries(sent)).toEqual(Object.entries(record))
  })
})
