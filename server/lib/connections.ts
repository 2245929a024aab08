// The HTTP server under Fastify, with limits a client cannot talk its way
// around: headers and whole requests must arrive in time however slowly the
// bytes trickle, idle connections close, and one address holds only so many
// sockets, so a crowd of slow clients cannot use up the process's files.
import http, { type IncomingMessage, type ServerResponse } from 'node:http'
import type { Socket } from 'node:net'

export interface ConnectionLimits {
  requestTimeoutMs: number
  headersTimeoutMs: number
  keepAliveTimeoutMs: number
  connectionsPerAddress: number
}

type Handler = (request: IncomingMessage, response: ServerResponse) => void

export function guardedServer(limits: ConnectionLimits): (handler: Handler) => http.Server {
  return (handler) => {
    const server = http.createServer({
      requestTimeout: limits.requestTimeoutMs,
      headersTimeout: limits.headersTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      // how often the two timeouts above are looked at; Node's own 30 s lets a slow client overstay
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    }, handler)
    // a client that stops reading its answer holds the socket no longer than this
    server.setTimeout(limits.requestTimeoutMs * 2, (socket: Socket) => socket.destroy())
    const open = new Map<string, number>()
    server.on('connection', (socket: Socket) => {
      const address = socket.remoteAddress ?? ''
      const count = (open.get(address) ?? 0) + 1
      if (count > limits.connectionsPerAddress) {
        socket.destroy()
        return
      }
      open.set(address, count)
      socket.once('close', () => {
        const left = (open.get(address) ?? 1) - 1
        if (left > 0) open.set(address, left)
        else open.delete(address)
      })
    })
    return server
  }
}
