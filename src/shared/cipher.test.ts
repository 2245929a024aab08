/*
 * Holds the envelope cipher to an independent judge: what it seals must equal, character for
 * character, what node:crypto seals with the same key and vector, and each side's output must open
 * on the other. Fixed examples come first, then random JSON values, then damaged or foreign texts
 * that decrypt has to refuse. The last groups cover the Base64 helpers, the demands on key and
 * vector, and the module's imports. All tests share one cipher, which works because it carries no
 * state from one call to the next.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { CipherError, fromBase64, makeCipher, toBase64 } from './cipher'
import { nodeOpenText, nodeSeal, nodeSealBytes, type CipherSecrets } from '../core/testing'

// a key and vector of their own, so these vectors do not lean on the app's settings
const secrets: CipherSecrets = { key: '1029384756102938', iv: 'Vector0123abcXYZ' }
const cipher = makeCipher(secrets.key, secrets.iv)

describe('the envelope cipher against node:crypto', () => {
  it.each([
    { kind: 'a record', value: { action: 'city', apikey: 'dvk-dev-key-000001', user_id: 'a1b2', users_type_id: 1 } },
    { kind: 'a nested record', value: { filter: { state: 8, city: [117, 118] }, order: 'rate', page: null } },
    { kind: 'a list', value: [1, 'دو', { three: 3 }, [4], null, false] },
    { kind: 'an empty list', value: [] },
    { kind: 'an empty record', value: {} },
    { kind: 'a Persian text', value: 'سلام، کامیون بنز ۱۹۲۴ با بار ۱۸ تن به مقصد تبریز' },
    { kind: 'a text with quotes and escapes', value: 'say "hi"\n\t\\ and گچ' },
    { kind: 'a text with an emoji', value: 'راننده 🚚' },
    { kind: 'an integer', value: 42 },
    { kind: 'a negative decimal', value: -35.6892 },
    { kind: 'a large number', value: 12500000000 },
    { kind: 'true', value: true },
    { kind: 'false', value: false },
    { kind: 'null', value: null },
  ])('encrypts $kind exactly as node:crypto does', ({ value }) => {
    const sealed = cipher.encrypt(value)
    // Comparing the exact text is possible because key and vector are fixed, so one value has one
    // sealed form.
    expect(sealed).toBe(nodeSeal(value, secrets))
    expect(cipher.decrypt(sealed)).toEqual(value)
  })

  it('puts the UTF-8 bytes of compact JSON inside the envelope', () => {
    const record = { name: 'علی رضایی', city: 'مشهد', list: [1, 2] }
    // Opened with node:crypto rather than with decrypt, so a mistake made alike in both directions
    // of the cipher would still show.
    expect(nodeOpenText(cipher.encrypt(record), secrets)).toBe('{"name":"علی رضایی","city":"مشهد","list":[1,2]}')
  })

  it.each([
    // printf '<json>' | openssl enc -aes-128-cbc -K 31303239333834373536313032393338 -iv 566563746f723031323361626358595a -base64
    { json: '{"a":1}', sealed: 'VD/QoQI33nn24lSJMJiI5A==' },
    { json: '"سلام"', sealed: 'rZ73B59NkHq6nkyhCcbQOg==' },
  ])('matches the vector fixed once with openssl for $json', ({ json, sealed }) => {
    expect(cipher.encrypt(JSON.parse(json))).toBe(sealed)
    expect(cipher.decrypt(sealed)).toEqual(JSON.parse(json))
  })

  it('keeps the field order of a record', () => {
    const sealed = cipher.encrypt({ zeta: 1, alpha: 2, mid: 3 })
    expect(nodeOpenText(sealed, secrets)).toBe('{"zeta":1,"alpha":2,"mid":3}')
  })

  // The sizes sit around the block boundary. 15 bytes take 1 byte of padding, making 16 sealed
  // bytes and 24 characters; 16 bytes take a full extra block, making 32 and 44; 32 bytes make 48
  // and 64. The ending 'A' stands for no padding sign.
  it.each([
    { json: '"abcdefghijklm"', bytes: 15, length: 24, ending: '==' },
    { json: '"abcdefghijklmn"', bytes: 16, length: 44, ending: '=' },
    { json: '123456789012345', bytes: 15, length: 24, ending: '==' },
    { json: '1234567890123456', bytes: 16, length: 44, ending: '=' },
    // seven Persian letters are 14 bytes: the boundary counts bytes, not letters
    { json: '"سلامتی"', bytes: 14, length: 24, ending: '==' },
    { json: '"سلامتیم"', bytes: 16, length: 44, ending: '=' },
    { json: 'true', bytes: 4, length: 24, ending: '==' },
    { json: 'null', bytes: 4, length: 24, ending: '==' },
    { json: '"' + 'x'.repeat(29) + '"', bytes: 31, length: 44, ending: '=' },
    { json: '"' + 'x'.repeat(30) + '"', bytes: 32, length: 64, ending: 'A' },
  ])('a JSON text of $bytes bytes gives $length Base64 characters', ({ json, bytes, length, ending }) => {
    expect(Buffer.byteLength(json, 'utf8')).toBe(bytes)
    const sealed = cipher.encrypt(JSON.parse(json))
    expect(sealed).toHaveLength(length)
    // The raw JSON text is sealed here, so each case must be written just as JSON.stringify would
    // write it, without blanks.
    expect(sealed).toBe(nodeSealBytes(Buffer.from(json, 'utf8'), secrets))
    // 16 bytes leave two padding signs, 32 bytes one, 48 bytes none
    if (ending === '==') expect(sealed).toMatch(/[^=]==$/)
    else if (ending === '=') expect(sealed).toMatch(/[^=]=$/)
    else expect(sealed).not.toMatch(/=$/)
  })

  it('gives the same text for the same value every time', () => {
    const value = { phone: '09121234567', note: 'یکسان' }
    // The spread makes a second object with equal fields, so the match rests on content and not on
    // identity.
    expect(cipher.encrypt(value)).toBe(cipher.encrypt({ ...value }))
  })

  it('writes standard Base64 on one line, however long the value', () => {
    const sealed = cipher.encrypt('ب'.repeat(2000))
    expect(sealed).toMatch(/^[A-Za-z0-9+/]+={0,2}$/)
  })

  it('agrees with node:crypto on any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const sealed = cipher.encrypt(value)
        expect(sealed).toBe(nodeSeal(value, secrets))
        // Compared with a JSON round trip, not with the value itself, because JSON does not keep
        // every value: it writes -0 as 0, for one.
        expect(cipher.decrypt(sealed)).toEqual(JSON.parse(JSON.stringify(value)))
      }),
      { numRuns: 300 },
    )
  })

  it('reads texts that node:crypto sealed', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expect(cipher.decrypt(nodeSeal(value, secrets))).toEqual(JSON.parse(JSON.stringify(value)))
      }),
      { numRuns: 200 },
    )
  })
})

describe('decrypting what the cipher did not produce', () => {
  // Seals raw bytes without JSON.stringify, for plaintexts that encrypt could not make. The cases
  // that pass false bring a full 16-byte block with an ending of their own.
  const sealedBytes = (bytes: number[], padding = true) => nodeSealBytes(Uint8Array.from(bytes), secrets, padding)

  // The cases stop at different stages of decrypt: the type check, the Base64 length or alphabet,
  // the block length, the padding, the UTF-8 decoding and the JSON parsing. QUJD, for example, is
  // sound Base64 but only 3 bytes long. Whatever the stage, the caller must see a CipherError.
  it.each([
    { kind: 'nothing', text: undefined },
    { kind: 'null', text: null },
    { kind: 'an empty text', text: '' },
    { kind: 'a number', text: 12 },
    { kind: 'a record', text: { data: 'x' } },
    { kind: 'a length that is not a multiple of four', text: 'QUJDRA' },
    { kind: 'letters outside the alphabet', text: 'QUJD*A==' },
    { kind: 'the URL-safe alphabet', text: sealedBytes([0xfb, 0xff, 0xfe]).replace(/\+/g, '-').replace(/\//g, '_') + '-_-_' },
    { kind: 'padding in the middle', text: 'QU==QUJD' },
    { kind: 'three padding signs', text: 'Q===' },
    { kind: 'a wrapped line', text: cipher.encrypt('x'.repeat(60)).replace(/(.{20})/, '$1\n') },
    { kind: 'non-ASCII letters', text: 'سلام' },
    { kind: 'bytes that are not whole blocks', text: 'QUJD' },
    { kind: 'a block with broken padding', text: sealedBytes([...Buffer.from('fifteen bytes!!'), 0x00], false) },
    { kind: 'a block with uneven padding', text: sealedBytes([...Buffer.from('thirteen byte'), 0x01, 0x02, 0x03], false) },
    { kind: 'a tampered last block', text: tamper(cipher.encrypt({ user: 'علی' })) },
    { kind: 'bytes that are not UTF-8', text: sealedBytes([0xff, 0xfe, 0x22]) },
    { kind: 'a lone surrogate half', text: sealedBytes([0x22, 0xed, 0xa0, 0x80, 0x22]) },
    { kind: 'UTF-8 that is not JSON', text: sealedBytes([...Buffer.from('not json')]) },
    { kind: 'an empty plaintext', text: sealedBytes([]) },
  ])('refuses $kind', ({ text }) => {
    expect(() => cipher.decrypt(text)).toThrow(CipherError)
  })

  it('refuses a text sealed under another key', () => {
    const foreign = nodeSeal({ a: 'b' }, { key: '9999999999999999', iv: secrets.iv })
    // The wrong key yields garbled bytes, so the refusal comes from the padding, UTF-8 or JSON
    // check; fixed inputs keep the outcome the same on every run.
    expect(() => cipher.decrypt(foreign)).toThrow()
  })
})

function tamper(text: string): string {
  const bytes = Buffer.from(text, 'base64')
  // XOR with a value other than zero is sure to change the byte, while the length stays whole
  // blocks, so the text gets past the Base64 and length checks.
  bytes[bytes.length - 1] ^= 0x5a
  return bytes.toString('base64')
}

describe('Base64', () => {
  it('encodes as Buffer does and decodes back', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 80 }), (bytes) => {
        const text = toBase64(bytes)
        expect(text).toBe(Buffer.from(bytes).toString('base64'))
        // Both sides become plain arrays, so only the bytes are compared and not the kind of
        // array.
        expect(Array.from(fromBase64(text))).toEqual(Array.from(bytes))
      }),
    )
  })
})

describe('the cipher settings', () => {
  // One character too few in the key, then in the vector, one too many in the key, and last 16
  // Persian digits, which a check of length alone would let through.
  it.each([
    { key: '123456789012345', iv: 'Vector0123abcXYZ' },
    { key: '1029384756102938', iv: 'Vector0123abcXY' },
    { key: '10293847561029380', iv: 'Vector0123abcXYZ' },
    { key: '۱۰۲۹۳۸۴۷۵۶۱۰۲۹۳۸', iv: 'Vector0123abcXYZ' },
  ])('refuses key $key with vector $iv', ({ key, iv }) => {
    expect(() => makeCipher(key, iv)).toThrow(/16 ASCII characters/)
  })

  it('stays free of Vue and browser globals, so the server can run it', () => {
    // The path starts at the working directory, so the tests have to be run from the project's
    // root.
    const source = readFileSync(resolve(process.cwd(), 'src/shared/cipher.ts'), 'utf8')
    const imports = [...source.matchAll(/from '([^']+)'/g)].map((m) => m[1])
    expect(imports).toEqual(['./aes'])
    // Searches the whole source text, comments included, so even a remark in cipher.ts that uses
    // one of these words fails the test.
    expect(source).not.toMatch(/\b(window|document|localStorage|atob|btoa)\b/)
  })
})
