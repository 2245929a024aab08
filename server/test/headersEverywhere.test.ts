// Every answer goes through the one error handler and carries the usual
// headers, the page's policy among them; a development server sends a page
// asked under another name of this machine to the name the app was built for.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from '../../src/shared/securityPolicy'
import { startOwnServer, type OwnServer } from './hardeningSteps'

/**
 * One server and one folder serve nearly all the tests here, so no test may change them; those
 * needing another mode or proxy list start their own server.
 */
let server: OwnServer
let appDir: string
beforeAll(async () => {
  appDir = mkdtempSync(path.join(tmpdir(), 'dornavak-headers-'))
  // Written before the server starts, so the app folder already holds a page when the server is
  // given it.
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Dornavak</title>')
  server = await startOwnServer({}, { appDir })
})
afterAll(async () => {
  // The server goes first, so it is closed by the time its folder is removed.
  await server.close()
  rmSync(appDir, { recursive: true, force: true })
})

/**
 * inject hands the request to Fastify without opening a port, so the Host header can name any
 * machine.
 */
const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers })

function expectUsualHeaders(headers: Record<string, unknown>) {
  expect(headers['x-content-type-options']).toBe('nosniff')
  expect(headers['referrer-policy']).toBe('no-referrer')
  expect(headers['x-frame-options']).toBe('DENY')
  // String() turns a missing header into "undefined", which then fails the check as plain text.
  // Only the framing rule is looked for, so this fits error answers as well as pages.
  expect(String(headers['content-security-policy'])).toContain("frame-ancestors 'none'")
}

describe('framework errors', () => {
  // %c0 is not valid UTF-8, so the first two addresses cannot be decoded, inside /api or outside
  // it. The other two are well formed but carry names of 101 and 5000 characters, and must look
  // like any picture that is not found.
  it.each([
    { url: '/%c0%3Cscript%3E', status: 400, body: { status: 'error', message: 'Bad request' } },
    { url: '/api/%c0%3Cscript%3E', status: 400, body: { status: 'error', message: 'Bad request' } },
    { url: `/api/storage/pic/${'a'.repeat(101)}.png`, status: 404, body: { status: 'error', message: 'Not found' } },
    { url: `/api/storage/pic/${'b'.repeat(5000)}.png`, status: 404, body: { status: 'error', message: 'Not found' } },
  ])('$url gets the usual short body and headers', async ({ url, status, body }) => {
    const answer = await get(url)
    expect(answer.statusCode).toBe(status)
    expect(answer.json()).toEqual(body)
    // The first two addresses contain "script", so an answer echoing the address would show here.
    // FST_ begins Fastify's own error codes.
    expect(answer.body).not.toContain('script')
    expect(answer.body).not.toContain('FST_')
    expectUsualHeaders(answer.headers)
  })
})

describe('the page policy', () => {
  it('comes as a header too, forbidding other sites to frame the page', async () => {
    const page = await get('/')
    expectUsualHeaders(page.headers)
    // Browsers ignore frame-ancestors in a meta element, so the header adds it to the shared
    // policy.
    expect(page.headers['content-security-policy']).toBe(`${contentSecurityPolicy(server.config.settings)}; frame-ancestors 'none'`)
  })

  it('lets pictures come from any https address, data: and blob:, and nothing else new', () => {
    const policy = contentSecurityPolicy(server.config.settings)
    // Cuts the policy into directives and drops the directive's name: "img-src 'self' data:"
    // becomes ["'self'", "data:"]. Without an img-src directive the result is undefined and the
    // next check fails.
    const images = policy.split('; ').find((d) => d.startsWith('img-src '))?.split(' ').slice(1)
    expect(images).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:', 'https:']))
    // arrayContaining accepts extra sources, so the two broad ones are ruled out by name.
    expect(images).not.toContain('http:')
    expect(images).not.toContain('*')
    // The closing semicolon matters: "script-src 'self' https:;" would not match, so 'self' has to
    // be the only source.
    expect(policy).toContain("script-src 'self';")
  })
})

describe('another name of this machine', () => {
  it.each([
    { host: '127.0.0.1:8080', url: '/', to: 'http://localhost:8080/' },
    { host: '127.0.0.1:8080', url: '/DetailsWorker/3?x=1', to: 'http://localhost:8080/DetailsWorker/3?x=1' },
    { host: '[::1]:8080', url: '/HomePage', to: 'http://localhost:8080/HomePage' },
  ])('sends a page asked at $host$url to the address the app was built for', async ({ host, url, to }) => {
    // The expected addresses below take their host and port from this setting, so a differing
    // configuration fails here first.
    expect(server.config.settings.ApiBaseUrl).toBe('http://localhost:8080/api/')
    const answer = await get(url, { host })
    expect(answer.statusCode).toBe(302)
    expect(answer.headers.location).toBe(to)
  })

  // A redirect from the built-for name would loop. Another port, a foreign host and an API path
  // are not redirected either, whatever else they answer.
  it.each([
    { host: 'localhost:8080', url: '/' },
    { host: '127.0.0.1:9999', url: '/' },
    { host: 'example.com', url: '/' },
    { host: '127.0.0.1:8080', url: '/api/nothing' },
  ])('answers $host$url itself', async ({ host, url }) => {
    expect((await get(url, { host })).statusCode).not.toBe(302)
  })

  it('is left alone outside development', async () => {
    // The host and path of the first redirected case, with only the mode changed, so the 200 comes
    // from the mode.
    const production = await startOwnServer({}, { appDir }, { DORNAVAK_MODE: 'production' })
    try {
      expect((await production.app.inject({ method: 'GET', url: '/', headers: { host: '127.0.0.1:8080' } })).statusCode).toBe(200)
    } finally {
      await production.close()
    }
  })
})

describe('the client address behind a proxy', () => {
  it.each([
    { trustProxy: [], from: '10.0.0.5', forwarded: '203.0.113.9', seen: '10.0.0.5' },
    { trustProxy: ['10.0.0.5'], from: '10.0.0.5', forwarded: '203.0.113.9', seen: '203.0.113.9' },
    { trustProxy: ['10.0.0.5'], from: '198.51.100.1', forwarded: '203.0.113.9', seen: '198.51.100.1' },
  ])('is $seen when $from forwards for $forwarded (trusting $trustProxy)', async ({ trustProxy, from, forwarded, seen }) => {
    const own = await startOwnServer({}, { trustProxy })
    try {
      // Fastify takes no new routes once it is ready, and inject makes it ready, so the route is
      // added first.
      own.app.get('/api/test-address', async (request) => ({ ip: request.ip }))
      const answer = await own.app.inject({ method: 'GET', url: '/api/test-address', remoteAddress: from, headers: { 'x-forwarded-for': forwarded } })
      expect(answer.json()).toEqual({ ip: seen })
    } finally {
      await own.close()
    }
  })
})
