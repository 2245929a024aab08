/*
 * Runs the rewrite on the pinia that is installed, so an update that changes the saver's text
 * fails here instead of quietly leaving it unmarked.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { markSaverPure } from './piniaFileSaver'

const piniaModule = () => {
  // Only the folder of the resolved entry matters: pinia.mjs is expected beside it.
  const entry = createRequire(import.meta.url).resolve('pinia')
  return readFileSync(path.join(path.dirname(entry), 'pinia.mjs'), 'utf8')
}

describe("pinia's file saver", () => {
  it('is found in the installed pinia and marked free of side effects, and nothing else of the module changes', () => {
    const code = piniaModule()
    const marked = markSaverPure(code)
    expect(marked).toMatch(/const saveAs = \/\*#__PURE__\*\/ \(\(\) => !IS_CLIENT[\s\S]*?fileSaverSaveAs\)\(\);/)
    // Taking the two insertions out again must give back the input exactly.
    expect(marked.replace('const saveAs = /*#__PURE__*/ (() => ', 'const saveAs = ').replace('fileSaverSaveAs)();', 'fileSaverSaveAs;')).toBe(code)
  })

  it('leaves a module without it as it was', () => {
    const code = 'export const saveAs = () => undefined;'
    expect(markSaverPure(code)).toBe(code)
  })
})
