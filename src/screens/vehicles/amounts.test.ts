/*
 * Checks that a typed amount is read as one whole number whatever its digits or separators, with a
 * fraction cut off and not rounded, so 3500.9 gives 3500.
 */
import { describe, expect, it } from 'vitest'
import { amountLine, wholeNumber } from './amounts'

describe('typed amounts', () => {
  it.each([
    { price: '1250000', whole: 1250000 },
    { price: '1250000.75', whole: 1250000 },
    { price: '۱۲۵۰۰۰۰', whole: 1250000 },
    { price: '۱٬۲۵۰٬۰۰۰', whole: 1250000 },
    { price: '1,250,000', whole: 1250000 },
    { price: '1 250 000', whole: 1250000 },
    { price: 3500.9, whole: 3500 },
    { price: ' ', whole: null },
    { price: 'هزار', whole: null },
    { price: null, whole: null },
  ])('reads $price as $whole', ({ price, whole }) => {
    expect(wholeNumber(price)).toBe(whole)
  })

  it('groups by thousands in the device format and keeps a text without digits', () => {
    // The expected text comes from the same default number format, so the test holds in any locale
    // of the machine.
    expect(amountLine('1234567.8')).toBe(new Intl.NumberFormat().format(1234567))
    expect(amountLine('هزار')).toBe('هزار')
  })
})
