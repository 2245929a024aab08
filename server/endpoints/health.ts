// What a load balancer asks every second or so: whether this instance can
// answer requests, which here means whether its database answers. No envelope,
// nothing personal, never cached; an instance being stopped says no (from the
// signal on, see lib/shutdown.ts, and while it closes), so the balancer sends
// nothing more to it while it finishes what it has.
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'

export const Healthy = Object.freeze({ status: 'ok' })
export const Unhealthy = Object.freeze({ status: 'error', message: 'Not ready' })

/** The longest the database may take to answer the check. */
const CheckMs = 2000

declare module 'fastify' {
  interface FastifyInstance {
    /** From now on the health check says no; every other request is answered as before. */
    stopBeingReady(): void
  }
}

export function registerHealth(app: FastifyInstance): void {
  let closing = false
  app.decorate('stopBeingReady', () => {
    closing = true
  })
  app.addHook('preClose', async () => {
    closing = true
  })
  app.get('/api/health', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store')
    if (closing) return reply.code(503).send(Unhealthy)
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('the database did not answer in time')), CheckMs)
    })
    try {
      await Promise.race([sql`select 1`.execute(app.db), late])
      return Healthy
    } catch {
      return reply.code(503).send(Unhealthy)
    } finally {
      clearTimeout(timer)
    }
  })
}
