// The build-time settings. vite.config.ts checks them before a build starts,
// so here they are only read.
export const ApiBaseUrl: string = import.meta.env.DORNAVAK_API_BASE_URL
export const SiteUrl: string = import.meta.env.DORNAVAK_SITE_URL
export const ApiKey: string = import.meta.env.DORNAVAK_API_KEY
export const CipherKey: string = import.meta.env.DORNAVAK_CIPHER_KEY
export const CipherIv: string = import.meta.env.DORNAVAK_CIPHER_IV
export const TileUrl: string = import.meta.env.DORNAVAK_TILE_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'
