// Steps of the profile journeys: what the phone's share sheet and clipboard
// received, the server's answer status to an old user id, and a server answer
// put in place of the real one for one `public_info` action.
import type { Page, Route } from 'playwright-core'
import { makeCipher } from '../src/shared/cipher'
import { apiUrl } from './harness'

const { DORNAVAK_CIPHER_KEY: key, DORNAVAK_CIPHER_IV: iv, DORNAVAK_API_KEY: apikey } = process.env
const cipher = makeCipher(key ?? '', iv ?? '')

declare global {
  interface Window {
    __shared?: { title?: string; text?: string; url?: string }[]
    __pwned?: unknown
  }
}

/** Gives the page a share sheet that keeps what it was handed, and lets it write the clipboard. */
export async function fakeShareSheet(page: Page): Promise<void> {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  await page.addInitScript(() => {
    window.__shared = []
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { title?: string; text?: string; url?: string }) => void window.__shared?.push(data),
    })
  })
}

export const sharedTexts = (page: Page) => page.evaluate(() => window.__shared ?? [])
export const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText())

/** The HTTP status the server gives `user_info` asked with `userId`. */
export async function userInfoStatus(userId: unknown): Promise<number> {
  const data = cipher.encrypt({ action: 'user_info', user_id: userId, apikey })
  const answer = await fetch(apiUrl('public_info'), {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ data }),
  })
  return answer.status
}

/** Answers the `public_info` request for `action` with `body`; every other request goes to the server. */
export async function answerPublicInfo(page: Page, action: string, body: unknown): Promise<void> {
  await page.route(apiUrl('public_info'), async (route: Route) => {
    const sent = JSON.parse(route.request().postData() ?? '{}') as { data?: string }
    const record = sent.data ? (cipher.decrypt(sent.data) as { action?: string }) : {}
    if (record.action !== action) return route.fallback()
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })
  })
}
