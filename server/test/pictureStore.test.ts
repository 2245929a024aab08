// The picture store's contract, held by the data folder and by an S3-compatible
// store alike, and what several servers sharing one store give their users:
// a picture uploaded to one is served by another and swept through the store.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { Readable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { s3Settings } from '../config'
import { startLocalS3, type LocalS3 } from '../cluster/localS3'
import { DefaultPictureRules, sweepPictures } from '../lib/pictureBudget'
import { diskPictureStore, s3PictureStore, type PictureStore } from '../lib/pictureStore'
import { pictureForm, startOwnServer, type OwnServer } from './hardeningSteps'
import { makePng } from './png'

const folders: string[] = []
/**
 * Makes a new empty folder for each call and remembers it, so that all of them can be removed at
 * the end of the file.
 */
const folder = () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'dornavak-store-'))
  folders.push(dir)
  return dir
}

let s3: LocalS3
beforeAll(async () => {
  s3 = await startLocalS3(folder())
})
afterAll(async () => {
  // The store is closed before its folder is deleted. The optional call covers a start that
  // failed, where nothing was assigned and the folders still have to go.
  await s3?.close()
  for (const dir of folders) rmSync(dir, { recursive: true, force: true })
})

/**
 * Collects a stream into one buffer so it can be compared with the bytes written. A null passes
 * through, keeping a missing picture apart from an empty one.
 */
async function bytesOf(stream: Readable | null): Promise<Buffer | null> {
  if (!stream) return null
  const chunks: Buffer[] = []
  for await (const chunk of stream) chunks.push(Buffer.from(chunk as Buffer))
  return Buffer.concat(chunks)
}

/**
 * Stands in for the folder store's write function and fails the way Node reports a full disk, with
 * the code set on the error.
 */
const fullDisk = async () => {
  throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' })
}

interface Kind {
  name: string
  open(): Promise<PictureStore>
  /** A store and a second one on the same place whose writes are refused. */
  openPair(): Promise<{ store: PictureStore; refusing: PictureStore }>
}
/**
 * The stores are opened by functions and not listed ready-made, because describe.each reads this
 * table while the tests are being collected, before beforeAll has assigned s3.
 */
const kinds: Kind[] = [
  {
    name: 'the data folder',
    open: async () => diskPictureStore(folder()),
    // Both stores get the same folder, so what the refusing one might leave behind can be seen
    // through the other.
    openPair: async () => {
      const dir = folder()
      return { store: diskPictureStore(dir), refusing: diskPictureStore(dir, fullDisk) }
    },
  },
  {
    name: 'an S3-compatible store',
    open: async () => s3PictureStore(s3.settings),
    // The refusing store differs only in its secret key, so the service turns its requests down
    // while the first store can still look at the same place.
    openPair: async () => ({
      store: await s3PictureStore(s3.settings),
      refusing: await s3PictureStore({ ...s3.settings, secretAccessKey: 'not-the-key' }),
    }),
  },
]

describe.each(kinds)('$name', (kind) => {
  // The name is shared by several tests. The folder kind opens an empty folder each time, but the
  // S3 kind returns to the same place, so the test that expects the name to be absent has to come
  // before those that write it.
  const name = 'aabbccddeeff00112233445566778899.png'

  it('gives back the bytes written, and knows what it holds', async () => {
    const store = await kind.open()
    // Noise gives the picture a body of varied bytes, so a store that cut or altered them would be
    // noticed.
    const bytes = makePng({ width: 30, height: 30, noise: true })
    expect(await store.exists(name)).toBe(false)
    await store.write(name, bytes)
    expect(await store.exists(name)).toBe(true)
    expect(await bytesOf(await store.read(name))).toEqual(bytes)
    await store.close()
  })

  it('answers a missing picture with nothing, and removes quietly what is not there', async () => {
    const store = await kind.open()
    expect(await store.read('00000000000000000000000000000000.jpg')).toBeNull()
    expect(await store.exists('00000000000000000000000000000000.jpg')).toBe(false)
    // Removing a missing picture resolves with no value, so a caller need not ask first whether it
    // exists.
    await expect(store.remove('00000000000000000000000000000000.jpg')).resolves.toBeUndefined()
    await store.close()
  })

  it('removes a picture for good', async () => {
    const store = await kind.open()
    await store.write(name, makePng())
    await store.remove(name)
    expect(await store.exists(name)).toBe(false)
    expect(await store.read(name)).toBeNull()
    await store.close()
  })

  it('throws a refused write and keeps nothing of it', async () => {
    const { store, refusing } = await kind.openPair()
    const other = 'ffbbccddeeff00112233445566778899.png'
    await expect(refusing.write(other, makePng({ width: 20, height: 20 }))).rejects.toThrow()
    // Asked of the working store, since an answer from the refusing one would say little about
    // what is really there.
    expect(await store.exists(other)).toBe(false)
    for (const each of [store, refusing]) await each.close()
  })
})

// several whole servers start here, which takes a while on a busy machine
describe('servers sharing one S3-compatible store', { timeout: 30_000 }, () => {
  const open: OwnServer[] = []
  afterAll(async () => {
    for (const server of open) await server.close()
  })
  // each with its own data folder and database: nothing on disk is shared
  const server = async () => {
    const started = await startOwnServer({}, { s3: s3.settings })
    // Registered as soon as it has started, so it is closed at the end even when the test that
    // asked for it fails.
    open.push(started)
    return started
  }

  it('serve on one a picture uploaded to another, with the same headers as from the folder, and sweep it through the store', async () => {
    const [first, second] = [await server(), await server()]
    const upload = await first.app.inject({ method: 'POST', url: '/api/upload_pic', ...pictureForm(makePng({ width: 5, height: 5 }), 'a.png') })
    // The url in the answer is the bare name of the stored picture, which is why it can be put
    // behind the storage path and passed to the store directly.
    const { url } = upload.json() as { url: string }
    const served = await second.app.inject({ method: 'GET', url: `/api/storage/pic/${url}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers).toMatchObject({ 'content-type': 'image/png', 'cache-control': 'public, max-age=86400' })
    // Only the eight bytes of the PNG signature are compared, because the server draws an upload
    // anew and the rest may differ from what was sent.
    expect(served.rawPayload.subarray(0, 8)).toEqual(makePng().subarray(0, 8))

    // the same picture kept in a data folder answers with the same headers
    const alone = await startOwnServer()
    open.push(alone)
    // Written straight into the folder store under the same name, with no upload, so the two
    // servers differ only in where the bytes come from.
    await alone.app.pictures.write(url, served.rawPayload)
    const fromDisk = await alone.app.inject({ method: 'GET', url: `/api/storage/pic/${url}` })
    for (const header of ['content-type', 'cache-control', 'x-content-type-options', 'content-security-policy']) {
      // The header's name is part of the compared pair, so a failure tells which header differs.
      expect([header, served.headers[header]]).toEqual([header, fromDisk.headers[header]])
    }

    // the uploading server's sweep, a day later, removes it for every server
    expect(await sweepPictures(first.app.db, DefaultPictureRules, first.app.pictures, first.clock.now + 25 * 3600_000)).toEqual({ removed: 1, kept: 0 })
    // The second server took no part in the sweep, yet it must stop serving the picture because it
    // reads from the shared store.
    expect((await second.app.inject({ method: 'GET', url: `/api/storage/pic/${url}` })).statusCode).toBe(404)
  })

  it('take on one the picture another received, in a workshop sign-up', async () => {
    const [first, second] = [await server(), await server()]
    const { url } = (await first.app.inject({ method: 'POST', url: '/api/upload_pic', ...pictureForm(makePng({ width: 4, height: 4 }), 'b.png') })).json() as { url: string }
    expect(await second.app.pictures.exists(url)).toBe(true)
    // Changes the first character to get a name that was never stored: one starting with a gets b,
    // any other gets a. This shows that the store does not simply say yes to every name.
    expect(await second.app.pictures.exists(url.replace(/^./, url[0] === 'a' ? 'b' : 'a'))).toBe(false)
  })

  it('find the demonstration pictures drawn by the first of them', async () => {
    const later = await server()
    // This server's own data folder is new, so the seed picture is looked for in the shared store.
    const served = await later.app.inject({ method: 'GET', url: '/api/storage/pic/seed-avatar-1.png' })
    expect(served.statusCode).toBe(200)
  })
})

describe('the picture store settings', () => {
  const key = { DORNAVAK_S3_ACCESS_KEY_ID: 'id', DORNAVAK_S3_SECRET_ACCESS_KEY: 'secret' }
  it.each([
    { env: {}, settings: null },
    {
      env: { DORNAVAK_S3_BUCKET: 'pics', DORNAVAK_S3_ENDPOINT: 'http://127.0.0.1:9000', DORNAVAK_S3_REGION: 'ir-thr-1', ...key },
      settings: { bucket: 'pics', endpoint: 'http://127.0.0.1:9000', region: 'ir-thr-1', accessKeyId: 'id', secretAccessKey: 'secret' },
    },
    // Amazon's own service, credentials from the machine's role
    { env: { DORNAVAK_S3_BUCKET: 'pics' }, settings: { bucket: 'pics', endpoint: null, region: 'us-east-1', accessKeyId: null, secretAccessKey: null } },
  ])('choose the store from $env', ({ env, settings }) => {
    // No variables at all give null, which means the data folder. A bucket alone is enough for S3:
    // the region then falls back to us-east-1, and the endpoint and both keys stay null.
    expect(s3Settings(env)).toEqual(settings)
  })

  // Each case is a half-made configuration: an endpoint without a bucket, one key without its
  // partner, and an endpoint without a scheme. They must throw, because a quiet fall back to the
  // folder would hide the mistake.
  it.each([
    { env: { DORNAVAK_S3_ENDPOINT: 'http://127.0.0.1:9000' }, error: /DORNAVAK_S3_BUCKET/ },
    { env: { DORNAVAK_S3_BUCKET: 'pics', DORNAVAK_S3_ACCESS_KEY_ID: 'id' }, error: /go together/ },
    { env: { DORNAVAK_S3_BUCKET: 'pics', DORNAVAK_S3_ENDPOINT: 'storage.local' }, error: /http or https/ },
  ])('refuse $env', ({ env, error }) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => s3Settings(env)).toThrow(error)
  })
})
