/*
 * Holds the cut fonts, their stylesheet and the app's own texts against the font package that is
 * installed, so a change in one that the others do not follow fails a test. Most expected values
 * are worked out from the package on each run rather than written down here. The last table checks
 * on its own how code points are written as a range.
 */
import { readFileSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import {
  CoreRanges, FontsCss, FontsSourceFile, Weights, codePoints, coreFont, fontsCss, packageFont, sourceHashes, unicodeRange,
} from './subset-fonts.mjs'

const root = path.resolve(import.meta.dirname, '..')
/**
 * Both ends of a range belong to it.
 */
const inCore = (code: number) => CoreRanges.some(([from, to]) => code >= from && code <= to)

/** Every character written in the app's own source: its texts, labels and messages. */
function appCharacters(): Set<number> {
  const found = new Set<number>()
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name)
      if (entry.isDirectory()) walk(file)
      else if (/\.(vue|ts|css)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) {
        // Iterating a string goes by code point, so a character stored as a surrogate pair is
        // counted once and whole.
        for (const char of readFileSync(file, 'utf8')) found.add(char.codePointAt(0)!)
      }
    }
  }
  walk(path.join(root, 'src'))
  return found
}

describe('the Persian part of the fonts', () => {
  it('was cut from the vazirmatn files installed now (run `npm run fonts` after updating the package)', () => {
    expect(JSON.parse(readFileSync(FontsSourceFile, 'utf8'))).toEqual(sourceHashes())
  })

  it('is named by the stylesheet as the script writes it', async () => {
    expect(readFileSync(FontsCss, 'utf8')).toBe(fontsCss(await codePoints(packageFont('Regular'))))
  })

  it.each(Weights)('of $name maps exactly what the whole font maps inside the cut', async ({ name }) => {
    const whole = await codePoints(packageFont(name))
    expect(await codePoints(coreFont(name))).toEqual(whole.filter(inCore))
  })

  it('holds every character of the app\'s own texts that Vazirmatn draws, so no screen of its own fetches a whole file', async () => {
    const drawn = new Set(await codePoints(packageFont('Regular')))
    // A character the whole font does not map is passed over, since fetching the whole file would
    // not supply it either.
    const outside = [...appCharacters()].filter((code) => drawn.has(code) && !inCore(code))
    expect(outside.map((code) => String.fromCodePoint(code))).toEqual([])
  })

  it('gives each character to one file of a weight: the whole file only takes what lies outside the cut', async () => {
    const css = readFileSync(FontsCss, 'utf8')
    const ranges = [...css.matchAll(/unicode-range: ([^;]+);/g)].map((m) => m[1])
    // Each weight has two ranges, and their order counts below: the whole file's first, then the
    // cut's.
    expect(ranges).toHaveLength(Weights.length * 2)
    const points = await codePoints(packageFont('Regular'))
    expect(ranges[0]).toBe(unicodeRange(points.filter((code) => !inCore(code))))
    expect(ranges[1]).toBe(unicodeRange(points.filter(inCore)))
  })
})

describe('a unicode-range', () => {
  it.each([
    { points: [0x20, 0x21, 0x22, 0x41], range: 'U+20-22, U+41' },
    { points: [0x600], range: 'U+600' },
    { points: [0x6f0, 0x6f1, 0xfdfc, 0xfeff], range: 'U+6F0-6F1, U+FDFC, U+FEFF' },
  ])('of $range', ({ points, range }) => {
    // Neighbours join into one span and a gap starts a new part: 0x20, 0x21, 0x22 become U+20-22,
    // and 0x41 stands alone after the comma.
    expect(unicodeRange(points)).toBe(range)
  })
})
