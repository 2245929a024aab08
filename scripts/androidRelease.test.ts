// The release settings of the native shell and the installable web app, read
// from the committed files: any of them slipping fails here, not on a phone.
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import config from '../capacitor.config'
import { IconSourceFile, WebIcons, logoHash } from './app-icons.mjs'
import { ServiceWorkerFile, WebAppManifest, serviceWorkerSource } from './webApp'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const read = (file: string) => readFileSync(path.join(root, file), 'utf8')
/**
 * Gives the path and not the text, since sharp opens the pictures from their path.
 */
const res = (file: string) => path.join(root, 'android/app/src/main/res', file)
const manifest = read('android/app/src/main/AndroidManifest.xml')
/**
 * Takes the opening tag alone, up to its first closing bracket, so that an attribute found in it
 * belongs to the application and not to an element inside. A tag that is not found leaves text
 * without attributes, and the expectations fail on the value instead of on a null match.
 */
const application = manifest.match(/<application\b[^>]*>/)?.[0] ?? ''
const mainActivity = manifest.match(/<activity\b[^>]*android:name="\.MainActivity"[^>]*>/)?.[0] ?? ''
const attribute = (tag: string, name: string) => tag.match(new RegExp(`android:${name}="([^"]*)"`))?.[1]
/**
 * #4353df split into its channels, in the shape pixel returns, so that toEqual can compare the
 * two.
 */
const BrandColour = { r: 0x43, g: 0x53, b: 0xdf }

/**
 * Takes x and y as fractions of the picture from 0 to 1, so that one call suits every size.
 */
async function pixel(file: string, x: number, y: number) {
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true })
  // Scaling by the side less one keeps a fraction of 1 on the last pixel. At (0.5, 0.12) a 48 px
  // icon gives column 24 and row 6, so with four channels the pixel starts at byte (6 × 48 + 24) ×
  // 4 = 1248.
  const at = (Math.round(y * (info.height - 1)) * info.width + Math.round(x * (info.width - 1))) * info.channels
  return { r: data[at], g: data[at + 1], b: data[at + 2] }
}

/** Whether the central third of a picture holds white: the logo drawn there. */
async function logoInCentre(file: string): Promise<boolean> {
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true })
  // For a 48 px icon this walks rows 16 to 31, and the columns likewise.
  for (let y = Math.floor(info.height / 3); y < (2 * info.height) / 3; y++) {
    for (let x = Math.floor(info.width / 3); x < (2 * info.width) / 3; x++) {
      const at = (y * info.width + x) * info.channels
      // The margin below 255 lets slightly blended pixels count as white, while the brand colour,
      // with its red at 67, stays far from it.
      if (data[at] > 240 && data[at + 1] > 240 && data[at + 2] > 240) return true
    }
  }
  return false
}

describe('the shell config', () => {
  it('names the app and its build folder', () => {
    // Asks for at least three dotted parts in lower case: com.example.app passes, example.app does
    // not.
    expect(config.appId).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*){2,}$/)
    expect(config.appName).toBe('Dornavak')
    expect(config.webDir).toBe('dist')
  })

  it('loads the app from the phone over the https scheme, never from a server address', () => {
    expect(config.server?.androidScheme).toBe('https')
    expect(config.server?.url).toBeUndefined()
    // Leaving this setting out passes as well as false does; the web debugging check below insists
    // on a written false.
    expect(config.server?.cleartext).not.toBe(true)
    expect(config.android?.allowMixedContent).not.toBe(true)
  })

  it('keeps web debugging off', () => {
    expect(config.android?.webContentsDebuggingEnabled).toBe(false)
  })

  it('names the app in its user agent, as the tile service asks', () => {
    expect(config.appendUserAgent).toMatch(/^Dornavak\/\d/)
  })

  it('colours the status bar', () => {
    expect((config.plugins?.StatusBar as { backgroundColor?: string }).backgroundColor?.toLowerCase()).toBe('#4353df')
  })
})

describe('the Android project', () => {
  it.each([
    { setting: 'allowBackup', value: 'false' },
    { setting: 'fullBackupContent', value: 'false' },
    { setting: 'usesCleartextTraffic', value: 'false' },
    { setting: 'networkSecurityConfig', value: '@xml/network_security_config' },
  ])('the application has $setting="$value"', ({ setting, value }) => {
    expect(attribute(application, setting)).toBe(value)
  })

  it('is never debuggable from the manifest or the release build', () => {
    expect(manifest).not.toMatch(/android:debuggable="true"/)
    // Captures the first debuggable value after the release block opens, across line breaks. A
    // build file that does not state it yields undefined and fails, so the setting has to stay
    // spelled out.
    const release = read('android/app/build.gradle').match(/release\s*\{[^]*?debuggable\s+(\w+)/)?.[1]
    expect(release).toBe('false')
  })

  it('permits no clear text in its network security config', () => {
    const security = readFileSync(res('xml/network_security_config.xml'), 'utf8')
    expect(security).toMatch(/<base-config\b[^>]*cleartextTrafficPermitted="false"/)
    // The base config covers hosts without a rule of their own; this line also stops a single
    // domain from being opened to clear text.
    expect(security).not.toMatch(/cleartextTrafficPermitted="true"/)
  })

  it('excludes every store from backups and transfers', () => {
    expect(attribute(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules')
    const rules = readFileSync(res('xml/data_extraction_rules.xml'), 'utf8')
    for (const section of ['cloud-backup', 'device-transfer']) {
      // Cuts out each section's body, because an exclusion under cloud-backup does not cover
      // device-transfer. A missing section leaves no exclusions to find and fails. The lines are
      // compared literally, spacing included.
      const body = rules.match(new RegExp(`<${section}>([^]*?)</${section}>`))?.[1] ?? ''
      for (const domain of ['root', 'file', 'database', 'sharedpref']) expect(body).toContain(`<exclude domain="${domain}" />`)
    }
  })

  it('finds its plugins in the project\'s own node_modules on any machine', () => {
    const paths = [...read('android/capacitor.settings.gradle').matchAll(/new File\('([^']*)'\)/g)].map((m) => m[1])
    // With no paths the loop below would check nothing and pass.
    expect(paths.length).toBeGreaterThan(0)
    for (const dir of paths) expect(dir).toMatch(/^\.\.\/node_modules\//)
  })

  it('locks the main activity in portrait', () => {
    expect(attribute(mainActivity, 'screenOrientation')).toBe('portrait')
  })

  it('colours the status bar in every theme', () => {
    const colours = readFileSync(res('values/colors.xml'), 'utf8')
    expect(colours).toMatch(/<color name="statusBar">#4353DF<\/color>/i)
    const styles = readFileSync(res('values/styles.xml'), 'utf8')
    // Compares totals: a style added without its own statusBarColor item makes the counts differ.
    expect(styles.match(/<style\b/g)?.length).toBe(styles.match(/android:statusBarColor">@color\/statusBar</g)?.length)
  })
})

describe('icons and splash screens drawn from the logo', () => {
  it('were drawn from the logo as it is now (run `node scripts/app-icons.mjs` after changing it)', () => {
    const source = JSON.parse(readFileSync(IconSourceFile, 'utf8')) as { sha256: string }
    expect(source.sha256).toBe(logoHash())
  })

  // The sizes follow the screen density: a 48 dp icon is 48 px at mdpi and 192 px at xxxhdpi (×4),
  // and the 108 dp foreground layer is 432 px there.
  it.each([
    { file: 'mipmap-mdpi/ic_launcher.png', size: 48 },
    { file: 'mipmap-xxxhdpi/ic_launcher.png', size: 192 },
    { file: 'mipmap-xxxhdpi/ic_launcher_round.png', size: 192 },
    { file: 'mipmap-xxxhdpi/ic_launcher_foreground.png', size: 432 },
  ])('the launcher icon $file is ours, $size px', async ({ file, size }) => {
    const meta = await sharp(res(file)).metadata()
    expect([meta.width, meta.height]).toEqual([size, size])
    // Samples the middle column 12 % down, above the centred logo, which starts at 16 % in the
    // square icon and 20 % in the round one. The foreground is skipped because its background is
    // transparent.
    if (!file.includes('foreground')) expect(await pixel(res(file), 0.5, 0.12)).toEqual(BrandColour)
    expect(await logoInCentre(res(file))).toBe(true)
  })

  it('the adaptive icon stands on the brand colour', () => {
    expect(readFileSync(res('values/ic_launcher_background.xml'), 'utf8')).toMatch(/#4353DF/i)
  })

  it.each(['drawable/splash.png', 'drawable-port-xxhdpi/splash.png', 'drawable-port-mdpi/splash.png'])('the splash %s shows the logo on the brand colour', async (file) => {
    // A point near the corner, well clear of the centred logo.
    expect(await pixel(res(file), 0.05, 0.05)).toEqual(BrandColour)
    expect(await logoInCentre(res(file))).toBe(true)
  })
})

describe('the web app manifest', () => {
  it('describes an installable right-to-left Persian app', () => {
    expect(WebAppManifest).toMatchObject({
      name: 'Dornavak', short_name: 'Dornavak', lang: 'fa', dir: 'rtl', display: 'standalone', theme_color: '#4353df', start_url: '/',
    })
  })

  it.each(WebAppManifest.icons.map((icon) => ({ ...icon })))('has the icon $src ($sizes, $purpose) in the public folder', async ({ src, sizes }) => {
    // The src starts with a slash; path.join still keeps it under public, where path.resolve would
    // start again from the disk's root.
    const file = path.join(root, 'public', src)
    expect(existsSync(file)).toBe(true)
    const meta = await sharp(file).metadata()
    expect(`${meta.width}x${meta.height}`).toBe(sizes)
  })

  it('has 192 and 512 px icons, a maskable one among them, all drawn by the icon script', () => {
    const sizes = WebAppManifest.icons.map((i) => i.sizes)
    // Other sizes and repeats are allowed, so the maskable icons may share these sizes.
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']))
    expect(WebAppManifest.icons.some((i) => i.purpose === 'maskable' && i.sizes === '512x512')).toBe(true)
    const drawn = new Set(WebIcons.map(([name]) => `/icons/${name}`))
    for (const icon of WebAppManifest.icons) expect(drawn.has(icon.src)).toBe(true)
  })
})

describe('the service worker', () => {
  // The tests below read the generated script as text and do not run it, so rewording the
  // generator can fail them even where the worker behaves the same.
  const source = serviceWorkerSource(['/assets/index-abc.js', '/icons/icon-192.png'], 'v1')

  it('is a file of its own at the root, so that its scope is the whole app', () => {
    expect(ServiceWorkerFile).toBe('sw.js')
  })

  it('keeps only the listed files of its build, never an API answer or a picture', () => {
    expect(source).toContain('"/assets/index-abc.js"')
    expect(source).toMatch(/pathname\.startsWith\('\/api\/'\)/)
    expect(source).not.toMatch(/cache\.put/)
  })

  it('waits for the next start to take over', () => {
    // Without skipWaiting a new worker stays waiting while pages still use the old one, so an open
    // page is not handed over to another build's files midway.
    expect(source).not.toMatch(/skipWaiting\(\)/)
  })
})
