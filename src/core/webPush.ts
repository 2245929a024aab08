// The installed web app's push address: the browser's subscription under the
// server's public key, through the service worker. Never inside the native
// shell, whose notices are local; null wherever a browser has no push.
export interface PushAddress {
  endpoint: string
  p256dh: string
  auth: string
}

const keyBytes = (key: string): Uint8Array<ArrayBuffer> => {
  const base64 = key.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(key.length / 4) * 4, '=')
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
}

/** This browser's subscription for `publicKey`, made when missing; null where there is none to be had. */
export async function pushAddress(publicKey: string): Promise<PushAddress | null> {
  try {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || typeof PushManager === 'undefined') return null
    const registration = await navigator.serviceWorker.getRegistration()
    if (!registration) return null
    const applicationServerKey = keyBytes(publicKey)
    let subscription = await registration.pushManager.getSubscription()
    const sameKey = (s: PushSubscription) => {
      const held = s.options.applicationServerKey
      return !held || new Uint8Array(held).every((b, i) => b === applicationServerKey[i])
    }
    if (subscription && !sameKey(subscription)) {
      // made under a key the server no longer holds: it could never be pushed to
      await subscription.unsubscribe()
      subscription = null
    }
    subscription ??= await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey })
    const { endpoint, keys } = subscription.toJSON()
    return endpoint && keys?.p256dh && keys.auth ? { endpoint, p256dh: keys.p256dh, auth: keys.auth } : null
  } catch {
    // refused, or a browser without a push service
    return null
  }
}
