// A phone's camera takes photos of 3 to 8 MB, more than the server keeps.
// Such a picture is drawn again smaller, as a JPEG, before it is uploaded;
// a picture already small enough goes up as it was chosen.
import type { PictureFile } from '@/core/api'

/** The largest upload the server keeps. */
export const UploadLimitBytes = 2 * 1024 * 1024
/** A shrunk picture's longest side. */
export const MaxPictureSide = 1600
/** What shrinking aims below, leaving room under the limit. */
export const ShrinkTargetBytes = 1.8 * 1024 * 1024

export interface ShrinkOptions {
  maxSizeMB: number
  maxWidthOrHeight: number
  fileType: 'image/jpeg'
  initialQuality: number
  /** The library's worker would load its script from elsewhere: it works on the page itself. */
  useWebWorker: false
}

export type Shrinker = (file: File, options: ShrinkOptions) => Promise<Blob>

export const ShrinkSettings: ShrinkOptions = {
  maxSizeMB: ShrinkTargetBytes / (1024 * 1024),
  maxWidthOrHeight: MaxPictureSide,
  fileType: 'image/jpeg',
  initialQuality: 0.85,
  useWebWorker: false,
}

// loaded only when a picture needs it, so it stays out of every screen's bundle
const libraryShrinker: Shrinker = async (file, options) => (await import('browser-image-compression')).default(file, options)

const jpegName = (name: string | undefined): string => `${(name ?? 'picture').replace(/\.[^./\\]*$/, '') || 'picture'}.jpg`

/**
 * The file to upload for a chosen one: the same file when it is small enough
 * or not a picture at all (the server then refuses it as the user is told),
 * else a JPEG of at most `MaxPictureSide` px under the limit. A picture the
 * browser cannot draw goes up as it is, for the server to judge.
 */
export async function shrinkPicture(file: PictureFile, shrink: Shrinker = libraryShrinker): Promise<PictureFile> {
  if (file.size <= UploadLimitBytes || !file.type.startsWith('image/')) return file
  const named = file instanceof File ? file : new File([file], file.name ?? 'picture', { type: file.type })
  try {
    const smaller = await shrink(named, { ...ShrinkSettings })
    if (smaller.size >= file.size) return file
    return new File([smaller], jpegName(file.name), { type: 'image/jpeg' })
  } catch {
    return file
  }
}
