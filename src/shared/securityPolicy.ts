// The page's Content-Security-Policy, one text for the build's <meta> tag
// (which the native shell reads) and for the server's header (which alone can
// forbid framing).
import type { Settings } from './settingsRules'

/** Source expression for the tile template: its origin, with a wildcard for a {s} sub-domain. */
function tileSource(template: string): string {
  const url = new URL(template.replace('{s}.', 'sub.').replace(/\{[a-z]\}/g, '0'))
  const host = template.includes('{s}.') ? `*.${url.host.replace(/^sub\./, '')}` : url.host
  return `${url.protocol}//${host}`
}

export function contentSecurityPolicy(settings: Settings): string {
  const api = settings.ApiBaseUrl
  const apiOrigin = new URL(api).origin
  const tiles = tileSource(settings.TileUrl)
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Leaflet, Swiper and the dialogs position their pieces with inline styles
    "style-src 'self' 'unsafe-inline'",
    // answers name pictures by complete addresses, which a production server may serve from any host
    `img-src 'self' data: blob: https: ${apiOrigin} ${tiles}`,
    // 'self': the service worker fetches the app's own files to keep them
    `connect-src 'self' ${api} ${tiles}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ')
}

/** The header form: a <meta> policy cannot say who may frame the page. */
export const headerSecurityPolicy = (settings: Settings): string => `${contentSecurityPolicy(settings)}; frame-ancestors 'none'`
