// A driver opening a city's ad list of two thousand ads: the screen opens,
// holds only the cards near the screen, and scrolls all the way to the last ad.
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { apiUrl, openPhone, screenshot } from './harness'
import { freshPhone, signInAsNewDriver } from './journeys'

const Count = 2000
const titleOf = (n: number) => `آگهی آزمایشی شماره ${n}`

let page: Page
const card = (n: number) => page.locator('.ad-card__title').filter({ hasText: new RegExp(`^${titleOf(n)}$`) })

beforeAll(async () => {
  page = await openPhone()
  await signInAsNewDriver(page, freshPhone(), 'راننده فهرست بلند')
  // the server's own answer, its first ad repeated into a city's worth of ads
  await page.route(apiUrl('show_adver'), async (route) => {
    const answer = await route.fetch()
    const ads = (await answer.json()) as Record<string, unknown>[]
    expect(ads.length).toBeGreaterThan(0)
    const many = Array.from({ length: Count }, (_, i) => ({ ...ads[i % ads.length], id: 900_000 + i, title: titleOf(i + 1) }))
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(many) })
  })
})

describe('an ad list of two thousand', () => {
  it('opens with only the first cards made and scrolls to the last ad', async () => {
    await page.goto('/AdvertisingPage/101')
    await card(1).waitFor()
    expect(await page.locator('.ad-card').count()).toBeLessThan(60)

    const last = card(Count)
    // each card is measured as it is drawn, so the list's height settles while it scrolls
    const toEnd = () => page.evaluate(() => {
      const list = document.querySelector('.ad-list__cards')
      let scroller: Element | null = list?.parentElement ?? null
      while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement
      const target = scroller ?? document.scrollingElement ?? document.documentElement
      target.scrollTop = target.scrollHeight
      return target.scrollHeight - target.clientHeight - target.scrollTop
    })
    for (let i = 0; i < 40 && !(await last.isVisible()); i++) {
      await toEnd()
      await page.waitForTimeout(100)
    }
    await last.waitFor()
    await page.waitForTimeout(200)
    // at the very end of the page the last card shows whole, above the page's edge
    expect(await toEnd()).toBeLessThanOrEqual(1)
    const box = await last.locator('xpath=ancestor::li[1]').boundingBox()
    expect(box && box.y + box.height).toBeLessThanOrEqual(844)
    expect(await page.locator('.ad-card').count()).toBeLessThan(60)
    await screenshot(page, 'ads-list-2000-end')
  })
})
