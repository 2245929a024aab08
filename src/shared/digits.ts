/**
 * A Persian keyboard types ۰-۹ and an Arabic one ٠-٩; the server and every
 * check in the app expect Latin digits, so boxes that take numbers hold them
 * as Latin digits from the first key press.
 */
const PERSIAN_ZERO = 0x06f0
const ARABIC_INDIC_ZERO = 0x0660

/** The same text with Persian and Arabic-Indic digits written as Latin ones. */
export function latinDigits(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (digit) => {
    const code = digit.charCodeAt(0)
    const zero = code >= PERSIAN_ZERO ? PERSIAN_ZERO : ARABIC_INDIC_ZERO
    return String(code - zero)
  })
}

/** Only the digits of the text (in any of the three scripts), as Latin digits. */
export function onlyDigits(text: string, maxLength = Infinity): string {
  return latinDigits(text).replace(/\D/g, '').slice(0, maxLength)
}

/** What a box that takes a phone number or a code holds for what was typed: no spaces, Latin digits. */
export const withoutSpaces = (typed: string): string => latinDigits(typed).replace(/\s/g, '')
