// `npm run fonts`: cuts the Persian part out of each Vazirmatn weight the
// screens use and writes src/assets/fonts.css around it. Every screen writes in
// Persian and basic Latin, which is less than half of each font file: a browser
// fetches that part first (src/assets/fonts/), and the whole file from the
// vazirmatn package only for a character outside it (an accented Latin name, an
// Arabic presentation form pasted into a chat). Same outlines, same layout
// rules: a text shows exactly as in the whole font.
//
// Run it after the vazirmatn package changes and commit what it writes; a test
// fails when the package's files differ from those the cut was made from.
import { createHash } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import fontverter from 'fontverter'
import { Blob, Face } from 'harfbuzzjs'
import subsetFont from 'subset-font'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const FontsCss = path.join(root, 'src/assets/fonts.css')
export const CoreDir = path.join(root, 'src/assets/fonts')
export const FontsSourceFile = path.join(root, 'scripts/fonts-source.json')

/** The weights the screens use; the bold file serves 700 to 900, as the package's own bold does for headings. */
export const Weights = [
  { name: 'Regular', weight: '400' },
  { name: 'SemiBold', weight: '600' },
  { name: 'Bold', weight: '700 900' },
]

/**
 * What the screens write: basic Latin with the Latin-1 signs (no accented
 * letters), the whole Arabic block (Persian letters and digits, and the other
 * letters of the block, so no word of it is ever split between two files and
 * loses its joins), the spaces, joiners and marks of general punctuation, the
 * dotted circle a lone vowel mark is drawn on, the rial sign and the zero-width
 * no-break space. Inclusive code point ranges.
 */
export const CoreRanges = [
  [0x0000, 0x00bf], [0x00d7, 0x00d7], [0x00f7, 0x00f7],
  [0x0600, 0x06ff],
  [0x2000, 0x206f],
  [0x25cc, 0x25cc],
  [0xfdfc, 0xfdfc],
  [0xfeff, 0xfeff],
]

export const packageFont = (name) => path.join(root, `node_modules/vazirmatn/fonts/webfonts/Vazirmatn-${name}.woff2`)
export const coreFont = (name) => path.join(CoreDir, `Vazirmatn-${name}-fa.woff2`)

const inCore = (code) => CoreRanges.some(([from, to]) => code >= from && code <= to)

/** The code points a font file maps, ascending. */
export async function codePoints(file) {
  const ttf = await fontverter.convert(readFileSync(file), 'truetype')
  const face = new Face(new Blob(ttf), 0)
  return [...face.collectUnicodes()].sort((a, b) => a - b)
}

/** Ascending code points as a CSS unicode-range ("U+20-7E, U+A0"). */
export function unicodeRange(points) {
  const runs = []
  for (const code of points) {
    const last = runs.at(-1)
    if (last && last[1] === code - 1) last[1] = code
    else runs.push([code, code])
  }
  const hex = (n) => n.toString(16).toUpperCase()
  return runs.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)).join(', ')
}

/** The stylesheet for fonts that map `points`: per weight the whole file for what lies outside the cut, then the cut. */
export function fontsCss(points) {
  const core = points.filter(inCore)
  const rest = points.filter((code) => !inCore(code))
  const face = (src, weight, range) => [
    '@font-face {',
    "  font-family: 'Vazirmatn';",
    `  src: url('${src}') format('woff2');`,
    `  font-weight: ${weight};`,
    '  font-style: normal;',
    '  font-display: swap;',
    `  unicode-range: ${range};`,
    '}',
  ].join('\n')
  const faces = Weights.flatMap(({ name, weight }) => [
    face(`vazirmatn/fonts/webfonts/Vazirmatn-${name}.woff2`, weight, unicodeRange(rest)),
    face(`./fonts/Vazirmatn-${name}-fa.woff2`, weight, unicodeRange(core)),
  ])
  return `/* Made by scripts/subset-fonts.mjs (npm run fonts); do not edit.
   Vazirmatn from the app itself, never a font host (blocked or slow on many
   networks here): only the three weights the screens use. Each weight is two
   files with no character in common: the Persian and basic Latin part that
   every screen needs, and the package's whole file for anything else, fetched
   only for a text that holds such a character. Text shows at once in the
   system face and takes Vazirmatn when it has arrived. */
${faces.join('\n')}
`
}

/** The cut of one weight, as woff2 bytes. */
export async function cutFont(name, points) {
  const text = String.fromCodePoint(...points.filter(inCore))
  return subsetFont(readFileSync(packageFont(name)), text, { targetFormat: 'woff2' })
}

/** The hash of each package file the cut is made from. */
export const sourceHashes = () => Object.fromEntries(Weights.map(({ name }) => [
  `Vazirmatn-${name}.woff2`, createHash('sha256').update(readFileSync(packageFont(name))).digest('hex'),
]))

async function main() {
  mkdirSync(CoreDir, { recursive: true })
  const points = await codePoints(packageFont(Weights[0].name))
  for (const { name } of Weights) {
    // the stylesheet names one set of ranges for every weight
    if ((await codePoints(packageFont(name))).join() !== points.join()) throw new Error(`Vazirmatn-${name} maps other characters than Vazirmatn-${Weights[0].name}`)
    const cut = await cutFont(name, points)
    writeFileSync(coreFont(name), cut)
    console.log(`Vazirmatn-${name}: ${readFileSync(packageFont(name)).length} bytes, the Persian part ${cut.length}`)
  }
  writeFileSync(FontsCss, fontsCss(points))
  writeFileSync(FontsSourceFile, `${JSON.stringify(sourceHashes(), null, 2)}\n`)
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main()
