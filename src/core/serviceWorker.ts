// The web app's service worker keeps the app's own files for starts on a weak
// or missing signal. Inside the native shell the files are on the phone
// already, and a worker there would only serve an old version after an update.
import { PhoneShell } from './phoneShell'

export const ServiceWorkerPath = '/sw.js'

export interface WorkerHost {
  native: boolean
  production: boolean
  container: Pick<ServiceWorkerContainer, 'register'> | undefined
}

const currentHost = (): WorkerHost => ({
  native: PhoneShell.isNative(),
  // a built app, whatever NODE_ENV the build ran under; never Vite's development server
  production: import.meta.hot === undefined,
  container: typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
})

/** Registers the worker in a browser's production build; never in the shell, never failing the start. */
export async function registerServiceWorker(given?: WorkerHost): Promise<boolean> {
  try {
    const host = given ?? currentHost()
    if (host.native || !host.production || !host.container) return false
    await host.container.register(ServiceWorkerPath, { scope: '/' })
    return true
  } catch {
    // private windows and some browsers refuse workers: the app runs without one
    return false
  }
}
