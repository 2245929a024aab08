/*
 * Builds a tiny app whose two lazily loaded screens share a small and a large SVG, once without
 * the plugin and once with it, and compares the files that come out. The build without it confirms
 * that the bundler still makes the shared script, so the second result means something. A table
 * then checks how an address is read from a module's code.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import { inlinedAddress, inlineSvgImports } from './svgImports'

const Icon = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M12 8v8"/></svg>'
// past the bundler's inlining limit: kept as a file of its own
const Large = `<svg xmlns="http://www.w3.org/2000/svg">${'<path d="M0 0h24v24H0z"/>'.repeat(200)}</svg>`

describe('icons imported by several screens', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'dornavak-svg-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  async function buildScreens(withPlugin: boolean): Promise<Record<string, string>> {
    writeFileSync(path.join(dir, 'icon.svg'), Icon)
    // 200 paths of 25 characters make 5,000, above Vite's default inline limit of 4,096 bytes.
    writeFileSync(path.join(dir, 'large.svg'), Large)
    // Assigning to globalThis is a side effect the bundler must keep, and with it both dynamic
    // imports, which give each screen a chunk of its own.
    writeFileSync(path.join(dir, 'main.ts'), "Object.assign(globalThis, { screens: [() => import('./first'), () => import('./second')] })\n")
    for (const screen of ['first', 'second']) {
      writeFileSync(path.join(dir, `${screen}.ts`), `import icon from '@/icon.svg'\nimport large from '@/large.svg'\nexport default { name: '${screen}', icon, large }\n`)
    }
    const outDir = path.join(dir, withPlugin ? 'with' : 'without')
    // Without configFile: false Vite would look for a config file in the root; here the alias and
    // the plugin are all that is set.
    await build({
      root: dir, logLevel: 'silent', configFile: false,
      resolve: { alias: { '@': dir } },
      plugins: withPlugin ? [inlineSvgImports()] : [],
      build: { outDir, emptyOutDir: true, modulePreload: false, rollupOptions: { input: path.join(dir, 'main.ts') } },
    })
    const assets = path.join(outDir, 'assets')
    return Object.fromEntries(readdirSync(assets).map((name) => [name, readFileSync(path.join(assets, name), 'utf8')]))
  }

  it('come with each screen instead of as a script of their own; a large picture stays a file', async () => {
    const without = await buildScreens(false)
    // the fault: a script holding nothing but the icon's address, fetched by both screens
    expect(Object.entries(without).some(([name, code]) => name.endsWith('.js') && code.includes('data:image/svg+xml') && !code.includes('name:'))).toBe(true)

    const built = await buildScreens(true)
    const scripts = Object.entries(built).filter(([name]) => name.endsWith('.js'))
    // A screen's chunk is known by its `name` property; the pattern accepts whichever quotes the
    // minifier writes, backticks included.
    const screens = scripts.filter(([, code]) => /name:\s*`?["'`]?(first|second)/.test(code))
    expect(screens).toHaveLength(2)
    for (const [, code] of screens) expect(code).toContain("data:image/svg+xml,%3csvg%20xmlns='http://www.w3.org/2000/svg'")
    // Both screens hold the address, so a count of two leaves no third script with it.
    expect(scripts.filter(([, code]) => code.includes('data:image/svg+xml'))).toHaveLength(2)
    expect(Object.keys(built).filter((name) => name.endsWith('.svg'))).toEqual([expect.stringMatching(/^large-/)])
  })

  it.each([
    ['an inlined picture', `export default "data:image/svg+xml,%3csvg%20xmlns='http://www.w3.org/2000/svg'%3e"`, "data:image/svg+xml,%3csvg%20xmlns='http://www.w3.org/2000/svg'%3e"],
    ['a file the bundler emits', 'export default import.meta.ROLLDOWN_FILE_URL_vdyKtVXu', null],
    ['no module code', null, null],
  ])('reads the address of %s', (_case, code, address) => {
    expect(inlinedAddress(code)).toBe(address)
  })
})
