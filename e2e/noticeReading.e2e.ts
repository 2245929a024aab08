// A phone whose first start meets no connection: the failure notice reads as
// a Persian sentence with its mark at the end, lies within the screen, and its
// retry goes on once the connection is back; the page also came with the
// policy header that forbids framing.
import { describe, expect, it } from 'vitest'
import { openPhone, screenshot, server } from './harness'

describe('the connection notice on a first start', () => {
  it('shows its mark at the end of the sentence and goes on with the retry', async () => {
    const page = await openPhone()
    const policy = (await page.request.get(server().baseUrl)).headers()['content-security-policy']
    expect(policy).toContain("frame-ancestors 'none'")
    expect(policy).toMatch(/img-src [^;]*https:/)

    await page.route('**/api/**', (route) => route.abort('internetdisconnected'))
    await page.goto('/')
    const text = page.locator('.swal2-html-container')
    await expect.poll(() => text.textContent(), { timeout: 15_000 }).toBe('از اتصال تلفن خود به اینترنت اطمینان حاصل فرمایید!')
    const box = await page.locator('.swal2-popup').boundingBox()
    expect(box && box.x >= 0 && box.x + box.width <= 390).toBe(true)
    // the mark stands at the left, where a right-to-left sentence ends
    const mark = await text.evaluate((element) => {
      const range = document.createRange()
      const node = element.firstChild as Text
      range.setStart(node, node.length - 1)
      range.setEnd(node, node.length)
      const last = range.getBoundingClientRect()
      return { markX: last.x, boxLeft: element.getBoundingClientRect().x, boxRight: element.getBoundingClientRect().right }
    })
    expect(mark.markX - mark.boxLeft).toBeLessThan(mark.boxRight - mark.markX)
    await page.waitForTimeout(400)
    await screenshot(page, 'notice-connection-first-start')

    await page.unroute('**/api/**')
    await page.locator('.swal2-confirm').click()
    await page.waitForURL((url) => url.pathname === '/AccessPage', { timeout: 15_000 })
  })
})
