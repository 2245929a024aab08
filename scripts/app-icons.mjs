// `node scripts/app-icons.mjs`: draws every launcher icon, splash and web app
// icon from the app's logo (src/assets/pictures/logoapp.svg), so that none is
// a template's placeholder. Run it after the logo changes and commit what it
// writes; scripts/icons-source.json records the logo it was drawn from, and a
// test fails when the logo changed since.
import { createHash } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const LogoFile = path.join(root, 'src/assets/pictures/logoapp.svg')
export const IconSourceFile = path.join(root, 'scripts/icons-source.json')
export const BrandColour = '#4353df'
const Res = path.join(root, 'android/app/src/main/res')

/** The hash of the logo the committed icons were drawn from. */
export const logoHash = () => createHash('sha256').update(readFileSync(LogoFile)).digest('hex')

/** The web app's icons: [file under public/icons, size, maskable]. */
export const WebIcons = [
  ['icon-32.png', 32, false],
  ['icon-192.png', 192, false],
  ['icon-512.png', 512, false],
  ['maskable-192.png', 192, true],
  ['maskable-512.png', 512, true],
  ['apple-touch-icon.png', 180, false],
]

const Densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
const PortraitSplash = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] }

const logoSvg = () => readFileSync(LogoFile)

/** The white logo over the brand colour, the logo taking `share` of the side; round or square. */
async function tile(size, share, { round = false, transparent = false, corner = 0 } = {}) {
  const logoSize = Math.round(size * share)
  const logo = await sharp(logoSvg(), { density: Math.max(72, Math.ceil((72 * logoSize) / 120)) })
    .resize(logoSize, logoSize).png().toBuffer()
  const radius = round ? size / 2 : corner * size
  const background = transparent
    ? Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"/>`)
    : Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" rx="${radius}" fill="${BrandColour}"/></svg>`)
  const offset = Math.round((size - logoSize) / 2)
  return sharp(background).composite([{ input: logo, left: offset, top: offset }]).png({ compressionLevel: 9 }).toBuffer()
}

async function splash(width, height) {
  const logoSize = Math.round(Math.min(width, height) * 0.32)
  const logo = await sharp(logoSvg(), { density: Math.ceil((72 * logoSize) / 120) }).resize(logoSize, logoSize).png().toBuffer()
  const background = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="${width}" height="${height}" fill="${BrandColour}"/></svg>`)
  return sharp(background)
    .composite([{ input: logo, left: Math.round((width - logoSize) / 2), top: Math.round((height - logoSize) / 2) }])
    .flatten({ background: BrandColour }).png({ compressionLevel: 9 }).toBuffer()
}

function write(file, bytes) {
  mkdirSync(path.dirname(file), { recursive: true })
  writeFileSync(file, bytes)
}

export async function drawAll() {
  // a maskable icon keeps its logo inside the central safe circle (80 % of the side)
  for (const [name, size, maskable] of WebIcons) {
    write(path.join(root, 'public/icons', name), await tile(size, maskable ? 0.5 : 0.7, { corner: maskable ? 0 : 0.18 }))
  }
  for (const [density, scale] of Object.entries(Densities)) {
    const legacy = Math.round(48 * scale)
    write(path.join(Res, `mipmap-${density}/ic_launcher.png`), await tile(legacy, 0.68, { corner: 0.18 }))
    write(path.join(Res, `mipmap-${density}/ic_launcher_round.png`), await tile(legacy, 0.6, { round: true }))
    // adaptive icons: a 108 dp layer of which the launcher shows the central 72 dp or less
    write(path.join(Res, `mipmap-${density}/ic_launcher_foreground.png`), await tile(Math.round(108 * scale), 0.42, { transparent: true }))
    const [w, h] = PortraitSplash[density]
    write(path.join(Res, `drawable-port-${density}/splash.png`), await splash(w, h))
    write(path.join(Res, `drawable-land-${density}/splash.png`), await splash(h, w))
  }
  write(path.join(Res, 'drawable/splash.png'), await splash(480, 320))
  write(IconSourceFile, JSON.stringify({ logo: 'src/assets/pictures/logoapp.svg', sha256: logoHash() }, null, 2) + '\n')
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await drawAll()
  console.log('icons and splash screens drawn from the logo')
}
