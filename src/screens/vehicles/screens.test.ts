/*
 * Mounts the CarService screen with the router, the requests, the notices and the bottom
 * navigation replaced, and checks what it shows as its route and its answers change. The route
 * object is shared by the tests, so a test that mounts the screen depends on the params set before
 * it. The last group needs no screen: it checks the scroll rule by itself.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import CarService from './CarService.vue'
import { fakeServer, makeCar } from './fixtures'
import { scrolledAway } from './useScrollAway'

/**
 * Reactive, so that replacing params later reaches the mounted screen the way a real route change
 * does.
 */
const route = reactive({ params: { action: 'car_service' } as Record<string, string> })
const push = vi.fn()
// The mock is hoisted above route and push, which works because both are read only inside the
// functions, once the screen calls them.
vi.mock('vue-router', () => ({ useRoute: () => route, useRouter: () => ({ push, back: vi.fn() }) }))
vi.mock('@/core/api')
vi.mock('@/core/notice')
vi.mock('@/widgets/BottomNavigation.vue', () => ({ default: { template: '<nav class="bottom-nav-stub" />' } }))

beforeEach(() => vi.clearAllMocks())

describe('CarService', () => {
  it('starts the other face afresh when the route changes while it stays mounted', async () => {
    const server = fakeServer({
      'my_cars:show': [makeCar()],
      'car_service:show': [{ id: 1, car_name: 'اسکانیا', service_date_persian: '1403/05/21', servicer_name: 'امید' }],
      'car_expenses:show': { not: 'a list' },
    })
    const screen = mount(CarService)
    await flushPromises()
    expect(screen.find('.page-header__title').text()).toBe('سرویس ها')
    expect(screen.find('.bottom-nav-stub').exists()).toBe(true)
    expect(screen.findAll('.list-card')).toHaveLength(1)
    // The router keeps a component mounted when only a param changes, so the screen must switch
    // title, list and navigation without a new mount.
    route.params = { action: 'car_expenses' }
    await flushPromises()
    expect(screen.find('.page-header__title').text()).toBe('مخارج خودرو')
    expect(screen.find('.bottom-nav-stub').exists()).toBe(false)
    expect(screen.text()).toContain('ثبت مخارج جدید')
    // an answer that is not a list shows the empty picture
    expect(screen.text()).toContain('در حال حاضر آیتمی وجود ندارد...!')
    // One request with every filter field null shows that the new face loaded its own list once
    // and with a fresh filter.
    expect(server.calls('car_expenses')).toEqual([{ action: 'show', cars_id: null, date_from: null, date_to: null }])
    await screen.find('.vh-add').trigger('click')
    expect(push).toHaveBeenCalledWith({ name: 'AddCarExpenses', params: { action: 'add', exp_id: '0' } })
    screen.unmount()
  })
})

describe('the bin icon', () => {
  it.each(['car_service', 'car_expenses'])('on the %s face empties the list at once and shows the empty picture while the list is out', async (face) => {
    route.params = { action: face }
    const listed = face === 'car_service'
      ? [{ id: 1, car_name: 'اسکانیا', service_date_persian: '1403/05/21', servicer_name: 'امید' }]
      : [{ id: 1, car_name: 'اسکانیا', title: 'عوارض', price: '1000', date: '1403/05/21' }]
    // Held in a variable so that the list's answer can be swapped after the first load.
    const answers: Record<string, unknown> = { 'my_cars:show': [makeCar()], [`${face}:show`]: listed }
    fakeServer(answers)
    const screen = mount(CarService)
    await flushPromises()
    expect(screen.text()).not.toContain('در حال حاضر آیتمی وجود ندارد...!')
    // the unfiltered list stays out
    answers[`${face}:show`] = () => new Promise(() => undefined)
    // The swapped answer never settles, so the empty picture can only come from the list being
    // cleared before the reply.
    await screen.find('.car-filter__bin').trigger('click')
    expect(screen.text()).toContain('در حال حاضر آیتمی وجود ندارد...!')
    expect(screen.find('.vh-list').text()).not.toContain('اسکانیا')
    screen.unmount()
  })
})

describe('the add button and scrolling', () => {
  it.each([
    { distance: 0, threshold: 150, away: false },
    { distance: 150, threshold: 150, away: false },
    { distance: 151, threshold: 150, away: true },
    { distance: 100, threshold: 100, away: false },
    { distance: 101, threshold: 100, away: true },
  ])('$distance px past a $threshold px rule: away $away', ({ distance, threshold, away }) => {
    // The limit itself still counts as near: 150 px of 150 stays, 151 is away.
    expect(scrolledAway(distance, threshold)).toBe(away)
  })
})
