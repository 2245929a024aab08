/*
 * Runs useHome against a real Pinia store seeded with provinces, a profile and one slide. The
 * clock is faked, so the delayed closing of the city dialog and the later write of the city can be
 * stepped to the millisecond. Storage and store are fresh for each test, but within a test they
 * outlast a single useHome call, which lets a second call act as the next entry to the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { Crypt } from '@/core/crypt'
import { useStore } from '@/core/store'
import { makeProvinces } from './fixtures'
import { CityWriteMs, DialogCloseMs, useHome } from './useHome'

/**
 * The ids match the first province and first city of makeProvinces, so the profile points at a
 * place the store knows.
 */
const profile = { name: 'رضا راننده', state_id: 1, city_id: 101, city: 'تهران', state: 'تهران' }

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  // Must come before useStore, which would otherwise hand back the store of the previous test.
  setActivePinia(createPinia())
  const store = useStore()
  store.set_country(makeProvinces())
  store.set_profile(profile)
  store.set_slider(['http://localhost/api/storage/pic/seed-slide-1.png'])
})
afterEach(() => vi.useRealTimers())

function home() {
  const search = vi.fn()
  return { ...useHome({ search }), search }
}
/**
 * The store keeps the city filter sealed, so it is opened here before comparing. Null means that
 * nothing has been written yet.
 */
const storedCity = () => {
  const sealed = useStore().filter.HomePage
  return sealed === null ? null : Crypt(sealed, 'de')
}

describe('entering home', () => {
  it('empties the five hand-over fields in order before anything is read', () => {
    const store = useStore()
    store.set_advertising({ id: 1 })
    store.set_filter_workers({ radio: 'favorite' })
    store.set_add_advertising({ cat: 2 })
    store.set_filter_advertising({ year: 1400 })
    store.set_name_new_service('مشتری')
    const order: string[] = []
    // Subscribed after the setup calls above, so the log holds only what entering home does.
    store.$onAction(({ name, args }) => void order.push(`${name}(${String(args[0])})`))
    home()
    // Comparing the whole list proves the order and also that no other store action ran during
    // entry.
    expect(order).toEqual([
      'set_advertising(delete)', 'set_filter_workers(delete)', 'set_add_advertising(delete)',
      'set_filter_advertising(delete)', 'set_name_new_service(delete)',
    ])
    expect([store.advertising, store.filter.workers, store.add_advertising, store.filter.advertising, store.name_new_service])
      .toEqual([null, null, null, null, null])
  })

  it('starts the city filter from the profile', () => {
    const { dialog_city, profile: read, slider } = home()
    expect(dialog_city).toEqual({ action: false, type: 'state', state_id: 1, city_id: 101, city_name: 'تهران' })
    expect(read.name).toBe('رضا راننده')
    expect(slider).toHaveLength(1)
  })

  it('takes every field of a stored city filter, action and type included', () => {
    useStore().set_filter_homepage({ action: true, type: 'city', state_id: 5, city_id: 501, city_name: 'اصفهان' })
    // The stored record wins over the profile in every field; with action true the dialog is open
    // on entry.
    expect(home().dialog_city).toEqual({ action: true, type: 'city', state_id: 5, city_id: 501, city_name: 'اصفهان' })
  })
})

describe('the city dialog', () => {
  it('lists the cities of a tapped province without storing anything', () => {
    const screen = home()
    screen.openDialog()
    screen.pickProvince(5)
    // Only the province changes on this tap: city_id is still 101 from the profile until a city is
    // picked.
    expect(screen.dialog_city).toMatchObject({ action: true, type: 'city', state_id: 5, city_id: 101 })
    expect(screen.cities.value.map((c) => c.name)).toEqual(['اصفهان'])
    expect(useStore().filter.HomePage).toBeNull()
  })

  it('shows a city at once, closes after 600 ms and stores the whole record after 1000 ms', () => {
    const screen = home()
    screen.openDialog()
    screen.pickProvince(5)
    screen.pickCity({ id: 501, name: 'اصفهان' })
    expect(screen.dialog_city.city_name).toBe('اصفهان')
    expect(screen.closing.value).toBe(true)
    // Both delays count from the city tap. The steps below land on 599, 600, 999 and 1000 ms:
    // open, closed, still unwritten, written.
    vi.advanceTimersByTime(DialogCloseMs - 1)
    expect(screen.dialog_city.action).toBe(true)
    vi.advanceTimersByTime(1)
    expect(screen.dialog_city).toMatchObject({ action: false, type: 'state' })
    expect(storedCity()).toBeNull()
    vi.advanceTimersByTime(CityWriteMs - DialogCloseMs - 1)
    expect(storedCity()).toBeNull()
    vi.advanceTimersByTime(1)
    expect(storedCity()).toEqual({ action: false, type: 'state', state_id: 5, city_id: 501, city_name: 'اصفهان' })
  })

  it('stores what the record holds 1000 ms after the tap, even with the dialog opened again', () => {
    const screen = home()
    screen.openDialog()
    screen.pickProvince(1)
    screen.pickCity({ id: 102, name: 'شهریار' })
    vi.advanceTimersByTime(800)
    // The dialog closed at 600 ms, so this opens it again at 800, while the write is still
    // pending.
    screen.openDialog()
    vi.advanceTimersByTime(200)
    // The write reads the live record when it fires, not a copy from the tap, so action is true
    // here. Opening the dialog again does not cancel it.
    expect(storedCity()).toMatchObject({ action: true, type: 'state', city_id: 102 })
  })

  it('keeps the earlier city when closed after a province only, and stores nothing', () => {
    const screen = home()
    screen.openDialog()
    screen.pickProvince(5)
    screen.closeDialog()
    // Well past both delays, so a write that was merely late would have shown up.
    vi.advanceTimersByTime(5000)
    expect(screen.dialog_city).toEqual({ action: false, type: 'state', state_id: 5, city_id: 101, city_name: 'تهران' })
    expect(storedCity()).toBeNull()
  })

  it('comes back with the chosen city on the next entry', () => {
    const screen = home()
    screen.pickProvince(5)
    screen.pickCity({ id: 501, name: 'اصفهان' })
    vi.advanceTimersByTime(CityWriteMs)
    // Without the stored record this second entry would show the profile's city again.
    expect(home().dialog_city.city_name).toBe('اصفهان')
  })

  it('offers an empty list for a province without cities', () => {
    const screen = home()
    screen.pickProvince(9)
    expect(screen.cities.value).toEqual([])
    expect(screen.dialog_city.type).toBe('city')
  })
})

describe('the search', () => {
  // Only the empty string is held back. The text is not trimmed, so a single space is searched for
  // as it stands.
  it.each([
    { text: '', word: null },
    { text: ' ', word: ' ' },
    { text: 'کامیون', word: 'کامیون' },
  ])('searches "$text" -> $word', ({ text, word }) => {
    const screen = home()
    screen.input_search.value = text
    screen.runSearch()
    if (word === null) expect(screen.search).not.toHaveBeenCalled()
    else expect(screen.search).toHaveBeenCalledWith(word)
  })
})

describe('the floating button', () => {
  // The limit itself still shows the button: 150 is visible and 151 is the first hidden offset.
  it.each([
    { offset: 0, hidden: false },
    { offset: 150, hidden: false },
    { offset: 151, hidden: true },
    { offset: 900, hidden: true },
  ])('at offset $offset is hidden: $hidden', ({ offset, hidden }) => {
    const screen = home()
    screen.onScroll(offset)
    expect(screen.fabHidden.value).toBe(hidden)
  })

  it('follows the offset both ways', () => {
    const screen = home()
    screen.onScroll(400)
    // Hiding depends on the current offset alone, so scrolling back to 20 brings the button back.
    screen.onScroll(20)
    expect(screen.fabHidden.value).toBe(false)
  })
})
