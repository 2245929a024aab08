// The three record editors mounted: their read-only modes and what their boxes show.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive, type Component } from 'vue'
import AddBillOfLading from './AddBillOfLading.vue'
import AddCarExpenses from './AddCarExpenses.vue'
import { groupDigits } from './amounts'
import { fakeServer, makeCar, makeCatalogue } from './fixtures'
import ServiceRegistration from './ServiceRegistration.vue'

/**
 * One route object serves all the tests; each sets `params` before mounting, since the screens get
 * their mode and record id from there.
 */
const route = reactive({ params: {} as Record<string, string> })
// This factory is hoisted above `route`, which works because `route` is read only when a screen
// calls useRoute, long after it was set.
vi.mock('vue-router', () => ({ useRoute: () => route, useRouter: () => ({ push: vi.fn(), back: vi.fn() }) }))
vi.mock('@/core/api')
vi.mock('@/core/notice')

// clearAllMocks empties the recorded calls, and fakeServer then sets the answers anew. The ids
// have to agree: `cars_id` 7 in the three records is the id makeCar gives, and `service_users_id`
// 31 is in the catalogue.
beforeEach(() => {
  vi.clearAllMocks()
  fakeServer({
    'my_cars:show': [makeCar()],
    'public_info:service': makeCatalogue(),
    'car_service:show_detail': {
      cars_id: 7, service_users_id: 31, servicer_name: '', now_km: '1000', after_km: '2000', oil_name: '', details: '',
      description: '', service_date_persian: '1403/05/21', oil_reminder: null, gris_reminder: null,
      oil: [{ id: 1, content: 'بهران', price: '100' }], filter: [], havakesh: [], gris: [{ content: 'نسوز', price: '5' }],
      bolbring: [], lent: [], radiator: [],
    },
    'car_expenses:show_detail': { id: 3, cars_id: 7, date: '1403/05/21', title: 'عوارض', price: '1000', description: '' },
    'my_barnameh:show_detail': {
      id: 4, cars_id: 7, bar_number: '1', export_day: '1403/05/01', move_day: '1403/05/02', track_code: '9', bar_title: 'سیمان',
      bar_content: 'فله', weight: '1', origin: 'الف', destination: 'ب', price: '4800000', comission: '1', pay_day: '1403/05/03',
      discription: '',
    },
  })
})

type Params = Record<string, string>

/**
 * Looks only inside the form, so a button elsewhere on the page, which may stay enabled, does not
 * count.
 */
const controls = (screen: VueWrapper) => screen.findAll('.vh-form input, .vh-form select, .vh-form textarea, .vh-form button')

describe('the read-only editors', () => {
  // The bill's route is laid out differently: its mode is in `type` and the record id in `action`,
  // while the other two keep the mode in `action` and the id in a parameter of its own.
  it.each([
    { name: 'service', screen: ServiceRegistration as Component, params: { action: 'show_detail', service_id: '5' } as Params, title: 'جزئیات سرویس' },
    { name: 'expense', screen: AddCarExpenses as Component, params: { action: 'show_detail', exp_id: '3' } as Params, title: 'ثبت مخارج خودرو' },
    { name: 'bill', screen: AddBillOfLading as Component, params: { type: 'details', action: '4' } as Params, title: 'ثبت بارنامه' },
  ])('the $name shows its record with every control disabled, no save button and the title $title', async ({ screen, params, title }) => {
    route.params = params
    const view = mount(screen)
    // Lets the mocked answers arrive and the screen render them; before that the boxes do not show
    // the record yet.
    await flushPromises()
    expect(view.find('.page-header__title').text()).toBe(title)
    // Guards the next check, which an empty form would pass too, having no enabled control to
    // find.
    expect(controls(view).length).toBeGreaterThan(3)
    // Maps the enabled controls to their markup, so a failure prints which ones they are.
    expect(controls(view).filter((c) => !(c.element as HTMLInputElement).disabled).map((c) => c.html())).toEqual([])
    expect(view.findAll('.vh-form button').filter((b) => b.text() === 'ثبت')).toEqual([])
    // A select's value is a string, so the number 7 of the record reads '7', and it can be
    // selected only if the car list offers a car with that id.
    expect(view.find('.vh-form select').element).toHaveProperty('value', '7')
    view.unmount()
  })

  it.each([
    { name: 'service', screen: ServiceRegistration as Component, params: { action: 'edit_user', service_id: '5' } as Params },
    { name: 'expense', screen: AddCarExpenses as Component, params: { action: 'edit', exp_id: '3' } as Params },
    { name: 'bill', screen: AddBillOfLading as Component, params: { type: 'edit', action: '4' } as Params },
  ])('the $name opened for a change offers its save button', async ({ screen, params }) => {
    route.params = params
    const view = mount(screen)
    await flushPromises()
    expect(view.findAll('.vh-form button').filter((b) => b.text() === 'ثبت')).toHaveLength(1)
    view.unmount()
  })
})

describe('the reading line of a bill amount', () => {
  it('groups the digits typed into the freight box and goes when the box is emptied', async () => {
    route.params = { type: 'add', action: 'new' }
    const view = mount(AddBillOfLading)
    await flushPromises()
    // The box is found by its label text, so rewording that label in the screen breaks this line
    // and not the check below.
    const box = view.findAll('.vh-form label').find((l) => l.text().includes('مبلغ کرایه (تومان) :'))!.find('input')
    expect(view.find('[data-reading="price"]').exists()).toBe(false)
    await box.setValue('1234567')
    // Taking the expected text from groupDigits keeps the check independent of the machine's
    // separators.
    expect(view.find('[data-reading="price"]').text()).toBe(groupDigits(1234567))
    await box.setValue('')
    expect(view.find('[data-reading="price"]').exists()).toBe(false)
    view.unmount()
  })
})
