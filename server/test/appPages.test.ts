// The built app at "/": every screen address answers with the app's page,
// which is never cached; hashed files are; nothing else in the tree is reachable.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helper'

const Page = '<!doctype html><html lang="fa" dir="rtl"><title>Dornavak</title></html>'
let server: TestServer
let appDir: string
beforeAll(async () => {
  appDir = mkdtempSync(path.join(tmpdir(), 'dornavak-app-'))
  mkdirSync(path.join(appDir, 'assets'))
  writeFileSync(path.join(appDir, 'index.html'), Page)
  writeFileSync(path.join(appDir, 'assets/index-Bq3xZ81a.js'), 'console.log(1)')
  // Planted beside the page as bait: its text is what the tests below look for in the answers.
  writeFileSync(path.join(appDir, '.env'), 'DORNAVAK_API_KEY=not-for-the-public')
  server = await startTestServer({ appDir })
})
afterAll(async () => {
  // The server stops first, so it is no longer serving from the directory when that is removed.
  await server.close()
  rmSync(appDir, { recursive: true, force: true })
})

const get = (url: string, method: 'GET' | 'HEAD' = 'GET') => server.app.inject({ method, url })

describe('the app at "/"', () => {
  // An unknown address also answers 200 with the page. The page must be asked for anew each time,
  // since it names the hashed files and would otherwise point to outdated ones.
  it.each(['/', '/HomePage', '/OtpPage/09121234567/', '/DetailsWorker/3', '/no/such/screen'])('answers %s with the page, uncached', async (url) => {
    const response = await get(url)
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^text\/html/)
    expect(response.headers['cache-control']).toBe('no-cache')
    expect(response.headers['x-content-type-options']).toBe('nosniff')
    expect(response.body).toBe(Page)
  })

  it('serves the hashed files for a year, unchanging', async () => {
    const response = await get('/assets/index-Bq3xZ81a.js')
    expect(response.statusCode).toBe(200)
    // 31536000 seconds are 365 days. That is acceptable because changed content gets a new hash
    // and so a new file name.
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  // %2e is a dot and %2f a slash, so '/assets/..%2f.env' decodes to '/assets/../.env', which is
  // the planted file.
  it.each(['/.env', '/%2e%2e/%2e%2e/etc/passwd', '/assets/..%2f.env', '/assets/%2e%2e%2f.env', '/..%2f..%2fpackage.json'])('gives nothing of the tree for %s', async (url) => {
    const response = await get(url)
    // at most the app's own page, as for any unknown address
    expect(response.statusCode === 404 || response.body === Page).toBe(true)
    expect(response.body).not.toContain('not-for-the-public')
  })

  // Under /api/ the fallback to the page must not apply, or a client expecting JSON would receive
  // HTML with status 200.
  it.each(['/api/', '/api/nothing', '/api/storage/pic/nothing.png'])('keeps %s an API address: 404, not the page', async (url) => {
    const response = await get(url)
    expect(response.statusCode).toBe(404)
    expect(response.json()).toEqual({ status: 'error', message: 'Not found' })
  })

  it('answers a POST to a screen address with 404', async () => {
    // The fallback is for reading pages, so a POST to a known screen still gets 404.
    const response = await server.app.inject({ method: 'POST', url: '/HomePage', payload: {} })
    expect(response.statusCode).toBe(404)
  })
})
