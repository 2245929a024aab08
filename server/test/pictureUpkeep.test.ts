// What an upload may cost the server: an hourly budget per address, a ceiling
// on pictures no record uses, their removal after a day, pictures drawn anew
// without what the camera wrote into them, and a full disk told as a fault.
import { existsSync, readdirSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import path from 'node:path'
import sharp from 'sharp'
import { afterEach, describe, expect, it } from 'vitest'
import { DefaultPictureRules, sweepPictures, type PictureRules } from '../lib/pictureBudget'
import { TooManyPictures, RefusedPicture, pictureDir } from '../endpoints/uploadPic'
import { pictureForm, startOwnServer, type OwnServer } from './hardeningSteps'
import { makePng } from './png'

const HourMs = 60 * 60 * 1000
const open: OwnServer[] = []
afterEach(async () => {
  // Taking the servers out of the list as they are closed keeps the next test's cleanup from
  // closing them a second time.
  for (const s of open.splice(0)) await s.close()
})

/**
 * Starts a server whose picture rules are the defaults with the given ones laid over them, so a
 * test names only the limit it is about. The write function, when given, replaces the one that
 * puts pictures on the disk.
 */
async function serverWith(rules: Partial<PictureRules> = {}, write?: (file: string, bytes: Buffer) => Promise<void>) {
  const server = await startOwnServer({ pictures: { rules: { ...DefaultPictureRules, ...rules }, write } })
  open.push(server)
  return server
}

/**
 * Uploads from a chosen remote address, since the hourly budget is kept per address. Uploads
 * without one share the same default address and so use up the same budget.
 */
async function upload(server: OwnServer, bytes: Buffer, from = '203.0.113.7') {
  const response = await server.app.inject({ method: 'POST', url: '/api/upload_pic', remoteAddress: from, ...pictureForm(bytes) })
  return { status: response.statusCode, body: response.json() }
}

/**
 * Returns the unfinished sharp pipeline, so a caller can still add metadata before turning it into
 * bytes.
 */
const photo = (width = 40, height = 30) =>
  sharp({ create: { width, height, channels: 3, background: '#3a6' } }).jpeg()

/**
 * Names in the picture folder without the server's own seed pictures, so an empty list means that
 * no upload was kept. A folder that does not exist counts as empty.
 */
const storedFiles = (server: OwnServer) => (existsSync(pictureDir(server.config)) ? readdirSync(pictureDir(server.config)) : [])
  .filter((name) => !name.startsWith('seed-'))

describe('the upload budget', () => {
  it('lets one address store 30 pictures an hour, then refuses it and not another', async () => {
    const server = await serverWith()
    const png = makePng({ width: 2, height: 2 })
    for (let i = 0; i < 30; i++) expect((await upload(server, png)).body.status).toBe('ok')
    expect(await upload(server, png)).toEqual({ status: 429, body: TooManyPictures })
    expect((await upload(server, png, '198.51.100.9')).body.status).toBe('ok')
    // One millisecond past the hour, the earlier uploads no longer count against the first
    // address.
    server.clock.now += HourMs + 1
    expect((await upload(server, png)).body.status).toBe('ok')
  })

  it('counts the bytes an address stored within the hour', async () => {
    const server = await serverWith({ bytesPerAddressPerHour: 3000 })
    // Noise hardly compresses, so each picture is large enough for a few of them to pass 3000
    // bytes, far below the limit of 30 pictures.
    const noisy = makePng({ width: 32, height: 32, noise: true })
    const answers = []
    for (let i = 0; i < 4; i++) answers.push((await upload(server, noisy)).status)
    expect(answers).toContain(429)
    // The first answer must be 200, or a server that refused everything would pass as well.
    expect(answers[0]).toBe(200)
  })

  it('refuses everyone once the pictures no record uses reach the ceiling, and takes again when one is used', async () => {
    const server = await serverWith({ unusedBytes: 400 })
    const first = await upload(server, makePng({ width: 8, height: 8, noise: true }), '192.0.2.1')
    expect(first.body.status).toBe('ok')
    const more = [] as number[]
    for (let i = 2; i < 8; i++) more.push((await upload(server, makePng({ width: 8, height: 8, noise: true }), `192.0.2.${i}`)).status)
    expect(more).toContain(429)
    // records take the pictures up: they no longer count as unused
    const stored = (await server.app.db.selectFrom('picture_upload').select('name').execute()).map((r) => r.name)
    const slides = await server.app.db.selectFrom('slide').select('id').orderBy('id').execute()
    // Each stored picture needs a slide of its own. With fewer slides the loop below would run
    // past the end, or some pictures would stay unused.
    expect(slides.length).toBeGreaterThanOrEqual(stored.length)
    for (const [i, name] of stored.entries()) await server.app.db.updateTable('slide').set({ picture: name }).where('id', '=', slides[i].id).execute()
    // A new address is accepted with no time passed and nothing deleted: naming the pictures in
    // records was enough to make room.
    expect((await upload(server, makePng({ width: 8, height: 8, noise: true }), '192.0.2.99')).body.status).toBe('ok')
  })
})

describe('pictures nobody uses', () => {
  it('are removed after a day; a picture a record names stays', async () => {
    const server = await serverWith()
    const kept = (await upload(server, makePng({ width: 3, height: 3 }))).body.url as string
    const dropped = (await upload(server, makePng({ width: 3, height: 3 }))).body.url as string
    // Written straight into the user table, because the sweep looks at what records hold and not
    // at how it got there. A user with id 1 has to exist, or the update would change nothing and
    // both pictures would go.
    await server.app.db.updateTable('user').set({ pic: kept }).where('id', '=', 1).execute()
    const dir = pictureDir(server.config)

    // After one hour neither picture is old enough, so the sweep counts neither as removed or
    // kept.
    expect(await sweepPictures(server.app.db, DefaultPictureRules, server.app.pictures, server.clock.now + HourMs)).toEqual({ removed: 0, kept: 0 })
    // At 25 hours both are due: the one nobody names is removed, and the one in the user row is
    // counted as kept.
    expect(await sweepPictures(server.app.db, DefaultPictureRules, server.app.pictures, server.clock.now + 25 * HourMs)).toEqual({ removed: 1, kept: 1 })
    expect(existsSync(path.join(dir, kept))).toBe(true)
    expect(existsSync(path.join(dir, dropped))).toBe(false)
    expect((await server.app.inject({ method: 'GET', url: `/api/storage/pic/${dropped}` })).statusCode).toBe(404)
  })
})

describe('an accepted picture', () => {
  it('is drawn anew: no camera metadata, no place, at most 2048 pixels a side, same format', async () => {
    const server = await serverWith()
    const gps = await photo(3000, 1000).withExif({ IFD0: { Make: 'PhoneMaker', Copyright: 'Driver Home 35.7,51.3' } }).toBuffer()
    // Makes sure the source really carries metadata, otherwise finding none afterwards would prove
    // nothing.
    expect((await sharp(gps).metadata()).exif).toBeDefined()
    const { body } = await upload(server, gps)
    const served = await server.app.inject({ method: 'GET', url: `/api/storage/pic/${body.url}` })
    const info = await sharp(served.rawPayload).metadata()
    // The longer side is brought down to 2048 and the other follows in proportion: 1000 * 2048 /
    // 3000 is 682.67, rounded to 683.
    expect(info).toMatchObject({ format: 'jpeg', width: 2048, height: 683 })
    expect(info.exif).toBeUndefined()
    // The raw bytes are searched too, in case the text survives somewhere that sharp does not
    // report as Exif.
    expect(served.rawPayload.includes('PhoneMaker')).toBe(false)
    expect(served.rawPayload.includes('Driver Home')).toBe(false)
  })

  it('keeps nothing a polyglot carried after the picture', async () => {
    const server = await serverWith()
    const hidden = '<html><script>alert(document.cookie)</script></html>'
    // Image readers stop at the end of the PNG data, so the file still opens as a picture with the
    // markup hanging behind it. Drawing it anew keeps the pixels only.
    const polyglot = Buffer.concat([makePng({ width: 4, height: 4 }), Buffer.from(hidden)])
    const { body } = await upload(server, polyglot)
    const served = await server.app.inject({ method: 'GET', url: `/api/storage/pic/${body.url}` })
    expect(served.rawPayload.includes('<script>')).toBe(false)
  })

  it.each([
    { name: 'JPEG first bytes over garbage', bytes: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]) },
    { name: 'a PNG signature over garbage', bytes: Buffer.concat([makePng().subarray(0, 8), Buffer.alloc(200, 7)]) },
  ])('is refused with the format message when only its first bytes look right: $name', async ({ bytes }) => {
    const server = await serverWith()
    // The signature is right but decoding fails. This is the sender's mistake and is answered with
    // status 200 and the refusal body, unlike a failed write, which gives a 500.
    expect(await upload(server, bytes)).toEqual({ status: 200, body: RefusedPicture })
    expect(storedFiles(server)).toEqual([])
  })
})

describe('a picture write that fails', () => {
  it('answers a server error, not the format message, and leaves no file to serve', async () => {
    // The switch starts off because the server writes its seed pictures through this same function
    // while starting, and those writes have to succeed.
    let full = false
    const server = await serverWith({}, async (file, bytes) => {
      // The wx flag makes the write fail when the file already exists, so one picture can never
      // overwrite another.
      if (!full) return writeFile(file, bytes, { flag: 'wx' })
      // half of it reaches the disk, then the disk is full
      await writeFile(file, bytes.subarray(0, bytes.length >> 1))
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' })
    })
    // the disk fills up once the server has drawn its own pictures
    full = true
    const answer = await upload(server, makePng({ width: 4, height: 4 }))
    expect(answer).toEqual({ status: 500, body: { status: 'error', message: 'Server error' } })
    expect(storedFiles(server)).toEqual([])
    // No upload row may remain either, since it would stand for a picture that was never stored.
    expect(await server.app.db.selectFrom('picture_upload').selectAll().execute()).toEqual([])
  })
})

describe('DORNAVAK_PICTURES_PER_ADDRESS', () => {
  it('raises the pictures one address may store in an hour', async () => {
    // The limit is given as an environment variable and not as a rule object, so this also covers
    // reading the setting.
    const server = await startOwnServer({}, {}, { DORNAVAK_PICTURES_PER_ADDRESS: '40' })
    open.push(server)
    const png = makePng({ width: 2, height: 2 })
    const statuses = []
    for (let i = 0; i < 41; i++) statuses.push((await upload(server, png)).status)
    expect(statuses.slice(0, 40).every((s) => s === 200)).toBe(true)
    // Index 40 is the 41st upload, the first one beyond the raised limit.
    expect(statuses[40]).toBe(429)
  })
})
