// Whatever a client sends, the server answers with a refusal or an answer,
// never with a failure of its own: random bodies, random envelopes, and
// well-sealed records of random fields sent to every endpoint.
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeCipher } from '../../src/shared/cipher'
import { endpoints } from '../endpoints'
import { publicInfoActions } from '../endpoints/publicInfo'
import { RefusedPicture } from '../endpoints/uploadPic'
import { issueUserId } from '../lib/sessions'
import { startTestServer, type TestServer } from './helper'
import { PngSignature } from './png'

let server: TestServer
/**
 * A user_id issued in beforeAll for the user row with the lowest id. The sealed records draw on
 * it, so some of them speak for a user who exists instead of failing on an unknown one.
 */
let liveUserId: string
beforeAll(async () => {
  server = await startTestServer()
  const someone = await server.app.db.selectFrom('user').select('id').orderBy('id').executeTakeFirstOrThrow()
  liveUserId = await issueUserId(server.app.db, someone.id)
})
afterAll(() => server.close())

/**
 * Cases per property. The test of records sealed with the key sets its own 400 instead.
 */
const Runs = { numRuns: 150 }
/**
 * The registered paths plus three further names. A test that expects one exact status has to draw
 * from `endpoints` alone or, like the Base64 one, check the path first.
 */
const paths = () => fc.constantFrom(...endpoints.map((e) => e.path), 'upload_pic', 'no_such_endpoint', 'worker/unknown')

/**
 * `inject` hands the request to the app without a socket, and a string or Buffer payload goes in
 * unchanged, so broken JSON reaches the server's own parser. The reply stays raw text because it
 * need not be JSON.
 */
async function answerOf(endpoint: string, payload: string | Buffer, contentType = 'application/json') {
  const response = await server.app.inject({
    method: 'POST', url: `/api/${endpoint}`, headers: { 'content-type': contentType }, payload,
  })
  return { status: response.statusCode, body: response.body }
}

/**
 * Any status under 500 passes, a refusal as much as an answer. The pattern catches a stack trace
 * in the reply even under a good status: a "stack" key, or a frame such as `at Object.run (`.
 */
function expectNoServerFault({ status, body }: { status: number; body: string }) {
  expect(status).toBeLessThan(500)
  expect(body).not.toMatch(/"stack"|at [\w.]+ \(/)
}

describe('random bodies', () => {
  it('never fault the server as raw text', async () => {
    await fc.assert(fc.asyncProperty(paths(), fc.string({ unit: 'binary', maxLength: 400 }), async (endpoint, text) => {
      expectNoServerFault(await answerOf(endpoint, text))
    }), Runs)
  })

  it('never fault the server as JSON values', async () => {
    await fc.assert(fc.asyncProperty(paths(), fc.jsonValue({ maxDepth: 4 }), async (endpoint, value) => {
      expectNoServerFault(await answerOf(endpoint, JSON.stringify(value) ?? 'null'))
    }), Runs)
  })

  it('never fault the server as raw bytes of any content type', async () => {
    const types = fc.constantFrom('application/json', 'text/plain', 'multipart/form-data; boundary=x', 'application/octet-stream', '')
    await fc.assert(fc.asyncProperty(paths(), fc.uint8Array({ maxLength: 600 }), types, async (endpoint, bytes, type) => {
      expectNoServerFault(await answerOf(endpoint, Buffer.from(bytes), type))
    }), Runs)
  })
})

describe('random envelopes', () => {
  const cipher = () => makeCipher(server.config.settings.CipherKey, server.config.settings.CipherIv)
  const envelope = (data: unknown) => JSON.stringify({ data })

  it('of random bytes in Base64 are refused with 400', async () => {
    await fc.assert(fc.asyncProperty(paths(), fc.uint8Array({ maxLength: 256 }), async (endpoint, bytes) => {
      const answer = await answerOf(endpoint, envelope(Buffer.from(bytes).toString('base64')))
      expectNoServerFault(answer)
      // Only registered paths owe a 400 here. The other names are held to the no-fault check
      // alone.
      if (endpoints.some((e) => e.path === endpoint)) expect(answer.status).toBe(400)
    }), Runs)
  })

  it('of random strings never fault the server', async () => {
    await fc.assert(fc.asyncProperty(paths(), fc.string({ unit: 'grapheme', maxLength: 200 }), async (endpoint, data) => {
      expectNoServerFault(await answerOf(endpoint, envelope(data)))
    }), Runs)
  })

  it('sealing random JSON without the key are refused with 400', async () => {
    // The envelope is sealed with the server's own cipher key and iv, so it does open. What the
    // random value lacks is the right `apikey` field, so the 400 has to come from a check made
    // after decryption.
    await fc.assert(fc.asyncProperty(fc.constantFrom(...endpoints.map((e) => e.path)), fc.jsonValue({ maxDepth: 3 }), async (endpoint, value) => {
      const answer = await answerOf(endpoint, envelope(cipher().encrypt(value)))
      expect(answer.status).toBe(400)
    }), Runs)
  })

  it('sealing random records with the key are answered by every endpoint without a fault', async () => {
    // `__proto__` and `constructor` are names a plain object inherits, so code that looks fields
    // up carelessly would find something there.
    const fieldNames = fc.constantFrom(
      'action', 'id', 'user_id', 'worker_id', 'phone', 'code', 'name', 'pic', 'province_id', 'city_id', 'street_id',
      'type', 'cat_id', 'page', 'lat', 'lang', 'rate', 'text', 'users_type_id', 'category', 'sort', '__proto__', 'constructor',
    )
    // Values are not matched to fields: an action name can land in `lat` and a phone number in
    // `action`. Among the strings, '1e309' turns into Infinity as a number and 'NaN' into no
    // number at all.
    const values = fc.oneof(
      fc.jsonValue({ maxDepth: 2 }),
      fc.constantFrom(...Object.keys(publicInfoActions), 'add', 'edit', 'delete', 'show', 'add_mark', 'show_mark', 'detail_chat'),
      fc.constantFrom('09121234567', '0912', '1', '-1', '0', '1e309', 'NaN', '', ' '),
      fc.constant(null).map(() => liveUserId),
      fc.integer(), fc.double(),
    )
    const records = fc.dictionary(fieldNames, values, { maxKeys: 8 })
    await fc.assert(fc.asyncProperty(fc.constantFrom(...endpoints.map((e) => e.path)), records, async (endpoint, record) => {
      // `apikey` is spread in last and holds the right value, so these records get past the
      // refusal that the test above expects, and their odd fields are what the endpoints have to
      // cope with.
      const sealed = cipher().encrypt({ ...record, apikey: server.config.settings.ApiKey })
      expectNoServerFault(await answerOf(endpoint, envelope(sealed)))
    }), { numRuns: 400 })
  })
})

describe('random picture forms', () => {
  // An undefined `file` leaves the filename out of the part's header. Quotes and line breaks are
  // stripped from the others, since they would end the header early. Some parts open with the PNG
  // signature followed by noise, so they look like a picture only by their first bytes.
  const part = fc.record({
    field: fc.constantFrom('pic', 'photo', ''),
    file: fc.option(fc.string({ maxLength: 40 }).map((n) => n.replace(/["\r\n]/g, '')), { nil: undefined }),
    bytes: fc.oneof(
      fc.uint8Array({ maxLength: 300 }),
      fc.uint8Array({ maxLength: 300 }).map((b) => new Uint8Array([...PngSignature, ...b])),
    ),
  })

  it('are kept or refused with the format message, never a fault', async () => {
    await fc.assert(fc.asyncProperty(fc.array(part, { maxLength: 7 }), fc.boolean(), async (parts, closed) => {
      const boundary = 'rnd' + Math.random().toString(16).slice(2)
      const chunks = parts.flatMap(({ field, file, bytes }) => [
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"${file === undefined ? '' : `; filename="${file}"`}\r\n\r\n`),
        Buffer.from(bytes), Buffer.from('\r\n'),
      ])
      // a form cut off before its closing line is as likely from a broken connection
      if (closed) chunks.push(Buffer.from(`--${boundary}--\r\n`))
      const answer = await answerOf('upload_pic', Buffer.concat(chunks), `multipart/form-data; boundary=${boundary}`)
      expectNoServerFault(answer)
      // A refused picture is answered with 200 too; the body alone tells the two outcomes apart.
      expect(answer.status).toBe(200)
      const body = JSON.parse(answer.body)
      // An ok answer is judged by its url, 32 hex digits and `.png`. Any other body must equal
      // RefusedPicture exactly, so a third kind of answer fails here.
      expect(body.status === 'ok' ? body.url : body).toEqual(body.status === 'ok' ? expect.stringMatching(/^[a-f0-9]{32}\.png$/) : RefusedPicture)
    }), Runs)
  })
})
