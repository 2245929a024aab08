// The home screen's place dialog: provinces first, then the chosen province's cities.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { City, Province } from '@/core/places'
import CityDialog from './CityDialog.vue'
import { HomeTexts, type HomeCityFilter } from './useHome'

const provinces = [{ id: 1, name: 'تهران' }, { id: 2, name: 'اصفهان' }] as Province[]
/**
 * Both cities carry state_id 1, the province that filterOf picks for the city step.
 */
const cities = [{ id: 101, name: 'تهران', state_id: 1 }, { id: 102, name: 'ری', state_id: 1 }] as unknown as City[]
/**
 * In the province step nothing is chosen yet, so state_id is null; the city step needs a chosen
 * province.
 */
const filterOf = (type: 'state' | 'city'): HomeCityFilter => ({ action: true, type, state_id: type === 'city' ? 1 : null, city_id: null }) as HomeCityFilter

/**
 * The dialog takes all it shows from props, so no store or router is set up. Passing another
 * province list is how the empty case is made.
 */
const open = (type: 'state' | 'city', shownProvinces = provinces) =>
  mount(CityDialog, { props: { filter: filterOf(type), closing: false, provinces: shownProvinces, cities } })

describe('the place dialog of the home screen', () => {
  it.each([
    { type: 'state' as const, names: ['تهران', 'اصفهان'], tap: 1, event: 'province', payload: 2 },
    { type: 'city' as const, names: ['تهران', 'ری'], tap: 1, event: 'city', payload: cities[1] },
  ])('lists the $type names and tells which one was tapped', async ({ type, names, tap, event, payload }) => {
    const dialog = open(type)
    expect(dialog.text()).toContain(HomeTexts.dialogTitle)
    const buttons = dialog.findAll('li button')
    expect(buttons.map((b) => b.text())).toEqual(names)
    await buttons[tap].trigger('click')
    // emitted holds one argument list per event, so this proves a single event with a single
    // argument. A province is told by its id, here 2 for the second row, a city by its whole
    // object.
    expect(dialog.emitted(event)).toEqual([[payload]])
  })

  it('says there is nothing to show when no provinces are known', () => {
    const dialog = open('state', [])
    expect(dialog.text()).toContain(HomeTexts.noItems)
    expect(dialog.findAll('li button')).toHaveLength(0)
  })
})
