// The installable web app's files as the server hands them out: the manifest
// with its own type, the service worker always asked for anew.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helper'

/**
 * 2,100 characters of repeated Persian text: it compresses well, and the comparison at the end
 * also shows that multi-byte letters survive the trip.
 */
const Script = `console.log(${JSON.stringify('درناوک '.repeat(300))})`
let server: TestServer
let appDir: string
beforeAll(async () => {
  // A throwaway build directory, filled before the server starts so that the files are there from
  // its first look.
  appDir = mkdtempSync(path.join(tmpdir(), 'dornavak-webapp-'))
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Dornavak</title>')
  writeFileSync(path.join(appDir, 'manifest.webmanifest'), '{"name":"Dornavak"}')
  writeFileSync(path.join(appDir, 'sw.js'), '// worker')
  mkdirSync(path.join(appDir, 'assets'))
  writeFileSync(path.join(appDir, 'assets/index-abc.js'), Script)
  // A real gzip stream of the same script, so unpacking the answer must give back `Script`.
  writeFileSync(path.join(appDir, 'assets/index-abc.js.gz'), gzipSync(Script))
  server = await startTestServer({ appDir })
})
afterAll(async () => {
  await server.close()
  // Removed after the server has closed, so nothing is still serving from it.
  rmSync(appDir, { recursive: true, force: true })
})

// The type patterns are open at the end, which allows a charset to follow; the cache pattern is
// closed, so any further directive fails.
it.each([
  { url: '/manifest.webmanifest', type: /^application\/manifest\+json/, cache: /^no-cache$/ },
  { url: '/sw.js', type: /^(application|text)\/javascript/, cache: /^no-cache$/ },
])('serves $url with its type and caching', async ({ url, type, cache }) => {
  const response = await server.app.inject({ method: 'GET', url })
  expect(response.statusCode).toBe(200)
  expect(response.headers['content-type']).toMatch(type)
  expect(response.headers['cache-control']).toMatch(cache)
})

// In the second row no accept-encoding header is sent, and the answer must carry no
// content-encoding at all.
it.each([
  { accepts: 'gzip, deflate, br', encoding: 'gzip' },
  { accepts: undefined, encoding: undefined },
])('sends the build\'s gzip copy to a browser that accepts it ($accepts)', async ({ accepts, encoding }) => {
  const response = await server.app.inject({ method: 'GET', url: '/assets/index-abc.js', headers: accepts ? { 'accept-encoding': accepts } : {} })
  expect(response.statusCode).toBe(200)
  expect(response.headers['content-encoding']).toBe(encoding)
  expect(response.headers['content-type']).toMatch(/javascript/)
  // Gzip bytes would be damaged by decoding them as text, so the raw payload is unpacked.
  const body = encoding ? gunzipSync(response.rawPayload).toString('utf8') : response.body
  expect(body).toBe(Script)
})
