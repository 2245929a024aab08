/*
 * Table-driven checks of the digit helpers: turning Persian and Arabic-Indic digits into Latin
 * ones, keeping the digits alone, searching without regard to script, and listing the stored forms
 * of a word. Some rows mix scripts in one text, because each digit is converted by itself.
 */
import { describe, expect, it } from 'vitest'
import { digitForms, holdsTyped, latinDigits, onlyDigits } from './digits'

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
    // An undefined max brings in the default, Infinity, so nothing is cut; with 4, the converted
    // 12345 is cut to 1234.
    expect(onlyDigits(typed, max)).toBe(held)
  })
})

describe('holdsTyped', () => {
  it.each([
    { text: '110', typed: '۱۱۰', holds: true },
    { text: 'پلیس ۱۱۰', typed: '110', holds: true },
    { text: '۱۱۵', typed: '١١٥', holds: true },
    { text: 'آتش نشانی', typed: 'نشانی', holds: true },
    { text: '125', typed: '۱۱', holds: false },
    { text: 'Ali', typed: 'ali', holds: false },
  ])('$text holds $typed: $holds', ({ text, typed, holds }) => {
    expect(holdsTyped(text, typed)).toBe(holds)
  })
})

describe('digitForms', () => {
  it('gives the word as typed and with its digits in the three scripts, once each', () => {
    // The typed word is already the Persian form, so the Set drops one of the four strings and
    // keeps the rest in the order they were added.
    expect(digitForms('بنز ۱۹۲۱')).toEqual(['بنز ۱۹۲۱', 'بنز 1921', 'بنز ١٩٢١'])
    expect(digitForms('کامیون')).toEqual(['کامیون'])
  })
})
