// The installable web app's files as the server hands them out: the manifest
// with its own type, the service worker always asked for anew.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helper'

let server: TestServer
let appDir: string
beforeAll(async () => {
  appDir = mkdtempSync(path.join(tmpdir(), 'dornavak-webapp-'))
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Dornavak</title>')
  writeFileSync(path.join(appDir, 'manifest.webmanifest'), '{"name":"Dornavak"}')
  writeFileSync(path.join(appDir, 'sw.js'), '// worker')
  server = await startTestServer({ appDir })
})
afterAll(async () => {
  await server.close()
  rmSync(appDir, { recursive: true, force: true })
})

it.each([
  { url: '/manifest.webmanifest', type: /^application\/manifest\+json/, cache: /max-age=3600/ },
  { url: '/sw.js', type: /^(application|text)\/javascript/, cache: /^no-cache$/ },
])('serves $url with its type and caching', async ({ url, type, cache }) => {
  const response = await server.app.inject({ method: 'GET', url })
  expect(response.statusCode).toBe(200)
  expect(response.headers['content-type']).toMatch(type)
  expect(response.headers['cache-control']).toMatch(cache)
})
