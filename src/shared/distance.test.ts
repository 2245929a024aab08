/*
 * Checks the distance formula, its wording in Persian and the reading of positions. Distances are
 * compared within a tolerance given per row, because the haversine works in floating point, while
 * texts and positions must match exactly.
 */
import { describe, expect, it } from 'vitest'
import { distanceKm, distanceText, placeOf } from './distance'

/**
 * Starting point of the rows that give no `from`.
 */
const tehran = { lat: 35.6892, lang: 51.389 }
// one metre is 1/111 195 of a degree of latitude
const metresNorth = (m: number) => ({ lat: tehran.lat + m / 111_195, lang: tehran.lang })

describe('distanceKm', () => {
  it.each([
    { what: 'the same point', to: tehran, km: 0, within: 1e-9 },
    { what: '1 m north', to: metresNorth(1), km: 0.001, within: 1e-5 },
    { what: '850 m north', to: metresNorth(850), km: 0.85, within: 1e-3 },
    { what: '2.4 km north', to: metresNorth(2400), km: 2.4, within: 2e-3 },
    { what: 'Tehran to Mashhad', to: { lat: 36.2605, lang: 59.6168 }, km: 741, within: 5 },
    // the corners of the box around Iran: 15 degrees of a meridian on either edge, 111.195 km each
    { what: "Iran's north-west corner to its south-west corner", from: { lat: 39.8, lang: 44 }, to: { lat: 24.8, lang: 44 }, km: 15 * 111.195, within: 0.1 },
    { what: "Iran's north-east corner to its south-east corner", from: { lat: 39.8, lang: 63.4 }, to: { lat: 24.8, lang: 63.4 }, km: 15 * 111.195, within: 0.1 },
    { what: 'pole to pole', from: { lat: 90, lang: 0 }, to: { lat: -90, lang: 0 }, km: Math.PI * 6371.0088, within: 1e-6 },
    { what: 'between two places on the north pole', from: { lat: 90, lang: 10 }, to: { lat: 90, lang: 170 }, km: 0, within: 1e-6 },
  ])('$what: $km km', ({ from = tehran, to, km, within }) => {
    expect(Math.abs(distanceKm(from, to) - km)).toBeLessThanOrEqual(within)
    // The way back must be as long: swapping the ends only flips the signs of the differences, and
    // squaring the sines removes them.
    expect(Math.abs(distanceKm(to, from) - km)).toBeLessThanOrEqual(within)
  })
})

describe('distanceText', () => {
  it.each([
    { km: 0, text: '۰ متر' },
    { km: 0.001, text: '۱ متر' },
    { km: 0.0873, text: '۸۷ متر' },
    { km: 0.85, text: '۸۵۰ متر' },
    { km: 0.8549, text: '۸۵۰ متر' },
    { km: 0.996, text: '۱ کیلومتر' },
    { km: 2.4, text: '۲٫۴ کیلومتر' },
    { km: 2.449, text: '۲٫۴ کیلومتر' },
    { km: 12, text: '۱۲ کیلومتر' },
    { km: 741.4, text: '۷۴۱ کیلومتر' },
  ])('$km km reads "$text"', ({ km, text }) => {
    // The unit is chosen before rounding: 0.996 km is 996 m, past the limit of 995, so it reads as
    // 1 km and not as 1000 m. 854.9 m is 85.49 tens, which rounds to 85 and reads as 850.
    expect(distanceText(km)).toBe(text)
  })
})

describe('placeOf', () => {
  it.each([
    { lat: 35.7, lang: '51.3', place: { lat: 35.7, lang: 51.3 } },
    { lat: null, lang: 51.3, place: null },
    { lat: '', lang: '', place: null },
    { lat: 'x', lang: 51, place: null },
    { lat: 91, lang: 51, place: null },
  ])('($lat, $lang)', ({ lat, lang, place }) => {
    // Null and empty text must be turned away before Number sees them, since it makes 0 of both, a
    // valid coordinate. 'x' becomes NaN and 91 lies beyond the pole.
    expect(placeOf(lat, lang)).toEqual(place)
  })
})
