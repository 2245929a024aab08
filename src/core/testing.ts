// Small factories for the core's tests. The reference cipher here is Node's
// own AES, so the app's cipher is checked against an independent implementation.
import { createCipheriv, createDecipheriv } from 'node:crypto'
import { vi, type Mock } from 'vitest'
import { CipherIv, CipherKey } from './settings'

export interface CipherSecrets {
  key: string
  iv: string
}

export const AppSecrets: CipherSecrets = { key: CipherKey, iv: CipherIv }

/** AES-128-CBC with PKCS#7 over raw bytes, by node:crypto. */
export function nodeSealBytes(bytes: Uint8Array, secrets: CipherSecrets = AppSecrets, padding = true): string {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(secrets.key, 'latin1'), Buffer.from(secrets.iv, 'latin1'))
  cipher.setAutoPadding(padding)
  return Buffer.concat([cipher.update(bytes), cipher.final()]).toString('base64')
}

/** The envelope text of a JSON value, by node:crypto. */
export const nodeSeal = (value: unknown, secrets: CipherSecrets = AppSecrets): string =>
  nodeSealBytes(Buffer.from(JSON.stringify(value), 'utf8'), secrets)

/** The plain UTF-8 text inside an envelope, by node:crypto. */
export function nodeOpenText(text: string, secrets: CipherSecrets = AppSecrets): string {
  const decipher = createDecipheriv('aes-128-cbc', Buffer.from(secrets.key, 'latin1'), Buffer.from(secrets.iv, 'latin1'))
  return Buffer.concat([decipher.update(Buffer.from(text, 'base64')), decipher.final()]).toString('utf8')
}

export const nodeOpen = (text: string, secrets: CipherSecrets = AppSecrets): unknown => JSON.parse(nodeOpenText(text, secrets))

export interface SentRequest {
  url: string
  init: RequestInit
}

export interface FakeServer {
  fetch: Mock
  /** Every request made so far, in order. */
  sent(): SentRequest[]
  /** The decrypted record of the envelope request number `index`. */
  record(index?: number): Record<string, unknown>
}

type Reply = () => Response | Promise<Response>

/** Stubs the global fetch; each call answers with `reply` (a JSON 200 answer by default). */
export function fakeServer(reply: Reply = () => jsonResponse({ status: 'ok' })): FakeServer {
  const fetch = vi.fn(async (_url: string, _init: RequestInit) => reply())
  vi.stubGlobal('fetch', fetch)
  const sent = () => fetch.mock.calls.map(([url, init]) => ({ url, init }))
  return {
    fetch,
    sent,
    record(index = 0) {
      const body = JSON.parse(String(sent()[index].init.body)) as { data: string }
      return nodeOpen(body.data) as Record<string, unknown>
    },
  }
}

export const jsonResponse = (body: unknown, status = 200): Response =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })

export const textResponse = (body: string, status = 200): Response => new Response(body, { status })
