// `npm run size`: how much the first screen costs to load, gzipped.
//
// Builds the app for production into a temporary folder (or, with --no-build,
// reads an existing build: --dir=PATH, default dist/), then follows what the
// browser loads for the first route "/": the entry scripts and module preloads
// of index.html with their static imports, the route's lazy chunk with the
// files Vite preloads for it and their static imports, and the stylesheets.
// Fails when that JavaScript passes the budget.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

export const BudgetBytes = 50_000

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

function build() {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'dornavak-size-'))
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js')
  const run = spawnSync(process.execPath, [vite, 'build', '--mode', 'production', '--logLevel', 'warn'], {
    cwd: root,
    env: { ...process.env, DORNAVAK_OUT_DIR: outDir },
    stdio: 'inherit',
  })
  if (run.status !== 0) {
    rmSync(outDir, { recursive: true, force: true })
    throw new Error('the production build failed')
  }
  return outDir
}

const attribute = (tag, name) => tag.match(new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`, 'i'))?.[1]

/** The scripts, module preloads and stylesheets that index.html names, as paths inside the build. */
export function readIndex(html) {
  const scripts = []
  const styles = []
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const rel = attribute(tag, 'rel')
    if (/^<script/i.test(tag) && attribute(tag, 'type') === 'module' && attribute(tag, 'src')) scripts.push(attribute(tag, 'src'))
    else if (rel === 'modulepreload') scripts.push(attribute(tag, 'href'))
    else if (rel === 'stylesheet') styles.push(attribute(tag, 'href'))
  }
  const local = (href) => href.replace(/^\//, '')
  return { scripts: scripts.filter(Boolean).map(local), styles: styles.filter(Boolean).map(local) }
}

/** Relative modules a chunk imports statically (`import x from`, `import "…"`, `export … from`); never `import(…)`. */
export function staticImports(code) {
  const found = []
  const pattern = /\b(?:import|export)\s*(?:[\w$*{}\s,]*?\bfrom\s*)?["'`](\.{1,2}\/[^"'`]+)["'`]/g
  for (const [, specifier] of code.matchAll(pattern)) found.push(specifier)
  return found
}

/** The first route's lazy chunk and the files Vite preloads with it, as the entry names them. */
export function firstRouteChunk(entryCode) {
  const route = entryCode.match(
    /path\s*:\s*["'`]\/["'`]\s*,\s*component\s*:[^]*?import\(\s*["'`]([^"'`]+)["'`]\s*\)(?:\s*,\s*__vite__mapDeps\(\s*\[([\d\s,]*)\])?/,
  )
  if (!route) return null
  const deps = []
  const list = entryCode.match(/m\.f\s*=\s*\[([^\]]*)\]/)
  if (route[2] && list) {
    const files = [...list[1].matchAll(/["'`]([^"'`]+)["'`]/g)].map((m) => m[1])
    for (const index of route[2].split(',').map(Number)) if (files[index]) deps.push(files[index])
  }
  return { chunk: route[1], deps }
}

/** The closure of `start` under static imports, as paths inside the build. */
function withStaticImports(dir, start) {
  const seen = new Set()
  const queue = [...start]
  while (queue.length > 0) {
    const file = queue.shift()
    if (seen.has(file) || !existsSync(path.join(dir, file))) continue
    seen.add(file)
    const code = readFileSync(path.join(dir, file), 'utf8')
    for (const specifier of staticImports(code)) queue.push(path.posix.normalize(path.posix.join(path.posix.dirname(file), specifier)))
  }
  return seen
}

function firstRouteFiles(dir) {
  const index = readIndex(readFileSync(path.join(dir, 'index.html'), 'utf8'))
  const entry = withStaticImports(dir, index.scripts)
  let lazy = null
  for (const file of entry) {
    lazy = firstRouteChunk(readFileSync(path.join(dir, file), 'utf8'))
    if (lazy) {
      // the lazy import is written relative to the chunk that holds it; the preload list relative to the build
      lazy.chunk = path.posix.normalize(path.posix.join(path.posix.dirname(file), lazy.chunk))
      break
    }
  }
  if (!lazy) throw new Error('the route table with the route "/" was not found in the entry chunks')
  const js = withStaticImports(dir, [...entry, lazy.chunk, ...lazy.deps.filter((f) => f.endsWith('.js'))])
  const css = new Set([...index.styles, ...lazy.deps.filter((f) => f.endsWith('.css'))])
  return { js: [...js], css: [...css] }
}

function allFiles(dir, ext, prefix = '') {
  const out = []
  for (const name of readdirSync(path.join(dir, prefix))) {
    const rel = prefix ? `${prefix}/${name}` : name
    if (name.startsWith('.')) continue
    if (statSync(path.join(dir, rel)).isDirectory()) out.push(...allFiles(dir, ext, rel))
    else if (rel.endsWith(ext)) out.push(rel)
  }
  return out
}

function measure(dir, files) {
  let raw = 0
  let gzip = 0
  for (const file of files) {
    const bytes = readFileSync(path.join(dir, file))
    raw += bytes.length
    gzip += gzipSync(bytes, { level: 9 }).length
  }
  return { files: files.length, raw, gzip }
}

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`

function report(dir) {
  const first = firstRouteFiles(dir)
  const rows = [
    ['first route "/": JavaScript', measure(dir, first.js)],
    ['first route "/": CSS', measure(dir, first.css)],
    ['whole build: JavaScript', measure(dir, allFiles(dir, '.js'))],
    ['whole build: CSS', measure(dir, allFiles(dir, '.css'))],
  ]
  const table = [['', 'files', 'raw', 'gzip -9'], ...rows.map(([name, m]) => [name, String(m.files), kB(m.raw), kB(m.gzip)])]
  const widths = table[0].map((_, i) => Math.max(...table.map((r) => r[i].length)))
  for (const [n, row] of table.entries()) {
    console.log(row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('   '))
    if (n === 0) console.log(widths.map((w) => '-'.repeat(w)).join('   '))
  }
  if (process.argv.includes('--list')) for (const file of [...first.js, ...first.css]) console.log(`  ${file}`)
  const firstJs = rows[0][1].gzip
  const within = firstJs <= BudgetBytes
  console.log(`\nfirst route JavaScript: ${kB(firstJs)} gzip of a ${kB(BudgetBytes)} budget: ${within ? 'within' : 'OVER'}`)
  return within
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const noBuild = process.argv.includes('--no-build')
  const given = process.argv.find((a) => a.startsWith('--dir='))?.slice('--dir='.length)
  const dir = noBuild ? path.resolve(root, given ?? 'dist') : build()
  try {
    if (!existsSync(path.join(dir, 'index.html'))) throw new Error(`no build in ${dir}: run without --no-build`)
    process.exitCode = report(dir) ? 0 : 1
  } catch (error) {
    console.error(`size: ${error.message}`)
    process.exitCode = 2
  } finally {
    if (!noBuild) rmSync(dir, { recursive: true, force: true })
  }
}
