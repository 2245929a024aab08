// What becomes of picture bytes before anyone can fetch them: decoded and
// drawn again by sharp, so only pixels survive (no place a photo was taken,
// no second file hidden in the first), bounded in size, and written under a
// temporary name that becomes the real one only once every byte is down.
import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { rename, rm, writeFile } from 'node:fs/promises'
import path from 'node:path'
import sharp from 'sharp'

export type PictureExt = 'jpg' | 'png' | 'webp'

/** The longest side a stored picture keeps; a phone photo is drawn down to it. */
export const MaxPictureSide = 2048
/** Pictures larger than this many pixels are not even decoded. */
export const MaxInputPixels = 50_000_000

/** The picture drawn anew in its own format, without metadata; null when the bytes are no picture sharp can read. */
export async function redrawPicture(bytes: Buffer, ext: PictureExt): Promise<Buffer | null> {
  try {
    // rotate() applies the camera's orientation before the metadata that held it is dropped
    const image = sharp(bytes, { limitInputPixels: MaxInputPixels, failOn: 'error' })
      .rotate()
      .resize({ width: MaxPictureSide, height: MaxPictureSide, fit: 'inside', withoutEnlargement: true })
    if (ext === 'jpg') return await image.jpeg({ quality: 85, mozjpeg: true }).toBuffer()
    if (ext === 'png') return await image.png({ compressionLevel: 9 }).toBuffer()
    return await image.webp({ quality: 85 }).toBuffer()
  } catch {
    return null
  }
}

/** Writes a file's bytes; tests replace it to meet a full disk. */
export type FileWriter = (file: string, bytes: Buffer) => Promise<void>

export const writeNewFile: FileWriter = (file, bytes) => writeFile(file, bytes, { flag: 'wx' })

const temporaryName = (name: string) => `.${name}.${randomBytes(6).toString('hex')}.part`

/** Puts `bytes` at `dir/name` whole or not at all; a failed write leaves nothing behind and throws. */
export async function writeWhole(dir: string, name: string, bytes: Buffer, write: FileWriter = writeNewFile): Promise<void> {
  mkdirSync(dir, { recursive: true })
  const part = path.join(dir, temporaryName(name))
  try {
    await write(part, bytes)
    await rename(part, path.join(dir, name))
  } catch (error) {
    await rm(part, { force: true })
    throw error
  }
}
