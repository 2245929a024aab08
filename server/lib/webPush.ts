// Web Push to the installed web app: a message is encrypted for one browser's
// subscription and signed with the server's VAPID key by the `web-push`
// library, then posted to the browser maker's push service. The post is our
// own `fetch`, so a slow or dead push service costs a time-out and nothing else.
import { generateRequestDetails } from 'web-push'

export interface VapidKeys {
  publicKey: string
  privateKey: string
  /** A "mailto:" or https address the push services may write to about this sender. */
  subject: string
}

export interface PushTarget {
  endpoint: string
  p256dh: string
  auth: string
}

/** 'gone' when the push service no longer knows the subscription: it is to be forgotten. */
export type PushOutcome = 'sent' | 'gone' | 'failed'

export interface PushSender {
  send(target: PushTarget, payload: string): Promise<PushOutcome>
}

const PushTimeoutMs = 10_000
/** A chat notice loses its worth within a day; a phone off longer does not get it late. */
const TimeToLiveSeconds = 24 * 60 * 60

export function webPushSender(keys: VapidKeys, timeoutMs = PushTimeoutMs): PushSender {
  return {
    async send(target, payload) {
      try {
        const request = generateRequestDetails(
          { endpoint: target.endpoint, keys: { p256dh: target.p256dh, auth: target.auth } },
          payload,
          { vapidDetails: keys, TTL: TimeToLiveSeconds, urgency: 'normal' },
        )
        const answer = await fetch(request.endpoint, {
          method: request.method,
          headers: Object.fromEntries(Object.entries(request.headers).map(([k, v]) => [k, String(v)])),
          body: request.body ? new Uint8Array(request.body) : undefined,
          signal: AbortSignal.timeout(timeoutMs),
        })
        await answer.arrayBuffer().catch(() => undefined)
        if (answer.status === 404 || answer.status === 410) return 'gone'
        return answer.ok ? 'sent' : 'failed'
      } catch {
        // an unreachable push service, or keys it cannot use
        return 'failed'
      }
    },
  }
}

/**
 * The browsers' push services. The server posts to whatever address a
 * subscription names, so it posts only to these: an address of the server's
 * own network passed off as a subscription reaches nothing.
 */
export const PushServiceHosts = [
  'fcm.googleapis.com', 'android.googleapis.com', 'updates.push.services.mozilla.com',
  'push.apple.com', 'notify.windows.com', 'push.services.mozilla.com',
] as const

const LoopbackHosts = ['127.0.0.1', 'localhost', '[::1]']

/** Whether a subscription's address is a push service's (https), or, outside production, a stand-in on loopback. */
export function pushEndpointAllowed(endpoint: string, production: boolean): boolean {
  let url: URL
  try {
    url = new URL(endpoint)
  } catch {
    return false
  }
  if (url.username || url.password || endpoint.length > 1000) return false
  if (!production && LoopbackHosts.includes(url.hostname)) return url.protocol === 'http:' || url.protocol === 'https:'
  const host = url.hostname.toLowerCase()
  return url.protocol === 'https:' && (url.port === '' || url.port === '443')
    && PushServiceHosts.some((known) => host === known || host.endsWith(`.${known}`))
}
