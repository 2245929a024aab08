/*
 * Checks the tile address, the pin's position and the box coverage that placeTile computes, using
 * an example template.
 */
import { describe, expect, it } from 'vitest'
import { placeTile, TileSize } from './placeTile'

const template = 'https://tiles.example/{z}/{x}/{y}.png'

describe('placeTile', () => {
  it('names the tile of the place and puts the pin on it, inside the box', () => {
    const tile = placeTile(35.7219, 51.3347, 220, 120, 15, template)!
    expect(tile.url).toBe('https://tiles.example/15/21056/12898.png')
    for (const [pin, room] of [[tile.pinX, 220], [tile.pinY, 120]]) {
      expect(pin).toBeGreaterThanOrEqual(0)
      expect(pin).toBeLessThanOrEqual(room)
    }
    // the tile always covers the whole box
    expect(tile.left).toBeLessThanOrEqual(0)
    // The pin lies about 153 px into the tile; centring it wants left near -43, but 220 - 256 =
    // -36 is the limit, so the right edges just meet.
    expect(tile.left + TileSize).toBeGreaterThanOrEqual(220)
    expect(tile.top + TileSize).toBeGreaterThanOrEqual(120)
  })

  // Latitude is cut off at 85 and longitude at 180, both by absolute value.
  it.each([[91, 51], [35, 181], [Number.NaN, 51]])('has no tile for %d, %d', (lat, lang) => {
    expect(placeTile(lat, lang, 220, 120, 15, template)).toBeNull()
  })
})
