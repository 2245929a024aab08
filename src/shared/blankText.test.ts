/*
 * Checks isBlankText from both sides: texts made only of invisible characters count as blank, and
 * one visible character is enough to keep a text.
 */
import { describe, expect, it } from 'vitest'
import { isBlankText } from './blankText'

describe('isBlankText', () => {
  it.each([
    { case: 'empty', text: '' },
    { case: 'spaces, tabs and new lines', text: ' \t\n ' },
    { case: 'zero-width spaces and joiners', text: '\u200B\u200C\u200D\uFEFF' },
    { case: 'direction marks and overrides', text: '\u200E\u200F\u202A\u202E\u2066\u2069\u061C' },
    { case: 'no-break and ideographic spaces', text: '\u00A0\u3000\u2007' },
    { case: 'Hangul fillers and the blank Braille cell', text: '\u3164\u115F\u2800' },
    { case: 'variation selectors', text: '\uFE0F\u{E0100}' },
  ])('takes $case as blank', ({ text }) => {
    expect(isBlankText(text)).toBe(true)
  })

  // The first case has invisible characters at both ends, so a check of the ends alone would fail
  // it.
  it.each([
    { case: 'a Persian word behind zero-width characters', text: '\u200Bسلام\u200F' },
    { case: 'a digit', text: '۰' },
    { case: 'an emoji', text: '🚚' },
    { case: 'a lone dot', text: '.' },
  ])('keeps $case', ({ text }) => {
    expect(isBlankText(text)).toBe(false)
  })
})
