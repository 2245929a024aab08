// Picture upload (a multipart form, no envelope) and the pictures' own addresses.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import type { ServerConfig } from '../config'
import { addressMayUpload, admitPicture, DefaultPictureRules, forgetUpload, sweepPictures, type PictureRules } from '../lib/pictureBudget'
import { redrawPicture, type FileWriter } from '../lib/pictureFiles'
import { aloneAcrossInstances } from '../lib/keyLock'
import { pictureType } from '../lib/pictureStore'
import { whenNotBusy } from '../lib/writeQueue'

export const MaxPictureBytes = 2 * 1024 * 1024
export const RefusedPicture = Object.freeze({ status: 'error', message: 'Format or size not valid' })
export const TooManyPictures = Object.freeze({ status: 'error', message: 'Too many pictures, try again later' })

const Kinds = [
  { ext: 'jpg', test: (b: Buffer) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'png', test: (b: Buffer) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'webp', test: (b: Buffer) => b.length > 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP' },
] as const

/** The kind of picture by its first bytes; the file's name and stated type count for nothing. */
export const pictureKind = (bytes: Buffer) => Kinds.find((k) => k.test(bytes)) ?? null

const StoredName = /^[a-f0-9]{32}\.(jpg|png|webp)$|^seed-[a-z0-9-]{1,40}\.(jpg|png|webp)$/

export { pictureDir } from '../lib/pictureStore'

const freshName = (ext: string) => `${randomBytes(16).toString('hex')}.${ext}`

/** The account behind an upload's `data` part (the app's usual envelope), or null for an upload without a live one. */
export type Uploader = (data: string) => Promise<number | null>

export interface PictureOptions {
  now?: () => number
  rules?: PictureRules
  /** Replaces the disk store's file writer (tests meet a full disk with it). */
  write?: FileWriter
}

/** An envelope holds a user id and a key, never more than this. */
const MaxEnvelopeChars = 4096

/**
 * Reads the form's one picture (null for anything that is not one picture
 * under the limit) and the envelope a signed-in app sends beside it.
 */
async function readPicture(parts: AsyncIterableIterator<import('@fastify/multipart').Multipart>) {
  let found: { bytes: Buffer; ext: 'jpg' | 'png' | 'webp' } | null = null
  let envelope: string | null = null
  try {
    for await (const part of parts) {
      if (part.type !== 'file') {
        if (part.fieldname === 'data' && typeof part.value === 'string' && part.value.length <= MaxEnvelopeChars) envelope = part.value
        continue
      }
      if (part.fieldname !== 'pic' || found) {
        part.file.resume()
        continue
      }
      const bytes = await part.toBuffer()
      if (part.file.truncated || bytes.length === 0 || bytes.length > MaxPictureBytes) continue
      const kind = pictureKind(bytes)
      if (kind) found = { bytes, ext: kind.ext }
    }
  } catch {
    // an oversized file, a second file or a broken form stops the reading; the
    // app tells its users only that the picture's format or size is wrong;
    // a first picture read whole before it still counts
  }
  return { picture: found, envelope }
}

export async function registerPictures(app: FastifyInstance, config: ServerConfig, options: PictureOptions = {}, uploader: Uploader = async () => null): Promise<void> {
  const now = options.now ?? Date.now
  const perHour = config.picturesPerAddressPerHour
  // the bytes an address may store grow with the pictures it may store, never below the usual 60 MB
  const rules = options.rules ?? {
    ...DefaultPictureRules,
    perAddressPerHour: perHour,
    bytesPerAddressPerHour: Math.max(DefaultPictureRules.bytesPerAddressPerHour, perHour * MaxPictureBytes),
  }
  const store = app.pictures
  await app.register(multipart, { limits: { files: 1, fields: 4, fileSize: MaxPictureBytes, parts: 5 } })

  app.post('/api/upload_pic', async (request, reply) => {
    reply.header('Cache-Control', 'no-store')
    if (!request.isMultipart()) return RefusedPicture
    if (!(await whenNotBusy(() => addressMayUpload(app.db, rules, request.ip, now())))) {
      return reply.code(429).send(TooManyPictures)
    }
    const { picture, envelope } = await readPicture(request.parts())
    if (!picture) return RefusedPicture
    const redrawn = await redrawPicture(picture.bytes, picture.ext)
    if (!redrawn) return RefusedPicture
    const name = freshName(picture.ext)
    // an upload without a live user id (a workshop's face before its account) waits for the first account naming it
    const ownerId = envelope === null ? null : await whenNotBusy(() => uploader(envelope))
    // counted before it is written, so no file can escape the sweep
    const admission = await whenNotBusy(() => admitPicture(app.db, rules, request.ip, name, redrawn.length, now(), ownerId))
    if (admission !== 'ok') return reply.code(429).send(TooManyPictures)
    try {
      await store.write(name, redrawn)
    } catch (error) {
      // a full disk: nothing half-written stays, and the error handler answers 500, not the format message
      await whenNotBusy(() => forgetUpload(app.db, name)).catch(() => undefined)
      throw error
    }
    return { status: 'ok', url: name }
  })

  // instances sharing one database sweep one at a time; one finding another at it skips this round
  const sweep = () => whenNotBusy(() => aloneAcrossInstances(app.db, 'pictures:sweep', () => sweepPictures(app.db, rules, store, now())))
    .then((outcome) => {
      if (outcome && outcome.removed > 0) app.log.info({ removed: outcome.removed }, 'unused pictures removed')
    })
    .catch((error: Error) => app.log.error({ err: { type: error.name, message: error.message } }, 'picture sweep failed'))
  const timer = setInterval(() => void sweep(), rules.sweepEveryMs)
  timer.unref()
  app.addHook('onReady', sweep)
  app.addHook('onClose', async () => clearInterval(timer))

  app.get<{ Params: { name: string } }>('/api/storage/pic/:name', async (request, reply) => {
    const { name } = request.params
    // only names this server gave out: no separators, no dots but the extension's
    if (!StoredName.test(name)) return reply.code(404).send({ status: 'error', message: 'Not found' })
    const bytes = await store.read(name)
    if (!bytes) return reply.code(404).send({ status: 'error', message: 'Not found' })
    return reply.type(pictureType(name)).header('Cache-Control', 'public, max-age=86400').send(bytes)
  })
}
