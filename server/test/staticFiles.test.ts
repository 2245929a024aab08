// The built app's files as a slow phone fetches them: compressed copies made
// at build time, hashed files kept for a year, everything else asked anew.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { compressFile } from '../../scripts/build/compressPlugin'
import { staticCacheControl } from '../lib/staticFiles'
import { startTestServer, type TestServer } from './helper'

/**
 * 400 nearly identical rows compress well, which the size check relies on, and the Persian names
 * show that multi-byte text survives the round trip.
 */
const Script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{ id: ${i}, name: 'کارگاه ${i}' }`).join(', ')}]\n`
/**
 * Small enough that compressFile makes no copies and returns null.
 */
const Tiny = 'export {}\n'
let server: TestServer
let appDir: string

beforeAll(async () => {
  appDir = mkdtempSync(path.join(tmpdir(), 'dornavak-static-'))
  mkdirSync(path.join(appDir, 'assets'))
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Dornavak</title>')
  writeFileSync(path.join(appDir, 'assets/index-D4kQ9xZt.js'), Script)
  writeFileSync(path.join(appDir, 'assets/tiny-C1a2B3c4.js'), Tiny)
  // Leaves the .br and .gz copies beside the script, where the server finds them; the tiny file
  // gets none.
  for (const file of ['assets/index-D4kQ9xZt.js', 'assets/tiny-C1a2B3c4.js']) compressFile(path.join(appDir, file))
  server = await startTestServer({ appDir })
})
afterAll(async () => {
  await server.close()
  rmSync(appDir, { recursive: true, force: true })
})

/**
 * Without `encoding` the header is left out altogether, which is a different case from sending
 * 'identity'.
 */
const get = (url: string, encoding?: string) =>
  server.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} })

describe('compressed copies', () => {
  it('writes a brotli and a gzip copy of a text file, and none of a tiny one', () => {
    const made = compressFile(path.join(appDir, 'assets/index-D4kQ9xZt.js'))!
    // For the `made.bytes` of the original, brotli has to come out below a third.
    expect(made.brotli).toBeLessThan(made.bytes / 3)
    expect(brotliDecompressSync(readFileSync(path.join(appDir, 'assets/index-D4kQ9xZt.js.br'))).toString()).toBe(Script)
    expect(gunzipSync(readFileSync(path.join(appDir, 'assets/index-D4kQ9xZt.js.gz'))).toString()).toBe(Script)
    expect(compressFile(path.join(appDir, 'assets/tiny-C1a2B3c4.js'))).toBeNull()
  })

  // The first row names br last and still gets brotli, so the server's preference decides and not
  // the order in the header.
  it.each([
    { accepts: 'gzip, deflate, br', encoding: 'br', open: brotliDecompressSync },
    { accepts: 'gzip', encoding: 'gzip', open: gunzipSync },
  ])('sends the $encoding copy to a browser that accepts $accepts', async ({ accepts, encoding, open }) => {
    const response = await get('/assets/index-D4kQ9xZt.js', accepts)
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-encoding']).toBe(encoding)
    // The type must be that of the script, not one derived from the .br or .gz ending.
    expect(response.headers['content-type']).toMatch(/javascript/)
    // Vary keeps a shared cache from handing a brotli copy to a browser that takes only gzip.
    expect(String(response.headers.vary)).toMatch(/accept-encoding/i)
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Decompresses rawPayload because `body` is decoded as text, which would corrupt compressed
    // bytes.
    expect(open(response.rawPayload).toString()).toBe(Script)
  })

  it.each([undefined, 'identity'])('sends the file as it is when the browser takes no compression (%s)', async (accepts) => {
    const response = await get('/assets/index-D4kQ9xZt.js', accepts)
    expect(response.headers['content-encoding']).toBeUndefined()
    expect(response.body).toBe(Script)
  })

  it('sends a tiny file as it is', async () => {
    // The browser accepts brotli, but no copy exists, so the original goes out without an
    // encoding.
    const response = await get('/assets/tiny-C1a2B3c4.js', 'br')
    expect(response.headers['content-encoding']).toBeUndefined()
    expect(response.body).toBe(Tiny)
  })
})

// Lying in assets is not enough: unhashed.js has no hash in its name and must be asked for anew. A
// hashed name changes with its content, so it may be kept for a year (365 × 86,400 = 31,536,000
// seconds), while index.html keeps its name across builds and has to lead to the new ones.
// 'no-cache' still allows storing, but demands a check before each reuse.
it.each([
  { file: 'assets/index-D4kQ9xZt.js', rule: 'public, max-age=31536000, immutable' },
  { file: 'assets/Vazirmatn-Variable-CJ3gYh0s.woff2', rule: 'public, max-age=31536000, immutable' },
  { file: 'index.html', rule: 'no-cache' },
  { file: 'favicon.svg', rule: 'no-cache' },
  { file: 'assets/unhashed.js', rule: 'no-cache' },
])('keeps $file with "$rule"', ({ file, rule }) => {
  expect(staticCacheControl(file)).toBe(rule)
})
