// A stand-in for a browser maker's push service on loopback, and a browser's
// side of a subscription: its keys, and the decryption of what was pushed to
// it (aes128gcm, as a browser does it), so a test reads exactly what a push said.
import { createDecipheriv, createECDH, createHmac, randomBytes, type ECDH } from 'node:crypto'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface Pushed {
  path: string
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

export interface FakePushService {
  /** An endpoint address on this service. */
  endpoint(name: string): string
  received: Pushed[]
  /** Answers the next pushes with this status (201 until set). */
  answerWith(status: number): void
  close(): Promise<void>
}

export async function startFakePushService(): Promise<FakePushService> {
  const received: Pushed[] = []
  let status = 201
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = []
    request.on('data', (c: Buffer) => chunks.push(c))
    request.on('end', () => {
      received.push({ path: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks) })
      response.writeHead(status).end()
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    endpoint: (name) => `http://127.0.0.1:${port}/push/${name}`,
    received,
    answerWith: (next) => void (status = next),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}

export interface BrowserKeys {
  ecdh: ECDH
  p256dh: string
  auth: string
}

export function browserKeys(): BrowserKeys {
  const ecdh = createECDH('prime256v1')
  ecdh.generateKeys()
  return { ecdh, p256dh: ecdh.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') }
}

const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest()

/** The plain text of one push, decrypted as the subscribed browser would. */
export function decryptPush(keys: BrowserKeys, body: Buffer): string {
  const salt = body.subarray(0, 16)
  const idLength = body[20]
  const serverKey = body.subarray(21, 21 + idLength)
  const cipher = body.subarray(21 + idLength)
  const secret = keys.ecdh.computeSecret(serverKey)
  const auth = Buffer.from(keys.auth, 'base64url')
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), keys.ecdh.getPublicKey(), serverKey, Buffer.from([1])])
  const ikm = hmac(hmac(auth, secret), keyInfo)
  const prk = hmac(salt, ikm)
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16)
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12)
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce)
  decipher.setAuthTag(cipher.subarray(cipher.length - 16))
  const padded = Buffer.concat([decipher.update(cipher.subarray(0, cipher.length - 16)), decipher.final()])
  // the record ends with the delimiter 2, then any padding zeros
  return padded.subarray(0, padded.lastIndexOf(2)).toString('utf8')
}
