// The envelope cipher: AES-128-CBC with PKCS#7 over the UTF-8 bytes of compact
// JSON, carried as standard Base64. Free of Vue and browser globals so the
// reference server runs the very same code.
import { cbcDecrypt, cbcEncrypt, expandKey } from './aes'

const Alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
/**
 * Looks up a character code's 6-bit value; -1 marks codes outside the alphabet, "=" among them,
 * and needs a signed array.
 */
const AlphabetIndex = new Int16Array(128).fill(-1)
for (let i = 0; i < Alphabet.length; i++) AlphabetIndex[Alphabet.charCodeAt(i)] = i

export function toBase64(bytes: Uint8Array): string {
  let out = ''
  let i = 0
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2]
    out += Alphabet[n >> 18] + Alphabet[(n >> 12) & 63] + Alphabet[(n >> 6) & 63] + Alphabet[n & 63]
  }
  const rest = bytes.length - i
  if (rest === 1) {
    // The 8 bits left over fill two characters, the second padded with zero bits: the byte 0x41
    // gives QQ==.
    const n = bytes[i] << 16
    out += Alphabet[n >> 18] + Alphabet[(n >> 12) & 63] + '=='
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8)
    out += Alphabet[n >> 18] + Alphabet[(n >> 12) & 63] + Alphabet[(n >> 6) & 63] + '='
  }
  return out
}

/** Strict standard Base64: one line, "=" padding, nothing else. */
export function fromBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new CipherError('bad base64')
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0
  const bytes = new Uint8Array((text.length / 4) * 3 - padding)
  let j = 0
  for (let i = 0; i < text.length; i += 4) {
    let n = 0
    for (let k = 0; k < 4; k++) {
      const code = text.charCodeAt(i + k)
      // "=" counts as zero bits only in the closing places found above; anywhere else it is looked
      // up, gives -1 and is refused.
      const isPad = code === 61 && i + k >= text.length - padding
      const value = isPad ? 0 : code < 128 ? AlphabetIndex[code] : -1
      if (value < 0) throw new CipherError('bad base64')
      n = (n << 6) | value
    }
    bytes[j++] = n >> 16
    // The array is already sized without the padding, so these checks drop the filler bytes: QQ==
    // writes one byte and stops.
    if (j < bytes.length) bytes[j++] = (n >> 8) & 255
    if (j < bytes.length) bytes[j++] = n & 255
  }
  return bytes
}

/**
 * Raised for a text that cannot be opened; unfit settings and values that JSON cannot hold raise a
 * plain Error or a TypeError instead.
 */
export class CipherError extends Error {
  constructor(reason: string) {
    super(`Cannot decrypt value: ${reason}`)
    this.name = 'CipherError'
  }
}

export interface Cipher {
  encrypt(value: unknown): string
  decrypt(text: unknown): unknown
}

function asciiBytes(text: string, what: string): Uint8Array {
  // Printable ASCII makes one character one byte, so 16 characters give exactly the 16 bytes that
  // the key and the vector need.
  if (!/^[\x20-\x7e]{16}$/.test(text)) throw new Error(`${what} must be 16 ASCII characters`)
  return Uint8Array.from(text, (ch) => ch.charCodeAt(0))
}

const encoder = new TextEncoder()
/**
 * With fatal set, bytes that are not UTF-8 throw instead of turning into replacement characters
 * inside the value.
 */
const decoder = new TextDecoder('utf-8', { fatal: true })

/**
 * The key is expanded once and shared by both methods, and unfit settings fail here rather than at
 * the first message.
 */
export function makeCipher(key: string, iv: string): Cipher {
  const keyBytes = expandKey(asciiBytes(key, 'The cipher key'))
  const ivBytes = asciiBytes(iv, 'The cipher vector')
  return {
    encrypt(value) {
      const json = JSON.stringify(value)
      // JSON.stringify returns undefined for undefined, a function or a symbol, which leaves no
      // text to seal.
      if (json === undefined) throw new TypeError('Only JSON values can be encrypted')
      return toBase64(cbcEncrypt(keyBytes, ivBytes, encoder.encode(json)))
    },
    decrypt(text) {
      if (typeof text !== 'string' || text === '') throw new CipherError('no text')
      const sealed = fromBase64(text)
      // Checked before cbcDecrypt, so a wrong length is not reported as bad padding by the catch
      // below.
      if (sealed.length === 0 || sealed.length % 16 !== 0) throw new CipherError('bad length')
      let plain: Uint8Array
      try {
        plain = cbcDecrypt(keyBytes, ivBytes, sealed)
      } catch {
        throw new CipherError('bad padding')
      }
      try {
        return JSON.parse(decoder.decode(plain))
      } catch {
        throw new CipherError('not UTF-8 JSON')
      }
    },
  }
}
