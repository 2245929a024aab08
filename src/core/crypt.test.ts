/*
 * Seals and opens values with `Crypt` and holds the results against `nodeSeal` and `nodeOpen`, a
 * second implementation from the testing helpers. A round trip alone would still pass if both
 * directions shared the same mistake, so the fixed values are compared with that outside result
 * too. Random JSON, damaged texts and unknown directions cover the rest.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { Crypt } from './crypt'
import { nodeOpen, nodeSeal, nodeSealBytes } from './testing'

describe('Crypt', () => {
  it.each([
    { kind: 'a record', value: { action: 'user_info', user_id: 'k3J9x' } },
    { kind: 'a list of provinces', value: [{ id: 8, name: 'تهران', city: [{ id: 1, name: 'تهران', street: [] }] }] },
    { kind: 'a Persian text', value: 'تعمیرکار' },
    { kind: 'a number', value: 1 },
    { kind: 'a decimal', value: 35.6892 },
    { kind: 'true', value: true },
    { kind: 'null', value: null },
    { kind: 'the text "delete"', value: 'delete' },
  ])('"en" seals $kind under the app key as node:crypto does, and "de" reads it back', ({ value }) => {
    const sealed = Crypt(value, 'en')
    expect(sealed).toBe(nodeSeal(value))
    expect(nodeOpen(sealed)).toEqual(value)
    expect(Crypt(sealed, 'de')).toEqual(value)
  })

  it('keeps a number a number and a text a text', () => {
    expect(Crypt(Crypt(1, 'en'), 'de')).toBe(1)
    expect(Crypt(Crypt('1', 'en'), 'de')).toBe('1')
    // As JSON the text is `"1"` with its quotes and the number is `1`, so the sealed texts differ.
    expect(Crypt(1, 'en')).not.toBe(Crypt('1', 'en'))
  })

  it('round-trips every JSON value and seals it the same way each time', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const sealed = Crypt(value, 'en')
        expect(Crypt(value, 'en')).toBe(sealed)
        // JSON text turns -0 into 0, so the value is compared with its own trip through JSON.
        expect(Crypt(sealed, 'de')).toEqual(JSON.parse(JSON.stringify(value)))
      }),
      { numRuns: 300 },
    )
  })

  // The rows break at different steps, from having no text to JSON parsing; `nodeSealBytes` seals
  // raw bytes, so that the damage shows only after decryption.
  it.each([
    { kind: 'an absent value', value: undefined },
    { kind: 'null', value: null },
    { kind: 'an empty text', value: '' },
    { kind: 'bad Base64', value: 'this is not base64!' },
    { kind: 'bad padding', value: nodeSealBytes(Buffer.alloc(16, 0x41), undefined, false) },
    { kind: 'bytes that are not UTF-8', value: nodeSealBytes(Uint8Array.from([0xc3, 0x28])) },
    { kind: 'UTF-8 that is not JSON', value: nodeSealBytes(Buffer.from('{"open": ')) },
    { kind: 'a plain text kept by an older app', value: '09121234567' },
  ])('"de" throws on $kind', ({ value }) => {
    expect(() => Crypt(value, 'de')).toThrow()
  })

  // Directions are compared exactly: neither capitals nor a trailing space are forgiven, and the
  // answer is undefined, not an exception.
  it.each(['EN', 'de ', 'decrypt', ''])('any other direction (%j) gives no result', (direction) => {
    expect(Crypt({ a: 1 }, direction)).toBeUndefined()
    expect(Crypt(Crypt({ a: 1 }, 'en'), direction)).toBeUndefined()
  })

  it('refuses to seal what JSON cannot hold', () => {
    expect(() => Crypt(undefined, 'en')).toThrow()
  })
})
