// The province and city lists: a kept place the lists do not hold shows as a
// blank choice, from which every entry, the first one included, can be chosen.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { PlaceId, Province } from '@/core/places'
import PlaceSelect from './PlaceSelect.vue'

/**
 * The first province and its first city share a name but not an id (1 and 101), so a mix-up of the
 * two lists shows in the ids emitted.
 */
const provinces: Province[] = [
  { id: 1, name: 'تهران', city: [{ id: 101, name: 'تهران' }, { id: 102, name: 'شهریار' }] },
  { id: 5, name: 'اصفهان', city: [{ id: 501, name: 'اصفهان' }] },
]

/**
 * The city list is given apart from the province id. With an unknown province such as 77 the
 * cities of the first one are still listed, which lets each select be tested on its own.
 */
function lists(stateId: PlaceId | undefined, cityId: PlaceId | undefined, cities = provinces[0].city) {
  return mount(PlaceSelect, { props: { provinces, cities, stateId, cityId, idPrefix: 't' } })
}

const texts = (screen: ReturnType<typeof lists>, select: string) =>
  screen.findAll(`${select} option`).map((o) => o.text())
/**
 * Gives the position of the selected option, a blank one included, or -1 when none is selected. It
 * reads the live property, not the HTML attribute.
 */
const chosen = (screen: ReturnType<typeof lists>, select: string) =>
  screen.findAll(`${select} option`).findIndex((o) => (o.element as HTMLOptionElement).selected)

describe('PlaceSelect', () => {
  // `state` and `city` are positions in the rendered list. In the third case city 0 is the blank,
  // while in the second state 0 is the blank and city 1 is still a real entry.
  it.each([
    { why: 'a kept place', stateId: 1, cityId: 102, states: ['تهران', 'اصفهان'], cities: ['تهران', 'شهریار'], state: 0, city: 1 },
    { why: 'a province the list lacks', stateId: 77, cityId: 102, states: ['', 'تهران', 'اصفهان'], cities: ['تهران', 'شهریار'], state: 0, city: 1 },
    { why: 'a city the list lacks', stateId: 1, cityId: 7701, states: ['تهران', 'اصفهان'], cities: ['', 'تهران', 'شهریار'], state: 0, city: 0 },
    { why: 'no place at all', stateId: undefined, cityId: undefined, states: ['', 'تهران', 'اصفهان'], cities: ['', 'تهران', 'شهریار'], state: 0, city: 0 },
  ])('shows $why', ({ stateId, cityId, states, cities, state, city }) => {
    const screen = lists(stateId, cityId)
    expect(texts(screen, '#t-state')).toEqual(states)
    expect(texts(screen, '#t-city')).toEqual(cities)
    expect(chosen(screen, '#t-state')).toBe(state)
    expect(chosen(screen, '#t-city')).toBe(city)
  })

  // City 101 is not in the empty list either, yet no blank is added: the blank appears only beside
  // real entries.
  it('lists no city and no blank for a province without cities', () => {
    expect(texts(lists(1, 101, []), '#t-city')).toEqual([])
  })

  // `pick` counts the blank too. Under a kept place position 1 is the second province, id 5; after
  // a blank it is the first province, id 1.
  it.each([
    { why: 'under a kept place', stateId: 1, cityId: 101, pick: 1, province: 5, cityPick: 1, cityEmitted: 102 },
    { why: 'from a blank choice', stateId: 77, cityId: 7701, pick: 1, province: 1, cityPick: 1, cityEmitted: 101 },
  ])('names the entry chosen $why', async ({ stateId, cityId, pick, province, cityPick, cityEmitted }) => {
    const screen = lists(stateId, cityId)
    const state = screen.find('#t-state').element as HTMLSelectElement
    // Setting the index from code fires no event, so `change` has to be triggered by hand.
    state.selectedIndex = pick
    await screen.find('#t-state').trigger('change')
    const city = screen.find('#t-city').element as HTMLSelectElement
    city.selectedIndex = cityPick
    await screen.find('#t-city').trigger('change')
    // The ids must come out as numbers, as in the lists, and not as the text an option's value
    // holds. The props do not change in between, so the city is still picked from the list given
    // at mounting.
    expect(screen.emitted('province')).toEqual([[province]])
    expect(screen.emitted('city')).toEqual([[cityEmitted]])
  })
})
