// The wire as a stranger's client sees it: envelopes sealed by Node's own
// crypto, every unreadable one refused alike, and the headers on every answer.
import { createCipheriv } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints } from '../endpoints'
import { BadEnvelopeBody } from '../lib/errors'
import { startTestServer, type TestServer } from './helper'

let server: TestServer
beforeAll(async () => (server = await startTestServer()))
afterAll(() => server.close())

/** AES-128-CBC as any other client would do it; `pad: false` leaves the padding to the caller. */
function seal(plain: Buffer | string, { pad = true } = {}): string {
  const { CipherKey, CipherIv } = server.config.settings
  // Latin-1 turns each character into one byte, so a 16-character key or vector gives the 16 bytes
  // AES-128-CBC needs.
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(CipherKey, 'latin1'), Buffer.from(CipherIv, 'latin1'))
  // With padding off, final() throws unless the plain bytes fill whole 16-byte blocks, so such
  // callers must pass a multiple of 16.
  cipher.setAutoPadding(pad)
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64')
}

const sealRecord = (record: unknown) => seal(JSON.stringify(record))
/**
 * The right apikey is spread in last and cannot be overridden, while the action can. Cases with a
 * wrong or missing key therefore build their record by hand for sealRecord.
 */
const withKey = (record: Record<string, unknown> = {}) => ({ action: 'city', ...record, apikey: server.config.settings.ApiKey })

/**
 * Takes the body as raw text, so broken JSON and an empty body reach the server exactly as
 * written.
 */
async function send(url: string, payload: string, contentType = 'application/json') {
  return server.app.inject({ method: 'POST', url, headers: { 'content-type': contentType }, payload })
}

describe('an envelope sealed by another implementation', () => {
  it('is opened and answered', async () => {
    const response = await send('/api/public_info', JSON.stringify({ data: sealRecord(withKey({ action: 'version_user' })) }))
    expect(response.statusCode).toBe(200)
    // The answer is plain JSON, here a bare string: requests are sealed, this answer is not.
    expect(response.json()).toBe('1.0.0')
  })

  it('carries Persian text through as UTF-8', async () => {
    const data = sealRecord(withKey({ action: 'tell', note: 'سلام دورنوک' }))
    expect((await send('/api/public_info', JSON.stringify({ data }))).statusCode).toBe(200)
  })

  it('gives equal texts for equal records, as the fixed vector means', () => {
    // CBC with the same key and vector is deterministic, so a vector drawn anew for each envelope
    // would break this.
    expect(sealRecord(withKey())).toBe(sealRecord(withKey()))
  })
})

describe('an unreadable envelope', () => {
  // One full block of fifteen filler bytes and a chosen last byte. The last byte is read as the
  // PKCS#7 padding length, which must lie between 1 and 16, so 0 and 17 test both sides of that
  // range.
  const block = (last: number) => Buffer.concat([Buffer.alloc(15, 0x41), Buffer.from([last])])
  // Each body is a function because this list is built while tests are being collected, before
  // beforeAll has started the server whose key and vector seal reads.
  const cases: { name: string; body: () => string }[] = [
    { name: 'a body that is not JSON', body: () => '{"data": "abc' },
    { name: 'an empty body', body: () => '' },
    { name: 'a JSON list', body: () => '[1,2,3]' },
    { name: 'a JSON null', body: () => 'null' },
    { name: 'no data field', body: () => JSON.stringify({ envelope: sealRecord(withKey()) }) },
    { name: 'data that is a number', body: () => JSON.stringify({ data: 12 }) },
    { name: 'data that is a record', body: () => JSON.stringify({ data: withKey() }) },
    { name: 'empty data', body: () => JSON.stringify({ data: '' }) },
    { name: 'data that is not Base64', body: () => JSON.stringify({ data: '***not-base64***' }) },
    { name: 'Base64 with a line break', body: () => JSON.stringify({ data: sealRecord(withKey()).replace(/^(.{8})/, '$1\n') }) },
    { name: 'URL-safe Base64', body: () => JSON.stringify({ data: seal(Buffer.alloc(32, 0xfb)).replace(/\+/g, '-').replace(/\//g, '_') }) },
    { name: 'a length that is not whole blocks', body: () => JSON.stringify({ data: Buffer.alloc(15, 7).toString('base64') }) },
    { name: 'a cut-off envelope', body: () => JSON.stringify({ data: Buffer.from(sealRecord(withKey()), 'base64').subarray(0, 24).toString('base64') }) },
    { name: 'a padding byte of zero', body: () => JSON.stringify({ data: seal(block(0), { pad: false }) }) },
    { name: 'a padding byte over 16', body: () => JSON.stringify({ data: seal(block(17), { pad: false }) }) },
    { name: 'padding bytes that disagree', body: () => JSON.stringify({ data: seal(Buffer.concat([Buffer.alloc(14, 0x41), Buffer.from([1, 2])]), { pad: false }) }) },
    { name: 'bytes that are not UTF-8', body: () => JSON.stringify({ data: seal(Buffer.from([0x7b, 0xff, 0xfe, 0x7d])) }) },
    { name: 'UTF-8 that is not JSON', body: () => JSON.stringify({ data: seal('action=city') }) },
    { name: 'a JSON list inside', body: () => JSON.stringify({ data: sealRecord([withKey()]) }) },
    { name: 'a JSON text inside', body: () => JSON.stringify({ data: sealRecord('city') }) },
    { name: 'a JSON number inside', body: () => JSON.stringify({ data: sealRecord(42) }) },
    { name: 'a JSON null inside', body: () => JSON.stringify({ data: sealRecord(null) }) },
    { name: 'a record without apikey', body: () => JSON.stringify({ data: sealRecord({ action: 'city' }) }) },
    { name: 'a wrong apikey of the right length', body: () => JSON.stringify({ data: sealRecord({ action: 'city', apikey: 'x'.repeat(18) }) }) },
    { name: 'a wrong apikey of another length', body: () => JSON.stringify({ data: sealRecord({ action: 'city', apikey: 'short' }) }) },
    { name: 'an apikey that is a number', body: () => JSON.stringify({ data: sealRecord({ action: 'city', apikey: 123456789012345 }) }) },
    { name: 'the apikey with a different case', body: () => JSON.stringify({ data: sealRecord({ action: 'city', apikey: server.config.settings.ApiKey.toUpperCase() }) }) },
    { name: 'an envelope sealed under another key', body: () => {
      // Differs from seal in the key alone: the vector and the record with its right apikey are
      // sound, so it is the decryption that must lead to the refusal.
      const cipher = createCipheriv('aes-128-cbc', Buffer.from('0000000000000000'), Buffer.from(server.config.settings.CipherIv))
      return JSON.stringify({ data: Buffer.concat([cipher.update(JSON.stringify(withKey())), cipher.final()]).toString('base64') })
    } },
  ]

  it.each(cases)('is refused alike: $name', async ({ body }) => {
    const response = await send('/api/public_info', body())
    expect(response.statusCode).toBe(400)
    // Compared as text with one shared constant, so a hint added for a single kind of failure, or
    // even a different field order, fails that row.
    expect(response.body).toBe(JSON.stringify(BadEnvelopeBody))
    expect(response.headers['content-type']).toMatch(/^application\/json/)
    expect(response.headers['x-content-type-options']).toBe('nosniff')
  })

  // an envelope opened once is kept for the same text: a refused one never is
  it('is refused again when sent again, while a good one sent again is answered again', async () => {
    const wrongKey = JSON.stringify({ data: sealRecord({ action: 'version_user', apikey: 'not the key' }) })
    const good = JSON.stringify({ data: sealRecord(withKey({ action: 'version_user' })) })
    const answers: unknown[] = []
    // The second round repeats both texts exactly. By then the server has seen each once, so a
    // refused envelope that had been remembered as opened would answer 200 here.
    for (let i = 0; i < 2; i++) {
      expect((await send('/api/public_info', wrongKey)).statusCode).toBe(400)
      const response = await send('/api/public_info', good)
      expect(response.statusCode).toBe(200)
      answers.push(response.json())
    }
    expect(answers[1]).toEqual(answers[0])
  })

  it('says nothing about what went wrong', () => {
    // Fixes the exact set of fields as well, so a detail or code field added later fails even if
    // its wording is harmless.
    expect(Object.keys(BadEnvelopeBody)).toEqual(['status', 'message'])
    expect(JSON.stringify(BadEnvelopeBody)).not.toMatch(/padding|base64|utf|json|key|stack/i)
  })
})

describe('other refusals', () => {
  it('answers an endpoint that does not exist with 404', async () => {
    // The envelope is sound, which leaves the unknown path as the reason for the refusal.
    const response = await send('/api/no_such_endpoint', JSON.stringify({ data: sealRecord(withKey()) }))
    expect(response.statusCode).toBe(404)
    expect(response.json()).toEqual({ status: 'error', message: 'Not found' })
    expect(response.headers['x-content-type-options']).toBe('nosniff')
  })

  it.each(['GET', 'PUT', 'DELETE'] as const)('answers %s on an envelope endpoint with 404', async (method) => {
    const response = await server.app.inject({ method, url: '/api/public_info' })
    expect(response.statusCode).toBe(404)
  })

  it('answers a body over the limit with 413 before reading it', async () => {
    // The text alone is 16 characters over the limit, before the JSON around it is counted. It is
    // also no genuine envelope, so 413 instead of 400 shows that the size is checked first.
    const payload = JSON.stringify({ data: 'A'.repeat(server.config.bodyLimit + 16) })
    const response = await send('/api/public_info', payload)
    expect(response.statusCode).toBe(413)
    expect(response.json()).toEqual({ status: 'error', message: 'Request too large' })
    expect(response.headers['x-content-type-options']).toBe('nosniff')
  })

  it('refuses a plain-text body like any unreadable envelope', async () => {
    // Sends the sealed text itself without the JSON wrapper. Plain text is a type the server
    // accepts and then refuses as an envelope with 400, unlike the XML body below, which stops at
    // 415.
    const response = await send('/api/public_info', sealRecord(withKey()), 'text/plain')
    expect(response.statusCode).toBe(400)
    expect(response.body).toBe(JSON.stringify(BadEnvelopeBody))
  })

  it('answers a body of an unknown content type with 415, without reading it', async () => {
    const response = await send('/api/public_info', '<data/>', 'application/xml')
    expect(response.statusCode).toBe(415)
    expect(response.json()).toEqual({ status: 'error', message: 'Unsupported content type' })
  })

  it('does not let a __proto__ field reach the record prototype', async () => {
    // Written as text because __proto__ in an object literal would set the prototype and
    // JSON.stringify would then leave it out. JSON.parse, in contrast, makes it an ordinary own
    // field, which is the form a careless merge would copy onto a prototype.
    const data = seal(`{"__proto__":{"polluted":1},"action":"version_user","apikey":"${server.config.settings.ApiKey}"}`)
    const response = await send('/api/public_info', JSON.stringify({ data }))
    // Whether the record is answered or refused is left open; what counts is that it causes no
    // server error and that a fresh object below has no polluted field.
    expect(response.statusCode).toBeLessThan(500)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})

describe('answer headers', () => {
  // The rows come from the endpoint table itself, so an endpoint marked personal there is covered
  // without a change here.
  it.each(endpoints.filter((e) => e.personal).map((e) => e.path))('keeps every %s answer out of caches, refusals too', async (path) => {
    // The unknown action and made-up user id aim at the refusal paths, where a header set just on
    // success would be missing.
    const response = await send(`/api/${path}`, JSON.stringify({ data: sealRecord(withKey({ action: 'no_such_action', user_id: 'x'.repeat(24) })) }))
    expect(response.statusCode).toBeLessThan(500)
    expect(response.headers['cache-control']).toBe('no-store')
  })

  it('keeps personal answers out of every cache and forbids sniffing', async () => {
    const response = await send('/api/public_info', JSON.stringify({ data: sealRecord(withKey({ action: 'tell' })) }))
    expect(response.headers['cache-control']).toBe('no-store')
    expect(response.headers['x-content-type-options']).toBe('nosniff')
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8')
  })
})
