/*
 * Checks that the typing handlers both return the cleaned text and write it back to the box, that
 * the space key alone is cancelled, and that null and undefined show as empty text.
 */
import { describe, expect, it } from 'vitest'
import { textOf } from '@/core/answers'
import { digitsInput, keypadInput, refuseSpace } from './formText'

/**
 * A plain object stands for the event because an Event that was not dispatched has a null target.
 */
const typedInto = (value: string): Event => {
  const box = document.createElement('input')
  box.value = value
  return { target: box } as unknown as Event
}

describe('what the record boxes hold', () => {
  // Spaces go before the cut: '5 38' with a limit of 3 gives '538', not '5 3'.
  it.each([
    { typed: '۱۲', max: 2, held: '12' },
    { typed: '5 38', max: 3, held: '538' },
    { typed: '٤٥٦٧', max: 3, held: '456' },
    { typed: '1,250,000', max: Infinity, held: '1,250,000' },
  ])('a keypad box holds $held for $typed', ({ typed, max, held }) => {
    const event = typedInto(typed)
    expect(keypadInput(event, max)).toBe(held)
    expect((event.target as HTMLInputElement).value).toBe(held)
  })

  it('keeps the spaces of a box that takes them, with Latin digits', () => {
    expect(digitsInput(typedInto('۲ ۵۰۰'))).toBe('2 500')
  })

  it('refuses only the space key', () => {
    const keys = [' ', '1', 'Backspace'].map((key) => {
      // Without `cancelable`, preventDefault would have no effect and `defaultPrevented` would
      // stay false even for the space.
      const event = new KeyboardEvent('keydown', { key, cancelable: true })
      refuseSpace(event)
      return event.defaultPrevented
    })
    expect(keys).toEqual([true, false, false])
  })

  it.each([[null, ''], [undefined, ''], [120000, '120000'], ['x', 'x']])('shows %j as %j', (value, text) => {
    expect(textOf(value)).toBe(text)
  })
})
