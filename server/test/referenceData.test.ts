// The reference data the seed writes is kept in JSON files: each loads, has
// its shape, and holds what the rest of the seed and the app count on.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { describe, expect, it } from 'vitest'
import {
  adCategories, provinceCentres, provinces, readReference, ReferenceFolder, seedWorkers, sliderPictures, type ReferenceFile,
} from '../db/seedData'

/**
 * The type only keeps wrong names out; it does not demand that every name is present. A new
 * reference file has to be added here for the letter check to cover it.
 */
const Files: ReferenceFile[] = ['provinces', 'provinceCentres', 'adCategories', 'workers', 'slider']

describe('the reference data', () => {
  it('loads every file', () => {
    expect(provinces).toHaveLength(31)
    expect(Object.keys(provinceCentres)).toHaveLength(31)
    expect(adCategories.length).toBeGreaterThan(0)
    expect(seedWorkers.length).toBeGreaterThan(0)
    expect(sliderPictures.map((s) => s.key)).toEqual(['slide-1', 'slide-2', 'slide-3'])
  })

  it('keeps its ids unique and derived from their parents, a centre for every province and workers in known cities', () => {
    const cities = provinces.flatMap((p) => p.cities.map((c) => ({ ...c, province: p.id })))
    // An id is its parent's id followed by two digits: city 101 gives floor(101 / 100) = 1, its
    // province, and a street 10102 gives city 101.
    expect(cities.every((c) => Math.floor(c.id / 100) === c.province)).toBe(true)
    expect(cities.every((c) => c.streets.every((s) => Math.floor(s.id / 100) === c.id))).toBe(true)
    expect(new Set(cities.map((c) => c.id)).size).toBe(cities.length)
    expect(adCategories.every((c) => c.cat.every((t) => Math.floor(t.id / 100) === c.id))).toBe(true)
    expect(provinces.every((p) => provinceCentres[p.id] !== undefined)).toBe(true)
    // Pairs, not single ids: a worker with state 1 and city 205 fails even if both exist, because
    // 205 belongs to province 2.
    const known = new Set(cities.map((c) => `${c.province}/${c.id}`))
    expect(seedWorkers.every((w) => known.has(`${w.state_id}/${w.city_id}`))).toBe(true)
  })

  it('writes Persian letters only, never the Arabic ي and ك', () => {
    // JSON.stringify leaves these letters unescaped, so the pattern sees them in any field,
    // however deep.
    for (const file of Files) expect(JSON.stringify(readReference(file))).not.toMatch(/[يك]/)
  })

  it.each([
    { case: 'a misshapen record', file: 'slider' as const, content: '[{ "key": "slide-1" }]', message: 'slider.json is not of its shape' },
    { case: 'a cut-off file', file: 'workers' as const, content: '[{ "name": ', message: 'workers.json cannot be read' },
  ])('refuses $case, naming the file', ({ file, content, message }) => {
    const folder = mkdtempSync(path.join(tmpdir(), 'dornavak-reference-'))
    try {
      // The whole folder is copied and one file in the copy overwritten, so the real data stays
      // untouched.
      cpSync(new URL('.', ReferenceFolder), folder, { recursive: true })
      writeFileSync(path.join(folder, `${file}.json`), content)
      // The trailing slash matters: a relative name resolved against a URL without it would
      // replace the folder's own name.
      expect(() => readReference(file, pathToFileURL(`${folder}/`))).toThrow(message)
    } finally {
      rmSync(folder, { recursive: true, force: true })
    }
  })
})
