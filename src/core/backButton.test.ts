// The hardware back button closes the topmost open dialog first, on every
// screen that uses the shared fading dialog; a question notice is answered
// "no"; a notice whose one button is the only way on stays open.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import FadeDialog from '@/widgets/FadeDialog.vue'
import { openDialogCount } from './dialogStack'
import { Notice } from './notice'
import type { AppRouter } from './router'
import { onBackButton } from './shellServices'

// Swaps in the mock from `__mocks__`, whose `exitApp` does nothing. The notice module stays real,
// so its handling of the markup below is what gets tested. Vitest lifts this call above the
// imports.
vi.mock('./phoneShell')

/**
 * Offers only the two router methods these tests need, hence the casts at the calls.
 */
const fakeRouter = () => ({ push: vi.fn(async () => undefined), back: vi.fn() })
const mounted: VueWrapper[] = []

/** A screen's dialog as screens hold one: open until its close event, then fading, then gone. */
function screenDialog(name: string) {
  // Records that the dialog was asked to close, which is the sign the tests look for; the fade
  // itself is not waited for.
  const closes = vi.fn()
  const Owner = defineComponent({
    setup() {
      const closing = ref(false)
      const shown = ref(true)
      const close = () => {
        closes(name)
        closing.value = true
      }
      return () => (shown.value ? h(FadeDialog, { closing: closing.value, fadeMs: 10, onClose: close }, () => name) : null)
    },
  })
  const wrapper = mount(Owner, { attachTo: document.body })
  mounted.push(wrapper)
  return { wrapper, closes }
}

beforeEach(() => vi.clearAllMocks())
afterEach(() => {
  // `splice(0)` empties the list while handing over its wrappers, so none is unmounted twice.
  // Unmounting comes before the body is cleared, while the components still have their nodes in
  // place.
  for (const w of mounted.splice(0)) w.unmount()
  document.body.innerHTML = ''
})

describe('the back button with dialogs open', () => {
  it('closes the topmost dialog, then the one below, and only then leaves the screen', async () => {
    const router = fakeRouter()
    const city = screenDialog('city')
    const rating = screenDialog('rating')
    await onBackButton(router as unknown as AppRouter, 'http://localhost/DetailsWorker/4')
    // The dialog mounted last counts as topmost, and one press closes one dialog.
    expect(rating.closes).toHaveBeenCalledTimes(1)
    expect(city.closes).not.toHaveBeenCalled()
    // `closing` reaches the dialog with the next render. A second press before that could still
    // find "rating" on top.
    await rating.wrapper.vm.$nextTick()
    await onBackButton(router as unknown as AppRouter, 'http://localhost/DetailsWorker/4')
    expect(city.closes).toHaveBeenCalledTimes(1)
    expect(router.back).not.toHaveBeenCalled()
    await city.wrapper.vm.$nextTick()
    // Both owners still render their dialogs, now with `closing` set, so a dialog that is fading
    // no longer counts as open. That is why the third press leaves the screen.
    expect(openDialogCount()).toBe(0)
    await onBackButton(router as unknown as AppRouter, 'http://localhost/DetailsWorker/4')
    expect(router.back).toHaveBeenCalledTimes(1)
  })

  it('closes a dialog on the home screen without asking to exit', async () => {
    // A spy on the real notice: on the home screen the open dialog has to be dealt with before any
    // question about leaving.
    const question = vi.spyOn(Notice, 'Question')
    const city = screenDialog('city')
    await onBackButton(fakeRouter() as unknown as AppRouter, 'http://localhost/HomePage')
    expect(city.closes).toHaveBeenCalledTimes(1)
    expect(question).not.toHaveBeenCalled()
  })

  it('forgets a dialog that went away without closing', async () => {
    const router = fakeRouter()
    const { wrapper, closes } = screenDialog('gone')
    wrapper.unmount()
    // Already unmounted, so it is taken off the list to keep the clean-up from unmounting it
    // again.
    mounted.splice(mounted.indexOf(wrapper), 1)
    await onBackButton(router as unknown as AppRouter, 'http://localhost/MyCars')
    expect(closes).not.toHaveBeenCalled()
    // A leftover entry for the removed dialog would swallow this press, and the user would have to
    // press twice.
    expect(router.back).toHaveBeenCalledTimes(1)
  })
})

describe('the back button with a notice open', () => {
  // Builds SweetAlert2's markup by hand. The cancel button is in the page either way and merely
  // hidden for a one-button notice, so its display, not its presence, tells the two kinds apart.
  function notice(withCancel: boolean) {
    document.body.insertAdjacentHTML('beforeend', `<div class="swal2-container"><div class="swal2-popup">
      <button class="swal2-confirm">ok</button><button class="swal2-cancel" style="display: ${withCancel ? 'inline-block' : 'none'}">no</button></div></div>`)
    const cancel = vi.fn()
    document.querySelector('.swal2-cancel')?.addEventListener('click', cancel)
    return cancel
  }

  it('answers a question "no" and stays', async () => {
    const router = fakeRouter()
    const cancel = notice(true)
    await onBackButton(router as unknown as AppRouter, 'http://localhost/MyCars')
    expect(cancel).toHaveBeenCalledTimes(1)
    expect(router.back).not.toHaveBeenCalled()
  })

  it('keeps a one-button notice (a failed request with its retry) open and stays', async () => {
    const router = fakeRouter()
    const cancel = notice(false)
    await onBackButton(router as unknown as AppRouter, 'http://localhost/MyCars')
    // The hidden button must not be clicked, yet the press is still used up: neither the notice
    // nor the screen goes away.
    expect(cancel).not.toHaveBeenCalled()
    expect(router.back).not.toHaveBeenCalled()
  })

  it('is not stopped by a toast', async () => {
    const router = fakeRouter()
    // A toast sits in the same container class as a notice; only `swal2-toast` on the popup marks
    // it as something that does not hold the screen.
    document.body.insertAdjacentHTML('beforeend', '<div class="swal2-container"><div class="swal2-popup swal2-toast">done</div></div>')
    await onBackButton(router as unknown as AppRouter, 'http://localhost/MyCars')
    expect(router.back).toHaveBeenCalledTimes(1)
  })
})
