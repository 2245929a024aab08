import { describe, expect, it } from 'vitest'
import { cbcDecrypt, cbcEncrypt, expandKey } from './aes'

const hex = (text: string) => Uint8Array.from(text.match(/../g)!, (h) => parseInt(h, 16))
const Zero = new Uint8Array(16)

describe('AES-128', () => {
  // FIPS-197 appendix C.1: with a zero vector the first CBC block is the bare cipher
  it('gives the known answer of the standard for one block', () => {
    const key = expandKey(hex('000102030405060708090a0b0c0d0e0f'))
    const sealed = cbcEncrypt(key, Zero, hex('00112233445566778899aabbccddeeff'))
    expect(Buffer.from(sealed.subarray(0, 16)).toString('hex')).toBe('69c4e0d86a7b0430d8cdb78070b4c55a')
    expect(Buffer.from(cbcDecrypt(key, Zero, sealed)).toString('hex')).toBe('00112233445566778899aabbccddeeff')
  })

  // the last plain byte names the padding; each case breaks it in another way
  it.each([
    ['a zero', 0x00, 16], ['more than a block', 0x11, 16], ['bytes that disagree', 0x03, 2],
  ])('refuses a padding of %s', (_, last, repeated) => {
    const key = expandKey(hex('000102030405060708090a0b0c0d0e0f'))
    const plain = new Uint8Array(16).fill(0x41)
    plain.fill(last, 16 - repeated)
    const sealed = cbcEncrypt(key, Zero, plain).subarray(0, 16)
    expect(() => cbcDecrypt(key, Zero, sealed)).toThrow(/padding/)
  })

  it('refuses a text that is not whole blocks', () => {
    expect(() => cbcDecrypt(expandKey(new Uint8Array(16)), Zero, new Uint8Array(15))).toThrow(/blocks/)
  })
})
