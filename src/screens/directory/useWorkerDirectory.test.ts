/*
 * Pins down the worker directory: the request built from the filter, the copy of that filter kept
 * in the store, the handling of the answer, the text search, and the filters and map pages.
 * `directory` can put a filter in the store before it builds the composable, which imitates coming
 * back to the screen. `load` then goes through the mocked `SecurePost`, whose recorded arguments
 * show what was sent, while `storedFilter` opens the sealed copy to show what was kept. Device
 * positions come from the mocked shell, so a test decides whether one arrives, and when.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { SecurePost } from '@/core/api'
import { Crypt } from '@/core/crypt'
import { Notice } from '@/core/notice'
import { PhoneShell } from '@/core/phoneShell'
import { useStore } from '@/core/store'
import { DefaultMapCentre } from '@/widgets/map/getLocation'
import { deferred, makeProvinces, makeWorker } from './fixtures'
import { DirectoryTexts, MapDrawDelayMs, searchWorkers, useWorkerDirectory, type WorkerFilter } from './useWorkerDirectory'

vi.mock('@/core/api')
vi.mock('@/core/notice')
vi.mock('@/core/phoneShell')

const post = vi.mocked(SecurePost)
const shell = vi.mocked(PhoneShell)
const notice = vi.mocked(Notice)
const here = { lat: 35.75, lang: 51.41 }

// The defaults come after the reset, which would otherwise wipe them: a web platform, a position
// that is found and an empty list as the answer. The provinces are stored before any screen is
// built, and the new Pinia must be active before `useStore` is called.
beforeEach(() => {
  vi.resetAllMocks()
  localStorage.clear()
  setActivePinia(createPinia())
  useStore().set_country(makeProvinces())
  shell.platform.mockResolvedValue('web')
  shell.browserPosition.mockResolvedValue(here)
  post.mockResolvedValue([])
})

function directory(filter?: Partial<WorkerFilter>, type = 'repair-service') {
  // Missing fields are filled with null, so an empty object still writes a filter of three nulls,
  // while leaving the argument out keeps the store as it is. The second form lets a test build
  // another screen on what the first one saved.
  if (filter) useStore().set_filter_workers({ state_id: null, city_id: null, radio: null, ...filter })
  const openDetails = vi.fn()
  return { ...useWorkerDirectory({ type, openDetails }), openDetails }
}
const sent = (call = 0) => post.mock.calls[call]
const storedFilter = () => {
  const sealed = useStore().filter.workers
  // Null means that nothing is stored, so it is passed through rather than opened.
  return sealed === null ? null : Crypt(sealed, 'de')
}

describe('the title', () => {
  // A category without a title of its own gives an empty string. `constructor` is a telling case,
  // since a bare lookup on a plain object would find the inherited function of that name instead
  // of nothing.
  it.each([
    { type: 'service', title: 'سرویس کاران' },
    { type: 'repair-service', title: 'تعمیر کاران - سرویس کاران' },
    { type: 'repairman', title: 'تعمیر کاران' },
    { type: 'towing', title: '' },
    { type: 'constructor', title: '' },
  ])('of the category $type is "$title"', ({ type, title }) => {
    expect(directory(undefined, type).title).toBe(title)
  })
})

describe('the all_worker request', () => {
  // A place counts only as a pair: province 1 with city 102 is sent and stored, but either one
  // alone is neither sent nor stored. The order is independent of the place: `favorite` adds
  // `best_rate`, and `location` adds `best_local` with both coordinates. The stored copy keeps the
  // filter's own fields, not the request's, so the coordinates are not in it.
  it.each([
    { case: 'no filter', filter: {}, record: {}, stored: null },
    { case: 'a province and a city', filter: { state_id: 1, city_id: 102 }, record: { state_id: 1, city_id: 102 }, stored: { state_id: 1, city_id: 102, radio: null } },
    { case: 'a province without a city', filter: { state_id: 1 }, record: {}, stored: null },
    { case: 'a city without a province', filter: { city_id: 102 }, record: {}, stored: null },
    { case: 'the most popular first', filter: { radio: 'favorite' }, record: { best_rate: 1 }, stored: { state_id: null, city_id: null, radio: 'favorite' } },
    { case: 'the nearest first', filter: { radio: 'location' }, record: { best_local: 1, user_lat: here.lat, user_lang: here.lang }, stored: { state_id: null, city_id: null, radio: 'location' } },
    { case: 'a place and the most popular', filter: { state_id: 5, city_id: 501, radio: 'favorite' }, record: { state_id: 5, city_id: 501, best_rate: 1 }, stored: { state_id: 5, city_id: 501, radio: 'favorite' } },
    { case: 'a place and the nearest', filter: { state_id: 5, city_id: 501, radio: 'location' }, record: { state_id: 5, city_id: 501, best_local: 1, user_lat: here.lat, user_lang: here.lang }, stored: { state_id: 5, city_id: 501, radio: 'location' } },
  ] as { case: string; filter: Partial<WorkerFilter>; record: object; stored: unknown }[])('carries $case', async ({ filter, record, stored }) => {
    const screen = directory(filter)
    await screen.load()
    expect(sent()).toEqual([{ action: 'repair-service', ...record }, 'all_worker', true])
    expect(storedFilter()).toEqual(stored)
  })

  it.each(['service', 'repairman', 'tow-truck'])('sends the category %s as it is', async (type) => {
    await directory(undefined, type).load()
    expect(sent()[0]).toEqual({ action: type })
  })

  // The load itself resets the half-made choice, so the selectors on the page agree with the
  // request, which carried no place.
  it('returns the province selector to its first entry when no city was chosen', async () => {
    const screen = directory({ state_id: 1 })
    await screen.load()
    expect(screen.filter).toEqual({ state_id: null, city_id: null, radio: null })
  })

  // The city list is empty until the load, although the stored filter already names a city.
  // Filling it must keep the chosen 102 and not fall back to the first entry, 101, as choosing a
  // province does.
  it('fills the city selector from a stored place', async () => {
    const screen = directory({ state_id: 1, city_id: 102 })
    expect(screen.city.value).toEqual([])
    await screen.load()
    expect(screen.city.value.map((c) => c.id)).toEqual([101, 102])
    expect(screen.filter.city_id).toBe(102)
  })

  // Passing true clears the filter before the request is built, so the very same load already goes
  // out with the category alone.
  it('clears the filter and the stored copy with the bin', async () => {
    const screen = directory({ state_id: 1, city_id: 101, radio: 'favorite' })
    await screen.load(true)
    expect(sent()[0]).toEqual({ action: 'repair-service' })
    expect(screen.filter).toEqual({ state_id: null, city_id: null, radio: null })
    expect(useStore().filter.workers).toBeNull()
    expect(screen.filtered.value).toBe(false)
  })
})

describe('the nearest-first order', () => {
  it('waits for the device position before sending', async () => {
    // The position is held open by hand, so the test can look at the moment between asking the
    // device and sending.
    const fix = deferred<typeof here | null>()
    shell.browserPosition.mockReturnValue(fix.promise)
    const screen = directory({ radio: 'location' })
    const loading = screen.load()
    await Promise.resolve()
    expect(post).not.toHaveBeenCalled()
    fix.resolve(here)
    await loading
    expect(sent()[0]).toEqual({ action: 'repair-service', best_local: 1, user_lat: here.lat, user_lang: here.lang })
    expect(screen.devicePosition.value).toEqual(here)
  })

  // Without a position the order is taken out of the filter as well as the request. With no place
  // chosen either, nothing is left to store, hence the null copy.
  it('warns, drops the order and sends without it when no position comes', async () => {
    shell.browserPosition.mockResolvedValue(null)
    const screen = directory({ radio: 'location' })
    await screen.load()
    expect(notice.Warning).toHaveBeenCalledWith(DirectoryTexts.noPosition)
    expect(screen.filter.radio).toBeNull()
    expect(sent()[0]).toEqual({ action: 'repair-service' })
    expect(storedFilter()).toBeNull()
  })

  it('goes at once with a position the map page obtained', async () => {
    const screen = directory()
    await screen.load()
    await screen.openMap()
    // Opening the map already asked for the position once; clearing the history makes the later
    // check cover the second load only. The mock still has its answer, so a repeated question
    // would be noticed by the call, not by an error.
    shell.browserPosition.mockClear()
    screen.filter.radio = 'location'
    await screen.load()
    expect(shell.browserPosition).not.toHaveBeenCalled()
    expect(sent(1)[0]).toMatchObject({ best_local: 1, user_lat: here.lat })
  })
})

describe('the stored filter', () => {
  // Both screens share one store, and the second is built without a filter argument, so its values
  // can only come from what the first load saved. Choosing province 5 also picked its city, 501,
  // which makes the pair complete enough to be stored.
  it('comes back with its red dot after leaving and coming back', async () => {
    const first = directory()
    first.chooseProvince(5)
    first.filter.radio = 'favorite'
    await first.load()
    const again = directory()
    expect(again.filter).toEqual({ state_id: 5, city_id: 501, radio: 'favorite' })
    expect(again.filtered.value).toBe(true)
    await again.load()
    expect(sent(1)[0]).toEqual({ action: 'repair-service', state_id: 5, city_id: 501, best_rate: 1 })
  })

  // A province or an order lights the dot; a city alone does not. The dot is read before any load,
  // so a province without a city still counts here.
  it.each([
    { filter: { radio: 'favorite' as const }, dot: true },
    { filter: { state_id: 1 }, dot: true },
    { filter: { city_id: 101 }, dot: false },
    { filter: {}, dot: false },
  ])('shows the red dot for $filter: $dot', ({ filter, dot }) => {
    expect(directory(filter).filtered.value).toBe(dot)
  })
})

describe('the answer', () => {
  it('shows the whole list on the list page, ignoring the search text until it changes', async () => {
    const list = [makeWorker({ name: 'علی' }), makeWorker({ name: 'رضا' })]
    const screen = directory()
    // The text is entered before the answer arrives and would match one of the two workers, yet
    // both are shown after the load. Only the next `search` call narrows the loaded list.
    screen.search('رضا')
    screen.openFilters()
    post.mockResolvedValue(list)
    await screen.load()
    expect(screen.workers.value).toEqual(list)
    expect(screen.page.value).toBe('workers')
    screen.search('علی')
    expect(screen.workers.value.map((w) => w.name)).toEqual(['علی'])
  })

  // An error object is not a failure of the request, so it yields no workers rather than a stale
  // or broken list.
  it('treats an answer that is not a list as an empty one', async () => {
    post.mockResolvedValue({ status: 'error' })
    const screen = directory()
    await screen.load()
    expect(screen.workers.value).toEqual([])
  })

  it('clears the flag and offers a retry that loads with the current filter', async () => {
    post.mockRejectedValueOnce(new Error('Network Error'))
    const screen = directory({ radio: 'favorite' })
    await screen.load(true)
    expect(screen.loading.value).toBe(false)
    expect(notice.Catch).toHaveBeenCalledTimes(1)
    // The first load cleared the filter, and the order is set again before the retry. The retry
    // sends `best_rate`, which shows that it reads the filter at that moment and does not repeat
    // the clearing; otherwise the request would hold the category alone.
    screen.filter.radio = 'favorite'
    notice.Catch.mock.calls[0][1]()
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(2))
    expect(sent(1)[0]).toEqual({ action: 'repair-service', best_rate: 1 })
  })

  // The answer is held back so that the flag can be seen while the request is pending. The flag is
  // polled for, so the test does not depend on how many steps precede the request.
  it('sets the loading flag while the request is out', async () => {
    const answer = deferred<unknown>()
    post.mockReturnValue(answer.promise)
    const screen = directory()
    const loading = screen.load()
    await vi.waitFor(() => expect(screen.loading.value).toBe(true))
    answer.resolve([])
    await loading
    expect(screen.loading.value).toBe(false)
  })
})

// Matching is case-sensitive and the text is not trimmed: `Ali` misses `ali`, and `Karimi ` with
// its trailing space misses `Ali Karimi`, where the name ends without one. An empty text keeps the
// whole list in its order.
describe('searchWorkers', () => {
  const list = [makeWorker({ name: 'Ali Karimi' }), makeWorker({ name: 'علی اکبری' }), makeWorker({ name: 'ali' })]
  it.each([
    { text: '', names: ['Ali Karimi', 'علی اکبری', 'ali'] },
    { text: 'Ali', names: ['Ali Karimi'] },
    { text: 'ali', names: ['ali'] },
    { text: 'اکبر', names: ['علی اکبری'] },
    { text: 'Karimi ', names: [] },
    { text: 'zz', names: [] },
  ])('finds "$text" as an exact substring', ({ text, names }) => {
    expect(searchWorkers(list, text).map((w) => w.name)).toEqual(names)
  })
})

describe('the filters page', () => {
  // The first city is taken over at once, so choosing a province normally completes the pair the
  // request needs. Province 9 offers no cities, and the city becomes null instead of undefined.
  it.each([
    { id: 1, cities: [101, 102], city_id: 101 },
    { id: 5, cities: [501], city_id: 501 },
    { id: 9, cities: [], city_id: null },
  ])('offers the cities of province $id and picks the first', ({ id, cities, city_id }) => {
    const screen = directory()
    screen.chooseProvince(id)
    expect(screen.city.value.map((c) => c.id)).toEqual(cities)
    expect(screen.filter.city_id).toBe(city_id)
  })

  // Choosing null resets the province only; the two cities of province 1 and the picked 101
  // remain. Such a leftover city is harmless to the request, which drops a city without a
  // province.
  it('keeps the city list and the city when the first entry is chosen', () => {
    const screen = directory()
    screen.chooseProvince(1)
    screen.chooseProvince(null)
    expect(screen.city.value).toHaveLength(2)
    expect(screen.filter).toEqual({ state_id: null, city_id: 101, radio: null })
  })

  // Closing keeps the edits in the filter but sends nothing; they take effect with the next load.
  it('returns to the list without loading', () => {
    const screen = directory()
    screen.openFilters()
    screen.chooseProvince(1)
    screen.closeFilters()
    expect(screen.page.value).toBe('workers')
    expect(post).not.toHaveBeenCalled()
    expect(screen.filter.state_id).toBe(1)
  })
})

describe('the map page', () => {
  it('centres on the device position, draws the own pin and shows the map 100 ms later', async () => {
    // The clock is faked before the map opens, so the delay before drawing starts on it. The
    // centre and the own pin are set when `openMap` resolves, ahead of `mapShown`.
    vi.useFakeTimers()
    const screen = directory()
    await screen.openMap()
    expect(screen.page.value).toBe('map')
    expect(screen.mapCentre.value).toEqual(here)
    expect(screen.ownPlace.value).toEqual(here)
    expect(screen.mapShown.value).toBe(false)
    vi.advanceTimersByTime(MapDrawDelayMs)
    expect(screen.mapShown.value).toBe(true)
    vi.useRealTimers()
  })

  it('opens on the default centre with the failure text and no own pin', async () => {
    shell.browserPosition.mockResolvedValue(null)
    const screen = directory()
    await screen.openMap()
    expect(notice.Warning).toHaveBeenCalledWith('ابتدا دسترسی به موقعیت مکانی را فعال کنید!')
    expect(screen.mapCentre.value).toEqual(DefaultMapCentre)
    expect(screen.ownPlace.value).toBeNull()
  })

  // The two places part ways on a failure: the centre goes back to the default, while the pin
  // still marks the last position that was found.
  it('keeps the own pin of an earlier opening when a later one fails', async () => {
    const screen = directory()
    await screen.openMap()
    screen.closeMap()
    shell.browserPosition.mockResolvedValue(null)
    await screen.openMap()
    expect(screen.mapCentre.value).toEqual(DefaultMapCentre)
    expect(screen.ownPlace.value).toEqual(here)
  })

  // The button reports the position through the callback and remembers it in `devicePosition`, but
  // draws no own pin; in these tests the pin appears only after `openMap`.
  it('flies with the position button and keeps the position for later', async () => {
    const screen = directory()
    const fly = vi.fn()
    await screen.locate(fly)
    expect(fly).toHaveBeenCalledWith(here)
    expect(screen.devicePosition.value).toEqual(here)
    expect(screen.ownPlace.value).toBeNull()
  })

  // The number 42 is handed over as `'42'`, the text form that the details screen takes as its
  // route id.
  it('opens a worker by its id as text', () => {
    const screen = directory()
    screen.openWorker(42)
    expect(screen.openDetails).toHaveBeenCalledWith('42')
  })
})
