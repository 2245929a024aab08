// The full-screen viewer in its two forms: one picture of a chat, on the
// dialog stack and zoomed by its own gestures, and the counted photos of an
// ad, swiped by Swiper from the one tapped and left to the history.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type Swiper from 'swiper'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { closeTopDialog, openDialogCount } from '@/core/dialogStack'
import { loadPhotoSwiper } from './loadPhotoSwiper'
import PhotoViewer from './PhotoViewer.vue'

/**
 * Stands in for the caller's wording; `at` is already counted from one when it arrives.
 */
const counter = (at: number, of: number) => `${at} از ${of}`
const mounted: VueWrapper[] = []
/**
 * Mounts into the real document and remembers the view, so that the hook below can take it down
 * even when a test fails halfway.
 */
const shown = (props: InstanceType<typeof PhotoViewer>['$props']) => {
  const view = mount(PhotoViewer, { props, attachTo: document.body })
  mounted.push(view)
  return view
}
// `splice(0)` empties the list while handing back its views. Without the unmounting, a one-picture
// viewer would stay on the shared dialog stack and upset the counts of the next test.
afterEach(() => mounted.splice(0).forEach((view) => view.unmount()))

describe('PhotoViewer', () => {
  it('shows one picture on the dialog stack, so back closes it, and leaves the stack when it goes', async () => {
    const view = shown({ pics: ['http://p/a.jpg'], label: 'عکس' })
    expect(view.attributes()).toMatchObject({ role: 'dialog', 'aria-label': 'عکس' })
    expect(view.find('.photo-viewer__picture').attributes('src')).toBe('http://p/a.jpg')
    expect(view.find('.photo-viewer__counter').exists()).toBe(false)
    expect(openDialogCount()).toBe(1)
    // Closing through the stack only makes the viewer emit `close`. Its owner has to remove it,
    // and the count falls to 0 on unmounting.
    expect(closeTopDialog()).toBe(true)
    expect(view.emitted('close')).toHaveLength(1)
    view.unmount()
    expect(openDialogCount()).toBe(0)
  })

  it('zooms one picture twice as big on a double tap, back on the next, and pinches up to five times', async () => {
    const view = shown({ pics: ['http://p/a.jpg'], label: 'عکس' })
    const picture = view.find('.photo-viewer__picture')
    // One tap is a press and a release at the same point. Tests run on real time, so taps made in
    // a row follow each other closely enough to count as a double tap.
    const tap = async () => {
      await picture.trigger('pointerdown', { pointerId: 1, clientX: 100, clientY: 100 })
      await picture.trigger('pointerup', { pointerId: 1, clientX: 100, clientY: 100 })
    }
    const transform = () => (picture.element as HTMLElement).style.transform
    await tap()
    await tap()
    expect(transform()).toBe('translate(0px, 0px) scale(2)')
    // A single further tap is enough to bring the scale back to 1.
    await tap()
    expect(transform()).toBe('translate(0px, 0px) scale(1)')

    await picture.trigger('pointerdown', { pointerId: 1, clientX: 100, clientY: 100 })
    await picture.trigger('pointerdown', { pointerId: 2, clientX: 110, clientY: 100 })
    // The fingers go from 10 px apart to 300 px apart, a ratio of 30, which the viewer holds at
    // its limit of 5.
    await picture.trigger('pointermove', { pointerId: 2, clientX: 400, clientY: 100 })
    expect(transform()).toBe('translate(0px, 0px) scale(5)')
  })

  it('swipes counted photos from the one tapped, stays off the dialog stack and closes by its button', async () => {
    const view = shown({ pics: ['http://p/1.jpg', 'http://p/2.jpg', 'http://p/3.jpg'], start: 1, label: 'عکس های آگهی', counter })
    expect(view.findAll('.swiper-slide img').map((img) => img.attributes('src'))).toEqual(['http://p/1.jpg', 'http://p/2.jpg', 'http://p/3.jpg'])
    expect(view.find('.photo-viewer__counter').text()).toBe('2 از 3')
    const frame = view.find('.photo-viewer__frame').element as HTMLElement & { swiper?: Swiper }
    // `start` counts from zero, so index 1 matches the counter's 2. Swiper is fetched by a dynamic
    // import and may be attached after mounting, hence the waiting.
    await vi.waitFor(() => expect(frame.swiper?.activeIndex).toBe(1))
    // A speed of 0 leaves no transition to wait for; the flush then lets the counter render again.
    frame.swiper!.slideNext(0)
    await flushPromises()
    expect(view.find('.photo-viewer__counter').text()).toBe('3 از 3')
    // The element zoomed by the viewer's own gestures belongs to the one-picture form only.
    expect(view.find('.photo-viewer__picture').exists()).toBe(false)
    expect(openDialogCount()).toBe(0)
    await view.find('.photo-viewer__close').trigger('click')
    expect(view.emitted('close')).toHaveLength(1)
  })

  it('swipes from the tapped photo on mounting once its screen fetched the swiping with it', async () => {
    // Once this has resolved, `loadedPhotoSwiper` answers without a promise. The index can
    // therefore be checked straight after mounting, with no waiting, also when this test runs
    // alone.
    await loadPhotoSwiper()
    const view = shown({ pics: ['http://p/1.jpg', 'http://p/2.jpg', 'http://p/3.jpg'], start: 2, label: 'عکس های آگهی', counter })
    expect((view.find('.photo-viewer__frame').element as HTMLElement & { swiper?: Swiper }).swiper?.activeIndex).toBe(2)
  })
})
