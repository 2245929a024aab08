// The web app's worker shows a chat push as the server sent it (the sender's
// name and "پیام جدید", nothing else) and a tap brings the open app forward
// on its chats, or opens it.
import { runInNewContext } from 'node:vm'
import { describe, expect, it, vi } from 'vitest'
import { OpenChatsMessage, PushBody, serviceWorkerSource } from './webApp'

type Handler = (event: Record<string, unknown>) => void

/**
 * Runs the generated worker source against stubbed globals and returns a way to fire its handlers
 * by hand. `openPages` is what the worker's `clients.matchAll` finds; left empty, the app has no
 * open page.
 */
function worker(openPages: { postMessage: ReturnType<typeof vi.fn>; focus: ReturnType<typeof vi.fn> }[] = []) {
  const handlers: Record<string, Handler> = {}
  const showNotification = vi.fn(async () => undefined)
  const openWindow = vi.fn(async () => undefined)
  const self = {
    // One handler is kept per event type, so a second listener for the same type would replace the
    // first.
    addEventListener: (type: string, handler: Handler) => void (handlers[type] = handler),
    registration: { showNotification },
    clients: { matchAll: async () => openPages, openWindow, claim: async () => undefined },
    location: { origin: 'https://app.example' },
  }
  // Beyond the language's built-ins the source sees only these four globals. `caches` has no
  // methods, so an event whose handler calls one would fail here.
  runInNewContext(serviceWorkerSource(['/assets/a.js'], 'v1'), { self, caches: {}, fetch, URL })
  const waited: Promise<unknown>[] = []
  const fire = async (type: string, event: Record<string, unknown>) => {
    // A handler returns before its asynchronous work ends; the promises it hands to `waitUntil`
    // are collected so the expectations run after they settle. `Promise.all` reads the list once,
    // so a promise added later is not awaited.
    handlers[type]({ ...event, waitUntil: (p: Promise<unknown>) => waited.push(p) })
    await Promise.all(waited)
  }
  return { fire, showNotification, openWindow }
}

describe('a chat push in the web app', () => {
  it.each([
    { case: 'the server\'s two fields', data: { title: 'رضا محمدی', body: PushBody }, title: 'رضا محمدی' },
    { case: 'no name', data: { body: PushBody }, title: 'Dornavak' },
    { case: 'a body that is no JSON', data: null, title: 'Dornavak' },
  ])('shows $case as a notification of the sender and "پیام جدید"', async ({ data, title }) => {
    const { fire, showNotification } = worker()
    const json = () => {
      // Push data in a browser also throws from `json()` when the body does not parse.
      if (data === null) throw new SyntaxError('not JSON')
      return data
    }
    await fire('push', { data: { json } })
    expect(showNotification).toHaveBeenCalledWith(title, expect.objectContaining({ body: 'پیام جدید', dir: 'rtl', lang: 'fa' }))
  })

  it('brings an open app forward on a tap, or opens one', async () => {
    const page = { postMessage: vi.fn(), focus: vi.fn(async () => undefined) }
    const open = worker([page])
    const notification = { close: vi.fn(), data: null }
    await open.fire('notificationclick', { notification })
    expect(notification.close).toHaveBeenCalled()
    expect(page.postMessage).toHaveBeenCalledWith({ type: OpenChatsMessage, chat: null })
    expect(page.focus).toHaveBeenCalled()

    // With no page to focus, the same tap has to reach `openWindow`.
    const closed = worker([])
    await closed.fire('notificationclick', { notification })
    expect(closed.openWindow).toHaveBeenCalledWith('/')
  })
})
