// Opening an account: "user" for the driver side, "worker" for the service workers.
import { text } from '../lib/fields'
import { signupUser } from './signupUser'
import { signupWorker } from './signupWorker'
import { invalidRequest, type Endpoint, type EndpointContext } from './types'

const actions: Record<string, (ctx: EndpointContext) => Promise<unknown>> = {
  user: signupUser,
  worker: signupWorker,
}

export const signup: Endpoint = {
  path: 'signup',
  personal: true,
  async handle(ctx) {
    const action = text(ctx.record, 'action', 16)
    const run = action !== null && Object.hasOwn(actions, action) ? actions[action] : undefined
    return run ? run(ctx) : invalidRequest('unknown action')
  },
}
