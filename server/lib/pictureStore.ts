// Where picture bytes live. One server keeps them in its data folder; several
// servers behind a balancer share nothing on disk, so they keep them in an
// S3-compatible store that all of them reach. Both are one small interface,
// and the rest of the server never knows which one it has.
import { createReadStream } from 'node:fs'
import { rm, stat } from 'node:fs/promises'
import path from 'node:path'
import type { Readable } from 'node:stream'
import type { ServerConfig } from '../config'
import { writeNewFile, writeWhole, type FileWriter } from './pictureFiles'

export interface PictureStore {
  /** Puts `bytes` under `name` whole or not at all; throws when it could not. */
  write(name: string, bytes: Buffer): Promise<void>
  /** The picture's bytes as they come, or null when there is no such picture. */
  read(name: string): Promise<Readable | null>
  exists(name: string): Promise<boolean>
  /** Removes the picture; one that is already gone is no error. */
  remove(name: string): Promise<void>
  /** Lets go of connections at the server's close. */
  close(): Promise<void>
}

export interface S3Settings {
  /** An S3-compatible service's address; empty for Amazon's own. */
  endpoint: string | null
  bucket: string
  region: string
  /** Both or neither; without them the SDK's usual credential chain (a role, a profile) serves. */
  accessKeyId: string | null
  secretAccessKey: string | null
}

const PictureTypes: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' }

/** The content type a picture's name stands for. */
export const pictureType = (name: string): string => PictureTypes[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream'

/** Pictures as files of one folder; names are checked by the callers, and only the last part is ever used. */
export function diskPictureStore(dir: string, write: FileWriter = writeNewFile): PictureStore {
  const file = (name: string) => path.join(dir, path.basename(name))
  const isFile = async (name: string) => (await stat(file(name)).catch(() => null))?.isFile() === true
  return {
    write: (name, bytes) => writeWhole(dir, path.basename(name), bytes, write),
    async read(name) {
      if (!(await isFile(name))) return null
      return createReadStream(file(name))
    },
    exists: isFile,
    remove: (name) => rm(file(name), { force: true }),
    close: async () => undefined,
  }
}

const isMissing = (error: unknown): boolean => {
  const e = error as { name?: string; $metadata?: { httpStatusCode?: number } }
  return e.name === 'NoSuchKey' || e.name === 'NotFound' || e.$metadata?.httpStatusCode === 404
}

/**
 * Pictures as objects of one bucket, addressed by path (`endpoint/bucket/name`)
 * so that any S3-compatible service serves, not only Amazon's. The SDK is
 * loaded only by servers configured for it.
 */
export async function s3PictureStore(settings: S3Settings): Promise<PictureStore> {
  const s3 = await import('@aws-sdk/client-s3')
  const client = new s3.S3Client({
    region: settings.region,
    forcePathStyle: true,
    ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
    ...(settings.accessKeyId && settings.secretAccessKey
      ? { credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } }
      : {}),
    // many S3-compatible services know only the checksums the protocol requires
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    // a store that stops answering fails the one request, not the whole server
    requestHandler: { connectionTimeout: 3000, requestTimeout: 20_000 },
    maxAttempts: 3,
  })
  const Bucket = settings.bucket
  return {
    async write(name, bytes) {
      // an object appears whole once the upload is done, never half-written
      await client.send(new s3.PutObjectCommand({
        Bucket, Key: name, Body: bytes, ContentType: pictureType(name), ContentLength: bytes.length,
      }))
    },
    async read(name) {
      try {
        const object = await client.send(new s3.GetObjectCommand({ Bucket, Key: name }))
        return (object.Body as Readable | undefined) ?? null
      } catch (error) {
        if (isMissing(error)) return null
        throw error
      }
    },
    async exists(name) {
      try {
        await client.send(new s3.HeadObjectCommand({ Bucket, Key: name }))
        return true
      } catch (error) {
        if (isMissing(error)) return false
        throw error
      }
    },
    async remove(name) {
      await client.send(new s3.DeleteObjectCommand({ Bucket, Key: name }))
    },
    close: async () => client.destroy(),
  }
}

/** The folder of the disk store, under the data folder. */
export const pictureDir = (config: Pick<ServerConfig, 'dataDir'>): string => path.join(config.dataDir, 'pic')

/** The store the settings choose: the S3-compatible one when a bucket is named, else the folder. */
export function openPictureStore(config: Pick<ServerConfig, 's3' | 'dataDir'>, write?: FileWriter): Promise<PictureStore> {
  return config.s3 ? s3PictureStore(config.s3) : Promise.resolve(diskPictureStore(pictureDir(config), write))
}

/** Stores a picture the server draws itself (the demonstration's) when the store lacks it. */
export async function keepDrawn(store: PictureStore, name: string, draw: () => Buffer): Promise<void> {
  if (!(await store.exists(name))) await store.write(name, draw())
}
