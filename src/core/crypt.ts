import { makeCipher } from '../shared/cipher'
import { CipherIv, CipherKey } from './settings'

const cipher = makeCipher(CipherKey, CipherIv)

export type CryptDirection = 'en' | 'de'

/**
 * "en": the Base64 envelope text of any JSON value.
 * "de": the JSON value back from such a text; throws when the text is absent or damaged.
 * Any other direction gives no result.
 */
export function Crypt(value: unknown, direction: 'en'): string
export function Crypt<T = unknown>(value: unknown, direction: 'de'): T
export function Crypt(value: unknown, direction: string): unknown
export function Crypt(value: unknown, direction: string): unknown {
  if (direction === 'en') return cipher.encrypt(value)
  if (direction === 'de') return cipher.decrypt(value)
  return undefined
}
