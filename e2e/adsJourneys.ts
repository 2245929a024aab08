// Steps a driver takes among the classified ads: choosing a category and a
// vehicle type, placing an ad, and the camera photo a phone would upload.
import sharp from 'sharp'
import type { Page } from 'playwright-core'

/** Opens a folding section by its title and taps one of its choices. */
export async function chooseIn(page: Page, section: string, choice: string): Promise<void> {
  const fold = page.locator('section.fold', { has: page.locator('.fold__title', { hasText: section }) })
  await fold.locator('.fold__head').click()
  await fold.getByRole('button', { name: choice, exact: true }).click()
}

/** A 4000×3000 camera photo of about 5 MB, as a phone takes it. */
export async function cameraPhoto(): Promise<Buffer> {
  const width = 4000
  const height = 3000
  const raw = Buffer.alloc(width * height * 3)
  let seed = 7
  const noise = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff - 0.5) * 48
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3
      const n = noise()
      raw[i] = Math.max(0, Math.min(255, 90 + (x / width) * 120 + n))
      raw[i + 1] = Math.max(0, Math.min(255, 120 + (y / height) * 80 + n))
      raw[i + 2] = Math.max(0, Math.min(255, 180 - (x / width) * 60 + n))
    }
  }
  return sharp(raw, { raw: { width, height, channels: 3 } }).jpeg({ quality: 90 }).toBuffer()
}

/** Drags the picker map under its pin by `dx`, `dy` pixels with one finger, holding still before lifting it. */
export async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  const map = page.locator('.ad-editor__map .leaflet-container')
  await map.scrollIntoViewIfNeeded()
  const box = await map.boundingBox()
  if (!box) throw new Error('the editor shows no map')
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const touch = await page.context().newCDPSession(page)
  const at = (step: number) => [{ x: from.x + (dx * step) / 12, y: from.y + (dy * step) / 12 }]
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  for (let step = 1; step <= 12; step++) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step) })
  await page.waitForTimeout(150)
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await touch.detach()
}
