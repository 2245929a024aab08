/*
 * Runs registerServiceWorker against hand-built hosts, so that shell, build mode and container are
 * set per case instead of being read from the browser. Both the resolved boolean and the calls
 * recorded on the fake container are checked, and a refusal has to come back as false, not as a
 * rejection.
 */
import { describe, expect, it, vi } from 'vitest'
import { ServiceWorkerPath, registerServiceWorker } from './serviceWorker'

const container = (register = vi.fn(async () => ({}) as ServiceWorkerRegistration)) => ({ register })

describe('registering the service worker', () => {
  // Each refusing row fails just one condition: the first is a production build with a container,
  // so only the native flag can make it false.
  it.each([
    { where: 'inside the native shell', native: true, production: true, registers: false },
    { where: 'in the development server', native: false, production: false, registers: false },
    { where: 'in a browser, production build', native: false, production: true, registers: true },
  ])('$where: registers = $registers', async ({ native, production, registers }) => {
    const host = { native, production, container: container() }
    await expect(registerServiceWorker(host)).resolves.toBe(registers)
    // An empty list also proves that register was not called at all, which the boolean alone would
    // not show.
    expect(host.container.register.mock.calls).toEqual(registers ? [[ServiceWorkerPath, { scope: '/' }]] : [])
  })

  it('starts without a worker where the browser has none or refuses it', async () => {
    await expect(registerServiceWorker({ native: false, production: true, container: undefined })).resolves.toBe(false)
    // The async mock turns the throw into a rejected promise, so this case passes only while
    // registerServiceWorker awaits register inside its try block.
    const refusing = container(vi.fn(async () => {
      throw new DOMException('denied', 'SecurityError')
    }))
    await expect(registerServiceWorker({ native: false, production: true, container: refusing })).resolves.toBe(false)
  })
})
