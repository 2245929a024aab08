/*
 * Checks the list on both sides of its `windowFrom` limit. With 40 rows every row must be in the
 * page; with 20 000 only a few may be, while the list element keeps its full height. Both tests
 * mount the list through a small host component that fills its default slot.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import VirtualList from './VirtualList.vue'

const rows = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `ردیف ${i + 1}` }))

/**
 * The items are made once, outside the render function, so a new render passes the same array. The
 * limit of 150 lies between the two lengths tested.
 */
function mountList(count: number) {
  const items = rows(count)
  const Screen = defineComponent({
    setup: () => () => h(VirtualList<{ id: number; name: string }>, { items, itemKey: (row: { id: number }) => row.id, windowFrom: 150 }, {
      default: ({ item }: { item: { name: string } }) => h('p', { class: 'row-name' }, item.name),
    }),
  })
  return mount(Screen, { attachTo: document.body })
}

describe('VirtualList', () => {
  it('puts every row of a short list in the page, each laid out only near the screen', () => {
    const wrapper = mountList(40)
    expect(wrapper.findAll('.row-name').map((r) => r.text())).toEqual(rows(40).map((r) => r.name))
    // `every` would also hold for no rows at all; the comparison above rules that out.
    expect(wrapper.findAll('li').every((li) => li.classes('dv-lazy-row'))).toBe(true)
    wrapper.unmount()
  })

  it('makes only the rows near the screen of a list of 20 000, from the first one on', async () => {
    // the test DOM lays nothing out: a phone-sized screen for every box
    const phone = { top: 0, left: 0, right: 390, bottom: 844, width: 390, height: 844, x: 0, y: 0, toJSON: () => ({}) }
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(phone as DOMRect)
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844)
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390)
    const wrapper = mountList(20_000)
    await nextTick()
    await nextTick()
    const names = wrapper.findAll('.row-name').map((r) => r.text())
    // Guards the next check, which an empty list would pass as well.
    expect(names.length).toBeGreaterThan(0)
    expect(names.length).toBeLessThan(100)
    expect(names[0]).toBe('ردیف 1')
    // the list keeps the height of every row, so the page scrolls as far as the whole list
    expect(Number.parseInt((wrapper.find('ul').element as HTMLElement).style.height)).toBeGreaterThan(20_000 * 100)
    wrapper.unmount()
  })
})
