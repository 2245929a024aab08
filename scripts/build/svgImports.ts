// An icon of a few hundred bytes that screens of several chunks import became
// a script of its own, holding nothing but the icon's address: one more
// request for each screen that shows it, which on a weak line is one more
// round trip before the screen can open. Where the bundler writes the picture
// into the code anyway, its address is written into each importer instead, so
// the icon comes with the screen. A picture the bundler keeps as a file is
// left to it.
import type { Plugin } from 'vite'

/** `import name from '….svg'`, as a line of a script (a component's script included). */
const SvgImport = /^import\s+([A-Za-z_$][\w$]*)\s+from\s+(['"])([^'"]+\.svg)\2;?[ \t]*$/gm

/** The address a picture's module exports, if it is the picture itself (a data: address). */
export function inlinedAddress(moduleCode: string | null): string | null {
  const literal = /^export default\s+("(?:[^"\\]|\\.)*")\s*;?$/.exec(moduleCode?.trim() ?? '')?.[1]
  const address = literal === undefined ? null : (JSON.parse(literal) as string)
  return address?.startsWith('data:image/svg+xml,') ? address : null
}

export function inlineSvgImports(): Plugin {
  return {
    name: 'dornavak-inline-svg-imports',
    apply: 'build',
    async transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(vue|ts)$/.test(id) || !code.includes('.svg')) return null
      const found = [...code.matchAll(SvgImport)]
      if (found.length === 0) return null
      let out = code
      for (const [line, name, , source] of found) {
        const resolved = await this.resolve(source, id)
        if (!resolved) continue
        const address = inlinedAddress((await this.load({ id: resolved.id })).code)
        if (address) out = out.replace(line, `const ${name} = ${JSON.stringify(address)};`)
      }
      return out === code ? null : { code: out, map: null }
    },
  }
}
