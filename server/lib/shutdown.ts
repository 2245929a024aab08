// Stopping an instance behind the balancer without failing anyone's request.
// SIGTERM (a deployment, `docker stop`, the cluster stopping one instance)
// first makes the health check say no for the drain time, long enough for the
// balancer's checks to take the instance out of rotation, while it answers
// everything that still comes: the requests in flight and those the balancer
// sent before it noticed. Then it closes, and closing waits for the requests
// still running. A second signal, or SIGINT (someone at the terminal, with no
// balancer to wait for), closes at once.
import type { FastifyInstance } from 'fastify'

export type StopSignal = 'SIGTERM' | 'SIGINT'

/** Where the signals come from: the process, or a test's own emitter. */
export interface SignalSource {
  on(signal: StopSignal, listener: () => void): unknown
}

/** Closes `app` on the signals of `source` as above; resolves once it has closed. */
export function closeOnSignals(app: FastifyInstance, drainMs: number, source: SignalSource = process): Promise<void> {
  return new Promise((resolve, reject) => {
    let stage: 'serving' | 'draining' | 'closing' = 'serving'
    let drained: ReturnType<typeof setTimeout> | undefined
    const close = () => {
      if (stage === 'closing') return
      stage = 'closing'
      clearTimeout(drained)
      app.close().then(resolve, reject)
    }
    source.on('SIGINT', close)
    source.on('SIGTERM', () => {
      if (stage !== 'serving' || drainMs <= 0) return close()
      stage = 'draining'
      app.stopBeingReady()
      app.log.info(`stopping: not ready for ${drainMs} ms while requests are still answered, then closing`)
      drained = setTimeout(close, drainMs)
    })
  })
}
