/*
 * Drives the ad list through a mocked SecurePost and a real store: opening, title search, place
 * dialog, filters page and the hand-over of a tapped ad. Creating the list already sends the first
 * request, so a stored filter or a special answer must be set before that. Cases then act on the
 * returned refs and methods and compare the last record sent with the filter kept in the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { SecurePost } from '@/core/api'
import { Notice } from '@/core/notice'
import { openSealed, useStore } from '@/core/store'
import { Profile, makeAd, makeCountry } from './fixtures'
import { DialogFadeMs } from '@/widgets/useDialogFade'
import { useAdvertisingList } from './useAdvertisingList'

vi.mock('@/core/api')
vi.mock('@/core/notice')

const post = vi.mocked(SecurePost)
/**
 * One title has FH in capitals and another fh in small letters, which lets the search cases show
 * that letter case matters.
 */
const ads = [makeAd({ title: 'ولوو FH500 تمیز' }), makeAd({ title: 'اسکانیا R450' }), makeAd({ title: 'ولوو fh فوری' })]
const sent = () => post.mock.calls.map(([record]) => ({ ...record }))
/**
 * A zero timeout fires after the pending promise callbacks, so a mocked answer has been handled by
 * then. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

// Local storage is emptied before the new store is made, so nothing kept there can reach it. The
// ad stored here is set on purpose: the first case expects opening the list to clear it.
beforeEach(() => {
  vi.resetAllMocks()
  localStorage.clear()
  setActivePinia(createPinia())
  const store = useStore()
  store.set_profile(Profile)
  store.set_country(makeCountry())
  store.set_advertising(makeAd())
  post.mockResolvedValue(ads)
})
// Restored even after a failed case, since flush would hang on a faked setTimeout.
afterEach(() => vi.useRealTimers())

/**
 * Returns after the opening request has been answered, so posts counted later include that one.
 */
async function opened(catId = '101') {
  const openDetails = vi.fn()
  const list = useAdvertisingList({ catId, openDetails })
  await flush()
  return { ...list, openDetails }
}

describe('opening the list', () => {
  it('asks for the vehicle type alone, follows the profile\'s city and forgets the stored ad', async () => {
    const list = await opened()
    // The profile's city sets the label and the neighbourhoods below but is not sent; the record
    // holds the vehicle type alone.
    expect(sent()).toEqual([{ adver_category_id: '101' }])
    expect(post.mock.calls[0][1]).toBe('show_adver')
    expect(post.mock.calls[0][2]).toBe(true)
    expect(list.placeLabel.value).toBe('تهران')
    expect(list.shownStreets.value.map((s) => s.name)).toEqual(['ونک', 'تجریش', 'سعادت آباد'])
    expect(list.checkFilter.value).toBe(false)
    expect(useStore().filter.advertising).toBeNull()
    expect(useStore().advertising).toBeNull()
    expect(list.shown.value).toHaveLength(3)
  })

  it('brings a stored filter back, with its city as the place label and the red dot', async () => {
    // Stored before the list is created, because the filter has to be in place for the first
    // request.
    useStore().set_filter_advertising({ adver_category_id: '101', state_id: 5, city_id: 501, street_id: 50101, radio: 'newest', newest: 1 })
    const list = await opened()
    expect(sent()[0]).toEqual({ adver_category_id: '101', state_id: 5, city_id: 501, street_id: 50101, radio: 'newest', newest: 1 })
    expect(list.placeLabel.value).toBe('اصفهان')
    expect(list.streetLabel.value).toBe('جلفا')
    expect(list.checkFilter.value).toBe(true)
  })

  // Whatever is not a list of ad objects counts as no ads, yet answered still becomes true, unlike
  // after a failed request.
  it.each([
    { case: 'a refusal', answer: { status: 'error' } },
    { case: 'a body that was not JSON', answer: {} },
    { case: 'a list of texts', answer: ['x', 3] },
  ])('shows an empty list for $case', async ({ answer }) => {
    post.mockResolvedValue(answer)
    const list = await opened()
    expect(list.shown.value).toEqual([])
    expect(list.answered.value).toBe(true)
  })

  it('offers a retry that loads again after a failure', async () => {
    // Only the first post fails; the next one falls back to the ads set in beforeEach, which is
    // what lets the retry succeed.
    post.mockRejectedValueOnce(new Error('Network Error'))
    const list = await opened()
    expect(list.loading.value).toBe(false)
    expect(list.answered.value).toBe(false)
    // Notice is mocked, so the retry callback, its second argument, is called by hand in place of
    // a tap.
    vi.mocked(Notice.Catch).mock.calls[0][1]()
    await flush()
    expect(list.shown.value).toHaveLength(3)
  })
})

describe('the title search', () => {
  it.each([
    { text: 'ولوو', titles: ['ولوو FH500 تمیز', 'ولوو fh فوری'] },
    { text: 'FH', titles: ['ولوو FH500 تمیز'] },
    { text: 'پژو', titles: [] },
    { text: '', titles: ['ولوو FH500 تمیز', 'اسکانیا R450', 'ولوو fh فوری'] },
  ])('narrows the list to titles holding "$text"', async ({ text, titles }) => {
    const list = await opened()
    // Setting a ref to the value it already holds triggers nothing, so 'x' makes the row with an
    // empty text a real change too.
    list.search.value = 'x'
    await nextTick()
    list.search.value = text
    await nextTick()
    expect(list.shown.value.map((ad) => ad.title)).toEqual(titles)
  })
})

describe('the place dialog', () => {
  it('loads at once when a city is tapped, and keeps the place in the stored filter', async () => {
    const list = await opened()
    list.openPlace()
    // Province 5 of the fixture, whose first city is 501, as the record below shows.
    list.tapProvince(list.provinces[1])
    expect(list.place.type).toBe('city')
    list.tapCity(list.cities.value[0])
    await flush()
    // No call to load is made here: tapping the city sends the request itself, with both ids in
    // it.
    expect(sent().at(-1)).toEqual({ adver_category_id: '101', state_id: 5, city_id: 501 })
    expect(list.placeLabel.value).toBe('اصفهان')
    expect(openSealed(useStore().filter.advertising, null)).toEqual({ adver_category_id: '101', state_id: 5, city_id: 501 })
  })

  it('empties both ids when it closes after a province alone, loads nothing, and is gone 700 ms later', async () => {
    // Timers are faked before the list exists so that the fade can be stepped. The helper opened
    // cannot be used, as its flush would wait on a timer nobody advances.
    vi.useFakeTimers()
    const list = useAdvertisingList({ catId: '101', openDetails: vi.fn() })
    await vi.runAllTimersAsync()
    list.openPlace()
    list.tapProvince(list.provinces[1])
    list.closePlace()
    // A province without a city is not kept: both ids go back to the empty string, not to null.
    expect(list.filter.state_id).toBe('')
    expect(list.filter.city_id).toBe('')
    expect(list.place).toMatchObject({ action: true, closing: true })
    // One millisecond before the end the dialog still stands; the last one removes it and puts it
    // back to the province step.
    vi.advanceTimersByTime(DialogFadeMs - 1)
    expect(list.place.action).toBe(true)
    vi.advanceTimersByTime(1)
    expect(list.place).toMatchObject({ action: false, closing: false, type: 'state' })
    expect(post).toHaveBeenCalledTimes(1)
  })

  it('keeps a place that holds both ids when it closes', async () => {
    // Both ids are present, so closing has nothing half chosen to discard.
    useStore().set_filter_advertising({ adver_category_id: '101', state_id: 1, city_id: 101 })
    const list = await opened()
    list.openPlace()
    list.closePlace()
    expect(list.filter).toMatchObject({ state_id: 1, city_id: 101 })
  })
})

describe('the filters page', () => {
  it('sends the chosen order alone, and the neighbourhood only after "اعمال"', async () => {
    const list = await opened()
    list.openFilters()
    // Two orders are picked in turn to show that the first leaves no trace: the record sent holds
    // cheapest: 1 and no newest key.
    list.filter.radio = 'newest'
    list.filter.radio = 'cheapest'
    list.openStreets()
    list.streetSearch.value = 'آباد'
    await nextTick()
    expect(list.shownStreets.value.map((s) => s.name)).toEqual(['سعادت آباد'])
    list.tapStreet(list.shownStreets.value[0])
    expect(list.streetLabel.value).toBe('سعادت آباد')
    // Still just the opening request: picking an order or a neighbourhood changes the form and its
    // label but sends nothing until load runs.
    expect(post).toHaveBeenCalledTimes(1)
    list.filter.year_from = 1390
    // A lower bound of '0' is left out of the record, while year_from 1390 goes through.
    list.filter.km_from = '0'
    await list.load()
    expect(sent().at(-1)).toEqual({ adver_category_id: '101', street_id: 10104, year_from: 1390, radio: 'cheapest', cheapest: 1 })
    expect(list.page.value).toBe('advertising')
    expect(list.checkFilter.value).toBe(true)
    // the answer brings the city's neighbourhoods back in full; the search narrows them at its next change
    expect(list.shownStreets.value.map((s) => s.name)).toEqual(['ونک', 'تجریش', 'سعادت آباد'])
    list.streetSearch.value = 'ونک'
    await nextTick()
    expect(list.shownStreets.value.map((s) => s.name)).toEqual(['ونک'])
  })

  it('empties everything with the clear button and returns to the list', async () => {
    useStore().set_filter_advertising({ adver_category_id: '101', state_id: 1, city_id: 101, street_id: 10101, radio: 'bestseen', bestseen: 1 })
    const list = await opened()
    list.openFilters()
    // Passing true empties the filter before sending, so place, neighbourhood and order all vanish
    // from the record, and the stored filter becomes null.
    await list.load(true)
    expect(sent().at(-1)).toEqual({ adver_category_id: '101' })
    expect(list.streetLabel.value).toBe('')
    expect(list.checkFilter.value).toBe(false)
    expect(useStore().filter.advertising).toBeNull()
    expect(list.page.value).toBe('advertising')
  })

  it('returns to the list from its back arrow without loading', async () => {
    const list = await opened()
    list.openFilters()
    // An order is changed first, so that leaving by the arrow is tested with an unsent choice
    // pending.
    list.filter.radio = 'newest'
    list.closeFilters()
    expect(list.page.value).toBe('advertising')
    expect(post).toHaveBeenCalledTimes(1)
  })
})

it('hands the tapped ad to the details screen through the store', async () => {
  const list = await opened()
  list.openAd(ads[1])
  // Opening the list had set the stored ad to null, so the value found here comes from the tap.
  expect(openSealed(useStore().advertising, null)).toEqual(ads[1])
  expect(list.openDetails).toHaveBeenCalled()
})
