// The server log is read by people who must not learn what users send: no
// envelope's plain text, no phone number, no user id, no key, and in
// production no one-time code.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { makeCipher } from '../../src/shared/cipher'
import { buildApp, loggedPath } from '../app'
import { loadConfig, loadEnvFile, type ServerConfig, type ServerMode } from '../config'
import { endpoints } from '../endpoints'
import { issueUserId } from '../lib/sessions'
import { maskPhone } from '../lib/sms'
import { makePng } from './png'

// Called while the file loads, before any test hands process.env to loadConfig.
loadEnvFile()

/**
 * The ending 67 is what the masked form shows, so the patterns below change with this number.
 */
const Phone = '09121234567'
/**
 * JSON.stringify leaves these letters unescaped, so a leaked note would appear in the log exactly
 * as written here.
 */
const Note = 'یادداشت محرمانه راننده'

interface LoggedServer { app: FastifyInstance; config: ServerConfig; lines: string[]; dataDir: string }
/**
 * loggedServer adds each server here and afterEach closes them, so a test that fails midway leaves
 * no server or folder behind.
 */
let open: LoggedServer[] = []
afterEach(async () => {
  for (const s of open) {
    await s.app.close()
    rmSync(s.dataDir, { recursive: true, force: true })
  }
  open = []
})

/**
 * Builds an app in the given mode whose log lines are collected in memory. No text-message sender
 * is passed, so the app's own choice for that mode runs, and the tests can see whether it logs the
 * code.
 */
async function loggedServer(mode: ServerMode, logFormat?: 'json'): Promise<LoggedServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'dornavak-log-'))
  const config = loadConfig({ ...process.env, DORNAVAK_MODE: mode }, { dataDir, databaseFile: ':memory:', appDir: null })
  const lines: string[] = []
  const app = await buildApp(config, { logStream: { write: (line) => void lines.push(line) }, logFormat })
  const server = { app, config, lines, dataDir }
  open.push(server)
  return server
}

async function post({ app, config }: LoggedServer, endpoint: string, record: Record<string, unknown>) {
  // The key is spread in last, so it replaces any apikey in the record and the envelope is
  // accepted as the app's own.
  const data = makeCipher(config.settings.CipherKey, config.settings.CipherIv).encrypt({ ...record, apikey: config.settings.ApiKey })
  return app.inject({ method: 'POST', url: `/api/${endpoint}`, headers: { 'content-type': 'application/json' }, payload: { data } })
}

/**
 * Searches everything logged so far for the given secrets and, on every call, for the server's API
 * key, cipher key and IV. Call it after the requests have been answered.
 */
function expectClean(server: LoggedServer, secrets: string[]) {
  const log = server.lines.join('')
  // An empty log would pass all the checks below without proving anything.
  expect(server.lines.length).toBeGreaterThan(0)
  for (const secret of [
    ...secrets, server.config.settings.ApiKey, server.config.settings.CipherKey, server.config.settings.CipherIv,
  ]) {
    // a few digits of a number may turn up inside a time, a duration or a hash: they count only standing alone
    if (/^\d{1,4}$/.test(secret)) expect(log).not.toMatch(new RegExp(`(?<![0-9a-f.])${secret}(?![0-9a-f.])`))
    else expect(log).not.toContain(secret)
  }
}

/**
 * Read while the tests are being collected, so runIf skips the sign-in tests when the endpoint is
 * not registered.
 */
const hasEndpoint = (name: string) => endpoints.some((e) => e.path === name)

describe('the server log', () => {
  it('holds no plain text, phone number, user id or key of the requests it served', async () => {
    const server = await loggedServer('development')
    const someone = await server.app.db.selectFrom('user').select('id').orderBy('id').executeTakeFirstOrThrow()
    // A real sign-in for an existing user, so the requests carry an id the server accepts.
    const userId = await issueUserId(server.app.db, someone.id)
    const record = { action: 'user_info', user_id: userId, phone: Phone, note: Note }
    await post(server, 'public_info', record)
    await post(server, 'public_info', { action: 'city', phone: Phone })
    await post(server, 'no_such_endpoint', record)
    // Valid JSON whose data is no envelope, so the number arrives unencrypted and decryption has
    // to fail without quoting it.
    await server.app.inject({ method: 'POST', url: '/api/public_info', headers: { 'content-type': 'application/json' }, payload: `{"data":"${Phone}"}` })
    // The body breaks off inside the string, so parsing fails; a parser's error message can quote
    // the text it was given.
    await server.app.inject({ method: 'POST', url: '/api/public_info', headers: { 'content-type': 'application/json' }, payload: `{"data": "${Note}` })
    // a reload on a screen whose address names the number
    await server.app.inject({ method: 'GET', url: `/OtpPage/${Phone}/` })
    await server.app.inject({ method: 'GET', url: `/RegisterPage/${Phone}?user_id=${userId}` })
    await server.app.inject({ method: 'GET', url: `/api/storage/pic/${Phone}.png` })
    expectClean(server, [Phone, Note, userId, JSON.stringify(record)])
  })

  it('keeps a picture upload out of the log', async () => {
    const server = await loggedServer('development')
    const boundary = 'b0undary'
    // A multipart body built by hand: a blank line ends the part's headers, and the last boundary
    // carries two more dashes. The number sits in the file name, the piece a log would most easily
    // repeat.
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="pic"; filename="${Phone}.png"\r\nContent-Type: image/png\r\n\r\n`),
      makePng(), Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const response = await server.app.inject({
      method: 'POST', url: '/api/upload_pic', headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload,
    })
    // Shows that the upload was really taken, so the clean log is not that of a request refused
    // early.
    expect(response.json().status).toBe('ok')
    expectClean(server, [Phone])
  })

  it.runIf(hasEndpoint('login_phone'))('shows a developer the code, set apart, for a number of which two digits show', async () => {
    const server = await loggedServer('development')
    await post(server, 'login_phone', { phone: Phone })
    const log = server.lines.join('')
    // The frame holds the four-digit code and the masked number: its last two digits, then eight
    // hex digits.
    expect(log).toMatch(/┃ {2}ONE-TIME CODE {2}\d{4} {2}for …67#[0-9a-f]{8} {2}┃/)
    // Three digits from the end or four from the start would already show more than the mask
    // allows.
    expectClean(server, [Phone, Phone.slice(-3), Phone.slice(0, 4)])
  })

  it.runIf(hasEndpoint('login_phone'))('names a number in a JSON log by its last two digits and a keyed hash only', async () => {
    const server = await loggedServer('test')
    await post(server, 'login_phone', { phone: Phone })
    // Every line has to parse, so a single line of plain text in this mode fails the test.
    const line = server.lines.map((l) => JSON.parse(l)).find((l) => l.msg === 'one-time code')
    expect(line).toEqual(expect.objectContaining({ to: maskPhone(Phone), code: expect.stringMatching(/^\d{4}$/) }))
    expect(line.to).toMatch(/^…67#[0-9a-f]{8}$/)
    // Both numbers end in 67, so only the part after # can tell them apart.
    expect(maskPhone('09121234567')).not.toBe(maskPhone('09351234567'))
    expectClean(server, [Phone, Phone.slice(-3)])
  })

  it('writes one short line per request in development and one JSON line per request in production', async () => {
    const human = await loggedServer('development')
    const json = await loggedServer('production')
    for (const server of [human, json]) {
      await post(server, 'public_info', { action: 'city' })
      await server.app.inject({ method: 'GET', url: '/api/nothing' })
      await server.app.inject({ method: 'GET', url: '/api/storage/pic/seed-avatar-1.png' })
    }
    // Keeps only lines with a method between spaces, so start-up messages do not count.
    const shown = human.lines.join('').trimEnd().split('\n').filter((l) => / (GET|POST) /.test(l))
    // a picture served well is not worth a line; the two others are, each on one line of its own
    expect(shown).toEqual([
      expect.stringMatching(/^\d\d:\d\d:\d\d 200 POST \/api\/public_info \d+\.\d ms$/),
      expect.stringMatching(/^\d\d:\d\d:\d\d 404 GET \/api\/nothing \d+\.\d ms$/),
    ])
    expect(human.lines.join('')).not.toContain('{"')
    // Lines without req are not about a request. Production lists all three requests, the picture
    // too, where development shows two.
    const requests = json.lines.map((l) => JSON.parse(l)).filter((l) => l.req)
    expect(requests.map((l) => [l.req.method, l.req.url, l.res.statusCode])).toEqual([
      ['POST', '/api/public_info', 200], ['GET', '/api/nothing', 404], ['GET', '/api/storage/pic/seed-avatar-1.png', 200],
    ])
  })

  it.runIf(hasEndpoint('login_phone'))('never holds a one-time code in production', async () => {
    const server = await loggedServer('production')
    await post(server, 'login_phone', { phone: Phone })
    const log = server.lines.map((l) => JSON.parse(l))
    // Looks for the field as well as the message, so a code logged under other words is still
    // caught.
    expect(log.some((l) => 'code' in l)).toBe(false)
    expect(log.some((l) => l.msg === 'one-time code')).toBe(false)
    expectClean(server, [Phone])
  })
})

describe('loggedPath', () => {
  // The query is dropped and names the app knows stay. A number becomes "…" even as
  // percent-encoded Persian digits (%DB%B0 is ۰), and a picture keeps its extension.
  it.each([
    { url: '/api/public_info', shown: '/api/public_info' },
    { url: '/api/worker/customers?x=1', shown: '/api/worker/customers' },
    { url: '/OtpPage/09121234567/', shown: '/OtpPage/…' },
    { url: '/OtpPage/%DB%B0%DB%B9%DB%B1%DB%B2%DB%B1%DB%B2%DB%B3/', shown: '/OtpPage/…' },
    { url: '/HomePage', shown: '/HomePage' },
    { url: '/assets/index-abc.js', shown: '/assets/index-abc.js' },
    { url: '/api/storage/pic/09121234567.png', shown: '/api/storage/pic/….png' },
    { url: '/api/%DB%B0%DB%B9%DB%B1%DB%B2%DB%B1%DB%B2%DB%B3', shown: '/api/…' },
  ])('shows $url as $shown', ({ url, shown }) => {
    expect(loggedPath(url)).toBe(shown)
  })
})
