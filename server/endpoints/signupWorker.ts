import type { EndpointContext } from './types'

export async function signupWorker(_ctx: EndpointContext) {
  return { status: 'error', event: 'not ready' }
}
