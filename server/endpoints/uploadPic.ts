// Picture upload (a multipart form, no envelope) and the pictures' own addresses.
import { randomBytes } from 'node:crypto'
import { createReadStream, mkdirSync, writeFileSync } from 'node:fs'
import { stat } from 'node:fs/promises'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import type { ServerConfig } from '../config'

export const MaxPictureBytes = 2 * 1024 * 1024
export const RefusedPicture = Object.freeze({ status: 'error', message: 'Format or size not valid' })

const Kinds = [
  { ext: 'jpg', type: 'image/jpeg', test: (b: Buffer) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'png', type: 'image/png', test: (b: Buffer) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'webp', type: 'image/webp', test: (b: Buffer) => b.length > 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP' },
] as const

/** The kind of picture by its first bytes; the file's name and stated type count for nothing. */
export const pictureKind = (bytes: Buffer) => Kinds.find((k) => k.test(bytes)) ?? null

const StoredName = /^[a-f0-9]{32}\.(jpg|png|webp)$|^seed-[a-z0-9-]{1,40}\.(jpg|png|webp)$/

export const pictureDir = (config: ServerConfig): string => path.join(config.dataDir, 'pic')

/** Stores picture bytes under a fresh random name and returns the name. */
export function storePicture(config: ServerConfig, bytes: Buffer, ext: string, name?: string): string {
  const dir = pictureDir(config)
  mkdirSync(dir, { recursive: true })
  const stored = name ?? `${randomBytes(16).toString('hex')}.${ext}`
  writeFileSync(path.join(dir, stored), bytes)
  return stored
}

export async function registerPictures(app: FastifyInstance, config: ServerConfig): Promise<void> {
  await app.register(multipart, { limits: { files: 1, fields: 4, fileSize: MaxPictureBytes, parts: 5 } })

  app.post('/api/upload_pic', async (request, reply) => {
    reply.header('Cache-Control', 'no-store')
    if (!request.isMultipart()) return RefusedPicture
    let answer: unknown = RefusedPicture
    try {
      for await (const part of request.parts()) {
        if (part.type !== 'file') continue
        if (part.fieldname !== 'pic' || answer !== RefusedPicture) {
          part.file.resume()
          continue
        }
        const bytes = await part.toBuffer()
        if (part.file.truncated || bytes.length === 0 || bytes.length > MaxPictureBytes) continue
        const kind = pictureKind(bytes)
        if (kind) answer = { status: 'ok', url: storePicture(config, bytes, kind.ext) }
      }
    } catch {
      // an oversized file, a second file or a broken form stops the reading; the
      // app tells its users only that the picture's format or size is wrong
    }
    return answer
  })

  app.get<{ Params: { name: string } }>('/api/storage/pic/:name', async (request, reply) => {
    const { name } = request.params
    // only names this server gave out: no separators, no dots but the extension's
    if (!StoredName.test(name)) return reply.code(404).send({ status: 'error', message: 'Not found' })
    const file = path.join(pictureDir(config), name)
    const info = await stat(file).catch(() => null)
    if (!info?.isFile()) return reply.code(404).send({ status: 'error', message: 'Not found' })
    const ext = name.slice(name.lastIndexOf('.') + 1)
    const type = Kinds.find((k) => k.ext === ext)?.type ?? 'application/octet-stream'
    return reply.type(type).header('Cache-Control', 'public, max-age=86400').send(createReadStream(file))
  })
}
