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

/**
 * Whether `text` holds what was typed in a search box, reading ۱۲۳, ١٢٣ and
 * 123 alike on both sides; otherwise as it is (case and all).
 */
export const holdsTyped = (text: string, typed: string): boolean => latinDigits(text).includes(latinDigits(typed))

/** The forms in which a typed word may be stored: as typed, and with its digits in each script. */
export function digitForms(word: string): string[] {
  const latin = latinDigits(word)
  const inScript = (zero: number) => latin.replace(/[0-9]/g, (d) => String.fromCharCode(zero + Number(d)))
  return [...new Set([word, latin, inScript(PERSIAN_ZERO), inScript(ARABIC_INDIC_ZERO)])]
}
