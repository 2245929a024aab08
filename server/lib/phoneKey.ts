// One number can be typed many ways: Persian or Arabic digits, blanks, dashes,
// brackets, a country prefix. The key is what is left when all that is gone.

const Separators = /[\s\-–—.()/_\u200c\u200e\u200f\u202a-\u202e]|\u200d/g

/** Latin digits for the Persian (۰–۹) and Arabic (٠–٩) ones. */
export function latinDigits(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) & 0xf))
}

/** The comparable form of a phone number; null when what is left is not a number. */
export function phoneKey(typed: string): string | null {
  let key = latinDigits(typed).replace(Separators, '')
  // +98 21… and 0098 21… are the same line as 021…
  if (key.startsWith('+98')) key = '0' + key.slice(3)
  else if (key.startsWith('0098')) key = '0' + key.slice(4)
  return /^\d{3,15}$/.test(key) ? key : null
}
