/*
 * Mounts the code input in a document and drives it with DOM events, as typing, pasting and
 * erasing would. mountInput plays the parent: it keeps the model value and hands each update back
 * as a prop, so the boxes show what a real v-model would give them. typeInto enters text and waits
 * for the updates before anything is asserted.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import OtpInput from './OtpInput.vue'

let wrapper: VueWrapper | undefined
// The component is attached to document.body, so boxes left mounted would stay in the page during
// the next test.
afterEach(() => wrapper?.unmount())

function mountInput(initial = '') {
  const value = ref(initial)
  wrapper = mount(OtpInput, {
    attachTo: document.body,
    props: { modelValue: value.value, 'onUpdate:modelValue': (v: string) => { value.value = v; void wrapper?.setProps({ modelValue: v }) } },
  })
  // `boxes` is a function so that each call queries the current DOM instead of holding on to an
  // earlier result.
  return { value, boxes: () => wrapper!.findAll('input') }
}

async function typeInto(box: HTMLInputElement, text: string) {
  box.value = text
  // Setting `value` from a script fires no event, so the input event is sent by hand.
  box.dispatchEvent(new Event('input'))
  await nextTick()
  await nextTick()
}

describe('OtpInput', () => {
  it('lays out four boxes left to right and focuses the first', () => {
    const { boxes } = mountInput()
    expect(boxes()).toHaveLength(4)
    expect(wrapper!.find('.otp-input').attributes('dir')).toBe('ltr')
    expect(document.activeElement).toBe(boxes()[0].element)
  })

  it('moves on as it is typed and reports the whole code on the fourth box', async () => {
    const { value, boxes } = mountInput()
    for (const [i, digit] of ['4', '8', '2', '1'].entries()) {
      // The digit goes to whichever box has the focus, so a focus that fails to move breaks the
      // test.
      await typeInto(document.activeElement as HTMLInputElement, digit)
      if (i < 3) expect(document.activeElement).toBe(boxes()[i + 1].element)
    }
    expect(value.value).toBe('4821')
    // Comparing the full list of events also proves that `complete` fired once, and not for a
    // partial code.
    expect(wrapper!.emitted('complete')).toEqual([['4821']])
  })

  it.each([
    { typed: '۴۸۲۱', held: '4821' },
    { typed: '٤٨٢١', held: '4821' },
    { typed: '48-21', held: '4821' },
    { typed: 'a1b2', held: 'a1b2' },
  ])('a pasted "$typed" spreads over the boxes as "$held"', async ({ typed, held }) => {
    const { value, boxes } = mountInput()
    await typeInto(boxes()[0].element as HTMLInputElement, typed)
    // "48-21" has five signs for four boxes, so the dash must be dropped before the text is
    // spread, or the last digit would be lost.
    expect(value.value).toBe(held)
    expect(boxes().map((b) => (b.element as HTMLInputElement).value).join('')).toBe(held)
    expect(wrapper!.emitted('complete')).toEqual([[held]])
  })

  it('erasing moves back one box', async () => {
    const { value, boxes } = mountInput('48')
    const third = boxes()[2].element as HTMLInputElement
    third.focus()
    // A dispatched keydown edits nothing by itself, so the change from 48 to 4 has to come from
    // the component. The third box is empty, which is why the digit before it goes.
    third.dispatchEvent(new KeyboardEvent('keydown', { key: 'Backspace', bubbles: true }))
    await nextTick()
    expect(value.value).toBe('4')
    expect(document.activeElement).toBe(boxes()[1].element)
  })

  it('takes no sign that is neither letter nor digit', async () => {
    const { value, boxes } = mountInput()
    await typeInto(boxes()[0].element as HTMLInputElement, '*')
    expect(value.value).toBe('')
  })

  it('tells when the focus enters and leaves the row, not when it moves between boxes', async () => {
    const { boxes } = mountInput()
    const outside = document.createElement('button')
    document.body.append(outside)
    ;(boxes()[1].element as HTMLInputElement).focus()
    outside.focus()
    ;(boxes()[2].element as HTMLInputElement).focus()
    // The focus goes from the first box, taken on mounting, to the second, then outside, then to
    // the third: one departure, and two entries counting the one on mounting.
    expect(wrapper!.emitted('blur')).toHaveLength(1)
    expect(wrapper!.emitted('focus')?.length).toBe(2)
    outside.remove()
  })
})
