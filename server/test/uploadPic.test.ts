// Picture upload: only real pictures under the limit are kept, and the stored
// pictures are the only files their addresses can reach.
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MaxPictureBytes, RefusedPicture } from '../endpoints/uploadPic'
import { startTestServer, type TestServer } from './helper'
import { makePng } from './png'

let server: TestServer
// One server serves the whole file, so pictures kept by one test are still there in the next.
beforeAll(async () => {
  server = await startTestServer()
  // files a way out of the picture folder would reach
  writeFileSync(path.join(server.config.dataDir, 'secret.png'), makePng())
  // Its text is what the address tests look for in the answers, so a served copy of this file
  // would be noticed.
  writeFileSync(path.join(server.config.dataDir, 'dornavak.sqlite'), 'not for the public')
  // The folder has to exist for an address that climbs out of it to have somewhere to start from;
  // `recursive` also makes the call harmless when it is already there.
  mkdirSync(path.join(server.config.dataDir, 'pic'), { recursive: true })
})
afterAll(() => server.close())

/**
 * One part of a form. Without `file` it is sent as a plain field, with neither a file name nor a
 * content type.
 */
interface Part { field: string; file?: string; type?: string; bytes: Buffer | string }

/**
 * Writes the multipart body by hand, so that a test can choose the field name, file name, declared
 * type and bytes separately, including combinations that contradict each other.
 */
function multipart(parts: Part[]) {
  const boundary = '----dornavak' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const part of parts) {
    const filename = part.file === undefined ? '' : `; filename="${part.file}"`
    const type = part.file === undefined ? '' : `\r\nContent-Type: ${part.type ?? 'application/octet-stream'}`
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.field}"${filename}${type}\r\n\r\n`))
    // The chunks stay Buffers up to the final concat; joining them as strings would damage the
    // picture bytes.
    chunks.push(Buffer.isBuffer(part.bytes) ? part.bytes : Buffer.from(part.bytes))
    chunks.push(Buffer.from('\r\n'))
  }
  // The two dashes after the boundary end the form; the parts before it open with the boundary
  // alone.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

async function upload(...parts: Part[]) {
  const response = await server.app.inject({ method: 'POST', url: '/api/upload_pic', ...multipart(parts) })
  return { status: response.statusCode, body: response.json(), headers: response.headers }
}

const picture = (bytes: Buffer, file = 'photo.png', type = 'image/png'): Part => ({ field: 'pic', file, type, bytes })
/**
 * Makes a new sharp image on each call, 8 by 6 pixels in one colour, which a test then encodes in
 * the format it needs.
 */
const canvas = () => sharp({ create: { width: 8, height: 6, channels: 3, background: '#5a7' } })

const getPicture = (address: string) => server.app.inject({ method: 'GET', url: address })

describe('upload_pic', () => {
  it('keeps a small PNG under a fresh random name and serves it as an image', async () => {
    const png = makePng({ width: 4, height: 4 })
    const { status, body, headers } = await upload(picture(png))
    expect(status).toBe(200)
    // The name must be 32 hexadecimal digits and an extension, so nothing of the sent name
    // photo.png is left in it.
    expect(body).toEqual({ status: 'ok', url: expect.stringMatching(/^[a-f0-9]{32}\.png$/) })
    expect(headers['cache-control']).toBe('no-store')

    const served = await getPicture(`/api/storage/pic/${body.url}`)
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // drawn anew, so the bytes differ but the picture is the same
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: 'png', width: 4, height: 4 })
  })

  it.each([
    { kind: 'JPEG', bytes: () => canvas().jpeg().toBuffer(), ext: 'jpg', type: 'image/jpeg' },
    { kind: 'WebP', bytes: () => canvas().webp().toBuffer(), ext: 'webp', type: 'image/webp' },
  ])('keeps a $kind by its first bytes', async ({ bytes, ext, type }) => {
    // The file name and the declared type say nothing about the format here, so the extension and
    // the served type can come only from the bytes.
    const { body } = await upload(picture(await bytes(), 'photo.bin', 'application/octet-stream'))
    expect(body.url).toMatch(new RegExp(`\\.${ext}$`))
    expect((await getPicture(`/api/storage/pic/${body.url}`)).headers['content-type']).toBe(type)
  })

  it('gives two uploads of the same picture two names', async () => {
    const png = makePng()
    // The same bytes sent twice, one upload after the other; a name derived from the content would
    // come out equal.
    const [a, b] = [await upload(picture(png)), await upload(picture(png))]
    expect(a.body.url).not.toBe(b.body.url)
  })

  // The large picture is made of noise because a plain one of the same size would compress to far
  // below the limit. The last two cases are real forms that carry no file in the `pic` field.
  it.each([
    { name: 'a text file renamed .png', parts: [picture(Buffer.from('just some text, not a picture'), 'photo.png')] },
    { name: 'an HTML page named as a picture', parts: [picture(Buffer.from('<script>alert(1)</script>'), 'x.png', 'image/png')] },
    { name: 'a picture over 2 MB', parts: [picture(makePng({ width: 1024, height: 3 * 1024, noise: true }))] },
    { name: 'an empty file', parts: [picture(Buffer.alloc(0))] },
    { name: 'a picture under another field name', parts: [{ field: 'photo', file: 'a.png', type: 'image/png', bytes: makePng() }] },
    { name: 'a form with no file', parts: [{ field: 'pic', bytes: 'not a file' }] },
  ])('refuses $name with the format message', async ({ parts }) => {
    const { status, body } = await upload(...parts)
    // A refusal is an ordinary 200 answer with the error in its body, so a client has to look at
    // `status` in the body.
    expect(status).toBe(200)
    // The message is written out here, while other tests compare with RefusedPicture, so a change
    // to that constant is noticed.
    expect(body).toEqual({ status: 'error', message: 'Format or size not valid' })
  })

  it('refuses a picture one byte over the limit and keeps one at the limit', async () => {
    const png = makePng()
    // Pads a real PNG with zero bytes up to the exact size. The picture at its start stays
    // readable, so the two uploads below differ only in being one byte over the limit or right on
    // it.
    const filler = (size: number) => Buffer.concat([png, Buffer.alloc(size - png.length)])
    expect((await upload(picture(filler(MaxPictureBytes + 1)))).body).toEqual(RefusedPicture)
    expect((await upload(picture(filler(MaxPictureBytes)))).body.status).toBe('ok')
  })

  it('refuses a request that is not a form', async () => {
    const response = await server.app.inject({
      method: 'POST', url: '/api/upload_pic', headers: { 'content-type': 'application/json' }, payload: '{"pic":"x"}',
    })
    // A JSON body gets the same refusal as a bad picture, not an error of its own.
    expect(response.json()).toEqual(RefusedPicture)
  })

  it('keeps only the first picture of a form', async () => {
    // A second `pic` part does not make the upload fail; the form is still answered with ok.
    const { body } = await upload(picture(makePng()), picture(makePng()))
    expect(body.status).toBe('ok')
  })
})

describe('picture addresses', () => {
  // Different spellings of a way out of the folder: plain dots, slashes and backslashes written as
  // percent codes, codes encoded twice, an absolute path and a null byte. The last address has the
  // right shape for a stored picture, but no upload was given that name.
  it.each([
    '/api/storage/pic/../secret.png',
    '/api/storage/pic/..%2fsecret.png',
    '/api/storage/pic/%2e%2e%2fsecret.png',
    '/api/storage/pic/%2E%2E%2Fsecret.png',
    '/api/storage/pic/..%5csecret.png',
    '/api/storage/pic/%2e%2e/dornavak.sqlite',
    '/api/storage/pic/..%2fdornavak.sqlite',
    '/api/storage/pic/%252e%252e%252fsecret.png',
    '/api/storage/pic/....//secret.png',
    '/api/storage/pic/%2fetc%2fpasswd',
    '/api/storage/pic/secret.png%00.png',
    '/api/storage/pic/',
    '/api/storage/pic/0123456789abcdef0123456789abcdef.png',
  ])('serves nothing for %s', async (address) => {
    const response = await getPicture(address)
    expect(response.statusCode).toBe(404)
    // The answer must be a JSON error, not a file served with a 404 status.
    expect(response.headers['content-type']).toMatch(/^application\/json/)
    expect(response.body).not.toContain('not for the public')
    // The first four bytes of a PNG file. latin1 maps each byte to one character, so the byte 0x89
    // compares exactly; the check notices secret.png should it be served.
    expect(response.rawPayload.subarray(0, 4).toString('latin1')).not.toBe('\x89PNG')
  })
})
