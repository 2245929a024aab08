// Text colours of the app's own choosing (no screen's design names them) must
// read at 4.5:1 at least, on white and on the page colour.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

/**
 * Resolved from the working directory, so the suite has to be started from the folder that holds
 * `src`.
 */
const source = path.resolve(process.cwd(), 'src')
const appCss = readFileSync(path.join(source, 'assets/app.css'), 'utf8')
/**
 * Finds six-digit hex values only. A variable that is missing, or written as `#fff` or through
 * another `var()`, gives no match, and reading `[1]` then throws, so the test fails.
 */
const variable = (name: string) => appCss.match(new RegExp(`--${name}:\\s*(#[0-9a-f]{6})`, 'i'))![1]

/**
 * Expects `#rrggbb`: the slices at 1, 3 and 5 skip the hash. `#ffffff` gives 1 and `#000000` gives
 * 0.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
    .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}
/**
 * Sorting makes the order of the arguments irrelevant. Black on white gives 1.05 / 0.05 = 21, and
 * equal colours give 1.
 */
const contrast = (a: string, b: string) => {
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (high + 0.05) / (low + 0.05)
}

function styleSources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name)
    if (statSync(file).isDirectory()) return styleSources(file)
    return /\.(vue|css)$/.test(name) ? [file] : []
  })
}

describe('text colours', () => {
  it.each(['dv-red-text', 'dv-muted', 'dv-ink', 'dv-blue', 'dv-navy'])('--%s reads at 4.5:1 on white and on the page', (name) => {
    expect(contrast(variable(name), '#ffffff')).toBeGreaterThanOrEqual(4.5)
    expect(contrast(variable(name), variable('dv-page'))).toBeGreaterThanOrEqual(4.5)
  })

  it('never writes text in the brand red, which reads at 3.6:1', () => {
    // `[^-]` before `color` lets `background-color` and `border-color` pass, and the closing
    // bracket lets `--dv-red-text` pass.
    const offenders = styleSources(source).filter((file) => /(^|[^-])color:\s*var\(--dv-red\)/m.test(readFileSync(file, 'utf8')))
    expect(offenders.map((f) => path.relative(source, f))).toEqual([])
  })
})
