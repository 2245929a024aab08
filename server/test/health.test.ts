// The balancer's question to each instance: can you answer now?
import { describe, expect, it } from 'vitest'
import { startTestServer } from './helper'

describe('the health check', () => {
  it('says ok while the database answers, never kept by a cache', async () => {
    const server = await startTestServer()
    const answer = await server.app.inject({ method: 'GET', url: '/api/health' })
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toEqual({ status: 'ok' })
    // A stored "ok" could be repeated after the instance has stopped being able to answer.
    expect(answer.headers['cache-control']).toBe('no-store')
    await server.close()
  })

  it('says no once the database is gone, so the balancer sends elsewhere', async () => {
    const server = await startTestServer()
    // Only the database handle is closed; the app still runs, so the 503 is its own answer and not
    // a failed connection. Closing the server afterwards has to cope with a handle already
    // destroyed.
    await server.app.db.destroy()
    const answer = await server.app.inject({ method: 'GET', url: '/api/health' })
    expect(answer.statusCode).toBe(503)
    expect(answer.json()).toEqual({ status: 'error', message: 'Not ready' })
    await server.close()
  })
})
