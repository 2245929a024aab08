import { describe, expect, it } from 'vitest'
import { latinDigits, onlyDigits } from './digits'

describe('latinDigits', () => {
  it.each([
    { typed: '۰۹۱۲۳۴۵۶۷۸۹', held: '09123456789' },
    { typed: '٠٩١٢٣٤٥٦٧٨٩', held: '09123456789' },
    { typed: '09123456789', held: '09123456789' },
    { typed: '۰9١2', held: '0912' },
    { typed: 'کد ۱۲', held: 'کد 12' },
  ])('holds $typed as $held', ({ typed, held }) => {
    expect(latinDigits(typed)).toBe(held)
  })
})

describe('onlyDigits', () => {
  it.each([
    { typed: '۰۹۱۲ ۳۴۵-۶۷۸۹', max: undefined, held: '09123456789' },
    { typed: '۱۲۳۴۵', max: 4, held: '1234' },
    { typed: 'abc', max: undefined, held: '' },
  ])('keeps the digits of $typed', ({ typed, max, held }) => {
    expect(onlyDigits(typed, max)).toBe(held)
  })
})
