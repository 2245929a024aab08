// The directory map paints its pins on one canvas; these steps read what it
// painted where, and tap a pin as a finger would, at its place on the screen.
import type { Page } from 'playwright-core'
import { expect } from 'vitest'

export interface PinOnPage {
  id: number | string
  label: string
  shown: string
  own: boolean
  /** The pin's tip, in page pixels. */
  x: number
  y: number
}

type Which = 'allPins' | 'paintedPins'

/** The map's pins in painting order (the last one lies on top), where they are on the page. */
export const mapPins = (page: Page, which: Which = 'allPins') => page.evaluate((method) => {
  const canvas = document.querySelector('.dv-pin-canvas') as (HTMLCanvasElement & Record<string, () => PinOnPage[]>) | null
  const box = document.querySelector('.leaflet-container')?.getBoundingClientRect()
  if (!canvas || !box) return []
  return canvas[method]().map((pin) => ({ ...pin, x: pin.x + box.left, y: pin.y + box.top }))
}, which) as Promise<PinOnPage[]>

export const mapLabels = async (page: Page) => (await mapPins(page)).map((pin) => pin.label)

/** Centre of the map's box and the tip of the pin labelled `label`, in page pixels. */
export async function pinAgainstCentre(page: Page, label: string) {
  const box = await page.locator('.leaflet-container').boundingBox()
  const pin = (await mapPins(page)).find((p) => p.label === label)
  return {
    centre: { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 },
    tip: pin ? { x: pin.x, y: pin.y } : null,
  }
}

/** The pin labelled `label` once it shows: a worker may paint the pins a moment after they are given. */
export async function paintedPin(page: Page, label: string): Promise<PinOnPage> {
  let pin: PinOnPage | undefined
  await expect.poll(async () => {
    pin = (await mapPins(page, 'paintedPins')).find((p) => p.label === label)
    return pin !== undefined
  }, { message: `no pin painted for ${label}` }).toBe(true)
  return pin as PinOnPage
}

/** Taps the middle of the pin's picture, 20 px above its tip. */
export async function tapPin(page: Page, pin: Pick<PinOnPage, 'x' | 'y'>): Promise<void> {
  await page.mouse.click(pin.x, pin.y - 20)
}
