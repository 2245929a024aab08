/*
 * Checks the bar items as data, then the rule that turns a tap into a target, then the mounted
 * bottom bar together with a real router on in-memory history. The screen tests start from
 * `barAt`, which opens a path before mounting the bar, and then read the active labels or click a
 * button. Buttons are picked by index, so these tests depend on the order of the items in
 * `DriverBar` and `WorkerBar`.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import BottomBar from './BottomBar.vue'
import { BarIcons } from './icons'
import { DriverBar, WorkerBar, barTarget, type BarItem } from './navigation'

/**
 * Looks an item up by key, so the table below doesn't depend on the order; a key that isn't in the
 * bar would give undefined despite the `!`.
 */
const item = (bar: BarItem[], key: string): BarItem => bar.find((i) => i.key === key)!

describe('the bar items', () => {
  it('lists the driver items first to last with their targets and icons', () => {
    // `?? null` makes missing params show up as null in the rows, so an item that gains params by
    // mistake fails here.
    expect(DriverBar.map((i) => [i.key, i.route, i.params ?? null, i.active, i.idle])).toEqual([
      ['ads', 'CategoryAdvertising', null, BarIcons.advertisingActive, BarIcons.advertisingIdle],
      ['workers', 'CategoryWorker', { type: 'repair-service' }, BarIcons.categoryActive, BarIcons.categoryIdle],
      ['home', 'HomePage', null, BarIcons.homeActive, BarIcons.homeIdle],
      ['services', 'CarService', { action: 'car_service' }, BarIcons.serviceActive, BarIcons.serviceIdle],
      ['chats', 'ProfileChats', null, BarIcons.chatsActive, BarIcons.chatsIdle],
    ])
  })

  it('lists the worker items first to last', () => {
    expect(WorkerBar.map((i) => [i.key, i.route, i.params ?? null])).toEqual([
      ['customers', 'W_MyCustomer', null],
      ['home', 'W_HomePage', null],
      ['chats', 'W_PreviewChats', null],
    ])
  })
})

describe('barTarget', () => {
  // A tap gives null only when the item's route is the current one and the item has no params.
  // 'workers' on CategoryWorker still has a target, since the open directory may be of another
  // type, and an undefined current route equals no item's route.
  it.each([
    { bar: DriverBar, key: 'home', current: 'HomePage', target: null },
    { bar: DriverBar, key: 'ads', current: 'CategoryAdvertising', target: null },
    { bar: DriverBar, key: 'chats', current: 'ProfileChats', target: null },
    { bar: WorkerBar, key: 'home', current: 'W_HomePage', target: null },
    { bar: WorkerBar, key: 'customers', current: 'W_MyCustomer', target: null },
    { bar: DriverBar, key: 'home', current: 'CategoryWorker', target: { name: 'HomePage' } },
    { bar: DriverBar, key: 'workers', current: 'CategoryWorker', target: { name: 'CategoryWorker', params: { type: 'repair-service' } } },
    { bar: DriverBar, key: 'workers', current: 'HomePage', target: { name: 'CategoryWorker', params: { type: 'repair-service' } } },
    { bar: DriverBar, key: 'services', current: 'CarService', target: { name: 'CarService', params: { action: 'car_service' } } },
    { bar: WorkerBar, key: 'chats', current: 'W_HomePage', target: { name: 'W_PreviewChats' } },
    { bar: DriverBar, key: 'home', current: undefined, target: { name: 'HomePage' } },
  ])('$key tapped on $current leads to $target', ({ bar, key, current, target }) => {
    expect(barTarget(item(bar, key), current)).toEqual(target)
  })
})

describe('the bottom bar on a screen', () => {
  const Stub = { render: () => null }
  // The names must match the `route` values of the bars, because the router throws on an unknown
  // name, and `:type` and `:action` must match the keys in their `params`. MyCars belongs to
  // neither bar and serves as the screen with no active item.
  const paths: Record<string, string> = {
    HomePage: '/HomePage', CategoryWorker: '/CategoryWorker/:type', CategoryAdvertising: '/CategoryAdvertising',
    CarService: '/CarService/:action', ProfileChats: '/ProfileChats', MyCars: '/MyCars',
    W_HomePage: '/W_HomePage', W_MyCustomer: '/W_MyCustomer', W_PreviewChats: '/W_PreviewChats',
  }

  async function barAt(path: string, items: BarItem[]) {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: Object.entries(paths).map(([name, p]) => ({ name, path: p, component: Stub })),
    })
    // Awaited before mounting, so the bar's first render already sees the wanted route.
    await router.push(path)
    const wrapper = mount(BottomBar, { props: { items }, global: { plugins: [router] } })
    // A function rather than a value: each call reads the classes as they are at that moment.
    const active = () => wrapper.findAll('button.bar-item').filter((b) => b.classes('active')).map((b) => b.attributes('aria-label'))
    return { router, wrapper, active }
  }

  // The three paths differ only in `:type` and resolve to the same route name, so the same item
  // must be active on each.
  it.each(['/CategoryWorker/repair-service', '/CategoryWorker/service', '/CategoryWorker/anything'])(
    'marks the workers item active on %s and opens the directory of type "repair-service" when tapped',
    async (path) => {
      const { router, wrapper, active } = await barAt(path, DriverBar)
      expect(active()).toEqual(['سرویس کاران'])
      const workers = wrapper.findAll('button.bar-item')[1]
      expect(workers.find('img').attributes('src')).toBe(BarIcons.categoryActive)
      await workers.trigger('click')
      await router.isReady()
      // A click only starts the navigation, which finishes later, so the address is polled until
      // it arrives.
      await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/CategoryWorker/repair-service'))
    },
  )

  it('does nothing when the active item of a route without parameters is tapped', async () => {
    const { router, wrapper, active } = await barAt('/HomePage', DriverBar)
    expect(active()).toEqual(['خانه'])
    // Index 2 is the home item; it has no params, so `barTarget` gives null on its own route.
    await wrapper.findAll('button.bar-item')[2].trigger('click')
    expect(router.currentRoute.value.fullPath).toBe('/HomePage')
  })

  it('marks no item active on a screen that is not one of its targets', async () => {
    const { wrapper, active } = await barAt('/MyCars', DriverBar)
    expect(active()).toEqual([])
    // With nothing active, the icons must be the idle ones of every item, in the bar's order.
    const icons = wrapper.findAll('img').map((i) => i.attributes('src'))
    expect(icons).toEqual(DriverBar.map((i) => i.idle))
  })

  it('marks the worker home active on W_HomePage and opens the customers', async () => {
    const { router, wrapper, active } = await barAt('/W_HomePage', WorkerBar)
    expect(active()).toEqual(['خانه'])
    await wrapper.findAll('button.bar-item')[0].trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('W_MyCustomer'))
  })
})
