// Rules for the build-time settings. Shared by the app build (vite.config.ts)
// and the reference server, so both refuse the same malformed values.

export interface SettingsSource {
  /**
   * A name that is not set reads as undefined, which readSettings treats like an empty value.
   */
  [name: string]: string | undefined
}

export interface Settings {
  ApiBaseUrl: string
  SiteUrl: string
  ApiKey: string
  CipherKey: string
  CipherIv: string
  TileUrl: string
}

export const DefaultTileUrl = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'

/**
 * URL.hostname keeps the brackets around an IPv6 address, so the entry needs them too.
 */
const LoopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]'])

function isLoopback(url: URL): boolean {
  return LoopbackHosts.has(url.hostname) || /^127\.\d+\.\d+\.\d+$/.test(url.hostname)
}

/**
 * new URL throws on relative or malformed text, which becomes null here; an address that parses
 * but has another scheme, such as ftp, gives null as well.
 */
function absoluteUrl(text: string): URL | null {
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null
  } catch {
    return null
  }
}

/** Reads and checks the settings; throws one error listing every problem. */
export function readSettings(env: SettingsSource, options: { production: boolean }): Settings {
  const problems: string[] = []
  // Notes a missing value instead of throwing, so one run reports every problem. The empty string
  // it returns makes the format checks below skip that setting, which leaves one message per
  // missing value and not two.
  const take = (name: string): string => {
    const value = env[name]
    if (value === undefined || value === '') problems.push(`${name} is missing`)
    return value ?? ''
  }
  const ApiBaseUrl = take('DORNAVAK_API_BASE_URL')
  const SiteUrl = take('DORNAVAK_SITE_URL')
  const ApiKey = take('DORNAVAK_API_KEY')
  const CipherKey = take('DORNAVAK_CIPHER_KEY')
  const CipherIv = take('DORNAVAK_CIPHER_IV')
  // `||` and not `??`, so an empty setting also falls back to the default; this one is never
  // reported as missing.
  const TileUrl = env.DORNAVAK_TILE_URL || DefaultTileUrl

  if (CipherKey && !/^[0-9]{16}$/.test(CipherKey)) problems.push('DORNAVAK_CIPHER_KEY must be 16 ASCII digits')
  if (CipherIv && !/^[A-Za-z0-9]{16}$/.test(CipherIv)) problems.push('DORNAVAK_CIPHER_IV must be 16 ASCII letters or digits')
  if (ApiKey && !/^[\x20-\x7e]{18}$/.test(ApiKey)) problems.push('DORNAVAK_API_KEY must be 18 printable ASCII characters')
  if (ApiBaseUrl) {
    const url = absoluteUrl(ApiBaseUrl)
    if (!url) problems.push('DORNAVAK_API_BASE_URL must be an absolute http(s) address')
    else {
      if (!ApiBaseUrl.endsWith('/')) problems.push('DORNAVAK_API_BASE_URL must end in "/"')
      // Plain HTTP still passes in production for a loopback host, so a production build can talk
      // to a server on the same machine.
      if (options.production && url.protocol !== 'https:' && !isLoopback(url)) {
        problems.push('DORNAVAK_API_BASE_URL must use HTTPS in a production build')
      }
    }
  }
  if (SiteUrl && !absoluteUrl(SiteUrl)) problems.push('DORNAVAK_SITE_URL must be an absolute http(s) address')
  // The placeholders are filled before parsing, so /{z}/{x}/{y}.png is checked as /0/0/0.png; the
  // tests for {z}, {x} and {y} then look at the template itself.
  const tile = absoluteUrl(TileUrl.replace(/\{[a-z]\}/g, '0'))
  if (!tile || !/\{z\}/.test(TileUrl) || !/\{x\}/.test(TileUrl) || !/\{y\}/.test(TileUrl)) {
    problems.push('DORNAVAK_TILE_URL must be an absolute address with {z}, {x} and {y}')
  }
  // Past this point each required setting is non-empty and well formed, so the returned object
  // needs no further checks.
  if (problems.length > 0) throw new Error(`Dornavak settings are not usable:\n  - ${problems.join('\n  - ')}`)
  return { ApiBaseUrl, SiteUrl, ApiKey, CipherKey, CipherIv, TileUrl }
}
