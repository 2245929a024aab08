// Whose a picture is: a record (a message too) may hold only its own user's pictures, whether
// the upload came signed in, before the account existed, or long ago; and only
// a record's picture field keeps a picture from the daily sweep.
import { existsSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pictureDir } from '../endpoints/uploadPic'
import { DefaultPictureRules, sweepPictures } from '../lib/pictureBudget'
import { issueUserId } from '../lib/sessions'
import { adRecord, uploadedPicture } from './adsSteps'
import { newDriver, writeToGroup, type Party } from './chatSteps'
import { startTestServer, type TestServer } from './helper'
import { freshPhone, verifyPhone } from './signInSteps'
import { insertWorker } from './workerSteps'

const DayMs = 24 * 60 * 60 * 1000

let server: TestServer
let seller: Party
let other: Party
let workshop: Party
beforeAll(async () => {
  // Signing up takes a code for each phone, and this file signs up many users, so the hourly
  // allowance is raised well out of the way.
  server = await startTestServer({ otpCodesPerAddressPerHour: 10_000 })
  seller = await newDriver(server, 'فروشنده')
  other = await newDriver(server, 'دیگری')
  const id = await insertWorker(server, { name: 'کارگاه دیگر', state_id: 1, city_id: 101 })
  // The workshop is written straight into the database and never goes through the sign-up, so it
  // is given a live id here to act with.
  workshop = { id, token: await issueUserId(server.app.db, id, server.clock.now) }
})
afterAll(() => server.close())

/**
 * The full address under which a picture is served. Records may carry this form instead of the
 * bare name, and the ownership rule has to hold for both.
 */
const address = (name: string) => `${server.config.settings.ApiBaseUrl}storage/pic/${name}`
/**
 * Posts a record as the given party and hands back only the body, because refusals here are told
 * by status and event in the body.
 */
const ask = (endpoint: string, record: Record<string, unknown>, who: Party) =>
  server.post(endpoint, { ...record, user_id: who.token }).then((r) => r.body)

/**
 * The rest of the profile is valid and stays the same from call to call, so the picture alone
 * decides whether the edit is accepted.
 */
const workshopProfile = (pic: string) => ({
  action: 'worker', name: 'کارگاه دیگر', state_id: 1, city_id: 101, address: 'خیابان آزادی', lat: 35.7, lang: 51.4,
  phone2: '02144556677', pic, bio: 'تعویض روغن',
})

/**
 * Signs up a new workshop with the given picture and returns the answer together with the user
 * row. The row is undefined when no account was made, which lets a test see that a refused sign-up
 * left nobody behind.
 */
async function workerSignup(pic: string) {
  const phone = freshPhone()
  // The phone is confirmed first, so that a refusal can be put down to the picture.
  await verifyPhone(server, phone)
  const body = (await server.post('signup', {
    action: 'worker', name: 'حسن تعمیرکار', phone, state_id: 1, city_id: 101, ref_code: '',
    address: 'جاده قدیم کرج، پلاک ۳', lat: 35.7, lang: 51.3, phone2: '02166001122', pic, bio: 'تعمیر گیربکس', users_type_id: 3,
  })).body
  const row = await server.app.db.selectFrom('user').select('id').where('phone', '=', phone).executeTakeFirst()
  return { body, row }
}

const newAd = async (who: Party, pic1: string) => {
  expect((await ask('manage_adver', adRecord(pic1), who)).status).toBe('ok')
  // The ad is looked up by its first picture, so callers must pass one that no other ad holds;
  // otherwise the id of a different ad could come back.
  const ad = await server.app.db.selectFrom('adver').select('id').where('pic1', '=', pic1).executeTakeFirstOrThrow()
  return ad.id
}

const sendPhoto = (who: Party, pic: string) => server.post('user_chats', {
  action: 'add_chat', type: 'worker', sender_id: who.token, receiver_id: workshop.id, text: '', kind: 'photo', pic,
}).then((r) => r.body)

/** Every way a record names a picture, tried by `who` with `pic`; true for each one stored. */
const namings: { way: string; side: 'driver' | 'worker'; send(who: Party, pic: string): Promise<unknown> }[] = [
  { way: 'a new ad, first picture', side: 'driver', send: (who, pic) => ask('manage_adver', adRecord(pic), who) },
  { way: 'a new ad, last picture', side: 'driver', send: async (who, pic) => ask('manage_adver', adRecord(await uploadedPicture(server, who.token), { pic4: pic }), who) },
  {
    way: 'an edited ad', side: 'driver',
    // The ad is first made with a fresh picture of the party's own, and only the edit names the
    // picture under test. A refusal therefore comes from the edit and not from the ad's creation.
    send: async (who, pic) => {
      const id = await newAd(who, await uploadedPicture(server, who.token))
      return ask('manage_adver', adRecord(pic, { action: 'edit', adver_id: id }), who)
    },
  },
  { way: "a workshop's profile", side: 'worker', send: (who, pic) => ask('edit_account', workshopProfile(pic), who) },
  { way: 'a photo in a conversation', side: 'driver', send: (who, pic) => sendPhoto(who, pic) },
]

/**
 * Lists every ad, user and chat message whose picture field equals the bare name; an empty list
 * means nothing took it. All four picture columns of an ad are searched, since a picture may sit
 * in any of them.
 */
const stored = async (pic: string) => {
  const inAds = await server.app.db.selectFrom('adver').select('id')
    .where((eb) => eb.or(['pic1', 'pic2', 'pic3', 'pic4'].map((c) => eb(c as 'pic1', '=', pic)))).execute()
  const inUsers = await server.app.db.selectFrom('user').select('id').where('pic', '=', pic).execute()
  const inChats = await server.app.db.selectFrom('chat_message').select('id').where('pic', '=', pic).execute()
  return [...inAds.map((r) => `adver ${r.id}`), ...inUsers.map((r) => `user ${r.id}`), ...inChats.map((r) => `message ${r.id}`)]
}

describe('a picture uploaded while signed in', () => {
  it.each(namings)("is refused to anyone else: $way", async ({ side, send }) => {
    const mine = await uploadedPicture(server, seller.token)
    // The stranger must be of the kind that can use this way at all: ads and conversation photos
    // are sent by a driver, a profile by a workshop.
    const stranger = side === 'driver' ? other : workshop
    expect(await send(stranger, mine)).toEqual({ status: 'error', event: 'invalid picture' })
    // The error answer alone is not enough, so the tables are searched as well for a record
    // written before the refusal.
    expect(await stored(mine)).toEqual([])
    // its uploader may still use it
    expect((await ask('manage_adver', adRecord(mine), seller)).status).toBe('ok')
  })

  it('is refused even to the one who signs up first with it', async () => {
    // The picture belongs to the seller from the moment of upload. A sign-up has no account yet to
    // compare with that owner, and must still not take the picture over.
    const mine = await uploadedPicture(server, seller.token)
    const { body, row } = await workerSignup(mine)
    expect(body).toEqual({ status: 'error', event: 'invalid picture' })
    expect(row).toBeUndefined()
  })

  it('comes without an owner when its user id is not a live one', async () => {
    // An id that is not live does not make the upload fail. The picture is kept as if nobody were
    // signed in, and the first account to name it may have it.
    const loose = await uploadedPicture(server, 'not-a-live-user-id-at-all')
    expect((await ask('manage_adver', adRecord(loose), other)).status).toBe('ok')
  })
})

describe('a picture uploaded before its account existed', () => {
  it('becomes the account\'s that signs up with it, and nobody else may name it', async () => {
    // No user id is sent, as when a picture is chosen on the sign-up form before there is an
    // account.
    const face = await uploadedPicture(server)
    const first = await workerSignup(face)
    expect(first.body).toMatchObject({ status: 'ok', event: 'user add' })
    // The second sign-up uses another phone but the same picture, so what stops it is that the
    // first one has already claimed the picture.
    const second = await workerSignup(face)
    expect(second.body).toEqual({ status: 'error', event: 'invalid picture' })
    expect(second.row).toBeUndefined()
    expect(await ask('manage_adver', adRecord(face), other)).toEqual({ status: 'error', event: 'invalid picture' })
    // The new account acts with the id its own sign-up answered, and may name its picture again in
    // a profile edit.
    const signedUp = { id: first.row!.id, token: first.body.user_id as string }
    expect(await ask('edit_account', workshopProfile(face), signedUp)).toEqual({ status: 'ok' })
  })

  it.each(namings)('is bound to the first account that names it: $way', async ({ side, send }) => {
    const loose = await uploadedPicture(server)
    // The party only has to fit the way being tried. The seller never takes this role, because the
    // seller is the outsider who is refused afterwards.
    const first = side === 'driver' ? other : workshop
    expect(await send(first, loose)).toMatchObject({ status: 'ok' })
    expect(await ask('manage_adver', adRecord(loose), seller)).toEqual({ status: 'error', event: 'invalid picture' })
  })
})

describe('a picture a record has held for long', () => {
  it('stays its owner\'s after the bookkeeping let go of it, by name and by address', async () => {
    const photo = await uploadedPicture(server, seller.token)
    const id = await newAd(seller, photo)
    const face = await uploadedPicture(server, workshop.token)
    expect(await ask('edit_account', workshopProfile(face), workshop)).toEqual({ status: 'ok' })
    // One millisecond past a day makes both uploads old enough for the sweep to settle them.
    server.clock.now += DayMs + 1
    await sweepPictures(server.app.db, DefaultPictureRules, server.app.pictures, server.clock.now)
    // With the upload rows gone, the record holding a picture is what still tells whose it is.
    // Without this check the refusals below could rest on rows that were simply still there.
    expect(await server.app.db.selectFrom('picture_upload').select('name').where('name', 'in', [photo, face]).execute()).toEqual([])

    for (const taken of [photo, address(photo), face, address(face)]) {
      expect(await ask('manage_adver', adRecord(taken), other)).toEqual({ status: 'error', event: 'invalid picture' })
    }
    // the owners save their records again unchanged
    expect((await ask('manage_adver', adRecord(address(photo), { action: 'edit', adver_id: id }), seller)).status).toBe('ok')
    expect(await ask('edit_account', workshopProfile(address(face)), workshop)).toEqual({ status: 'ok' })
  })
})

describe('the daily sweep', () => {
  it('keeps a picture a picture field holds, and removes one only named in a text', async () => {
    // Five uploads, each put in a different place below: three in picture fields, one in a group
    // message's text and one in an ad's caption.
    const inAd = await uploadedPicture(server, seller.token)
    const inFace = await uploadedPicture(server, workshop.token)
    const inChat = await uploadedPicture(server, other.token)
    const inCaption = await uploadedPicture(server, other.token)
    const inPhoto = await uploadedPicture(server, other.token)
    await newAd(seller, inAd)
    expect(await sendPhoto(other, inPhoto)).toEqual({ status: 'ok' })
    expect(await ask('edit_account', workshopProfile(inFace), workshop)).toEqual({ status: 'ok' })
    expect((await writeToGroup(server, other, `عکس: ${inChat}`)).body.status).toBe('ok')
    // The ad holds a different picture in its picture field, so the caption is the only place that
    // mentions this one.
    expect((await ask('manage_adver', adRecord(await uploadedPicture(server, other.token), { caption: address(inCaption) }), other)).status).toBe('ok')

    server.clock.now += DayMs + 1
    const dir = pictureDir(server.config)
    await sweepPictures(server.app.db, DefaultPictureRules, server.app.pictures, server.clock.now)
    const present = (name: string) => existsSync(path.join(dir, name))
    // All five results are compared as one object, so a failure shows at once which place was
    // treated wrongly.
    expect({ inAd: present(inAd), inFace: present(inFace), inPhoto: present(inPhoto), inChat: present(inChat), inCaption: present(inCaption) })
      .toEqual({ inAd: true, inFace: true, inPhoto: true, inChat: false, inCaption: false })
  })
})
