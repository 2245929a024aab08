// Slow and crowding clients, on real loopback sockets, few and short: a
// request must arrive whole in time however slowly it trickles, and one
// address holds only so many connections.
import { connect, type Socket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startOwnServer, type OwnServer } from './hardeningSteps'

/**
 * All of these lie well below the waits given to closedWithin, so a limit that doesn't act shows
 * up as a failed comparison and not as a hanging test.
 */
const Limits = { requestTimeoutMs: 1500, headersTimeoutMs: 1000, keepAliveTimeoutMs: 500, connectionsPerAddress: 4 }
let server: OwnServer
let port: number
const sockets: Socket[] = []

beforeAll(async () => {
  server = await startOwnServer({}, Limits)
  // The tests need a real listener because injected requests open no connection to time out or
  // count. Port 0 takes any free port, read back below.
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  port = (server.app.server.address() as { port: number }).port
})
afterAll(async () => {
  // Destroyed first, so that closing the server doesn't have to wait for connections still open.
  for (const s of sockets) s.destroy()
  await server.close()
})

function open(): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1' }, () => resolve(socket))
    // Stays attached for the socket's whole life: a reset by the server after connecting would
    // otherwise be an unhandled 'error' event and crash the run.
    socket.on('error', () => undefined)
    // a paused socket would never see the server's end of it
    socket.resume()
    socket.once('error', reject)
    sockets.push(socket)
  })
}

/** Milliseconds until the server closes `socket`, or `limit` when it is still open then. */
function closedWithin(socket: Socket, limit: number): Promise<number> {
  const start = performance.now()
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(limit), limit)
    // Only a close from now on is noticed; a socket that closed before the call would yield
    // `limit`.
    socket.once('close', () => {
      clearTimeout(timer)
      resolve(performance.now() - start)
    })
  })
}

/** Writes one byte of `text` every `everyMs` until the socket closes. */
function trickle(socket: Socket, text: string, everyMs: number): void {
  let at = 0
  const timer = setInterval(() => {
    if (socket.destroyed || at >= text.length) return clearInterval(timer)
    socket.write(text[at++])
  }, everyMs)
  socket.once('close', () => clearInterval(timer))
}

describe('slow clients', () => {
  it('lose a request whose body trickles in past the request timeout', async () => {
    const socket = await open()
    socket.write('POST /api/public_info HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n')
    // The headers announce 200 bytes but the text has 9 + 190 = 199, so the body never completes.
    // At 200 ms a byte it would take about 40 seconds, far past the 1500 ms allowed.
    trickle(socket, '{"data":"' + 'a'.repeat(190), 200)
    const answer: Buffer[] = []
    socket.on('data', (chunk: Buffer) => void answer.push(chunk))
    const ms = await closedWithin(socket, 6000)
    expect(ms).toBeLessThan(6000)
    // The lower bound shows that the request timeout ended it and nothing earlier. The 100 ms of
    // slack allow for the clock starting after the request was sent.
    expect(ms).toBeGreaterThan(Limits.requestTimeoutMs - 100)
    expect(Buffer.concat(answer).toString('latin1')).toMatch(/^HTTP\/1\.1 408/)
  })

  it('lose a connection whose headers never end', async () => {
    const socket = await open()
    // No blank line follows, so the header section stays open. The 108 trickled characters would
    // last some 16 seconds.
    socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n')
    trickle(socket, 'X-Slow: ' + 'b'.repeat(100), 150)
    expect(await closedWithin(socket, 5000)).toBeLessThan(5000)
  })

  it('close an idle kept-alive connection', async () => {
    const socket = await open()
    // A complete request: HTTP/1.1 keeps the connection open after the answer, and it then sits
    // idle until the keep-alive timeout.
    socket.write('GET /api/nothing HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')
    expect(await closedWithin(socket, 4000)).toBeLessThan(4000)
  })
})

describe('connections from one address', () => {
  it('are refused beyond the cap, and taken again once some close', async () => {
    const held = await Promise.all(Array.from({ length: Limits.connectionsPerAddress }, open))
    // Connecting may still succeed, because the system completes the handshake before the server
    // drops the socket; the refusal shows as a quick close.
    const extra = await open()
    expect(await closedWithin(extra, 1000)).toBeLessThan(1000)
    expect(held.every((s) => !s.destroyed)).toBe(true)
    for (const s of held) s.destroy()
    // Gives the server time to notice the closed sockets and lower its count.
    await new Promise((r) => setTimeout(r, 100))
    const answer = await fetch(`http://127.0.0.1:${port}/api/nothing`)
    // A 404 is enough here: any answer means the connection was taken.
    expect(answer.status).toBe(404)
  })
})
