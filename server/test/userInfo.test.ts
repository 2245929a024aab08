/*
 * Checks what `public_info` answers for a signed-in user's record, the slides and the truck
 * categories. The tests share one server and its seeded data, and their requests go through `ask`,
 * which adds the action to the fields. The user tests need a user id first, either from a full
 * sign-up or issued straight into the database; the slider and category tests send none. What an
 * answer holds is compared with the database row or the server's settings where the value is not
 * fixed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueUserId } from '../lib/sessions'
import { startTestServer, type TestServer } from './helper'
import { registerDriver } from './signInSteps'

let server: TestServer
beforeAll(async () => (server = await startTestServer()))
afterAll(() => server.close())

/**
 * Leaves out `user_id` unless the caller passes one, which is how the case without a user id is
 * made.
 */
const ask = (action: string, fields: Record<string, unknown> = {}) => server.post('public_info', { action, ...fields })

describe('public_info user_info', () => {
  it("answers a driver's own record, naming them by their user id", async () => {
    const { phone, userId } = await registerDriver(server)
    const { status, body } = await ask('user_info', { user_id: userId })
    expect(status).toBe(200)
    // toEqual allows no further field, so a column added to the answer by accident fails here.
    expect(body).toEqual({
      id: userId, name: 'رضا راننده', phone, user_code: expect.stringMatching(/^DV/),
      state_id: 1, city_id: 101, pic: null, users_type_id: 1,
    })
  })

  it("answers a worker's record with the workshop fields and a complete picture address", async () => {
    // Users with a type above 1 come with the seeded data, since registerDriver makes drivers of
    // type 1. The query throws if there is none, so the test cannot pass on nothing.
    const worker = await server.app.db.selectFrom('user').selectAll().where('users_type_id', '>', 1).executeTakeFirstOrThrow()
    // Issues the id directly, without a sign-in, at the time of the server's own clock.
    const userId = await issueUserId(server.app.db, worker.id, server.clock.now)
    const { body } = await ask('user_info', { user_id: userId })
    expect(body).toMatchObject({
      id: userId, name: worker.name, address: worker.address, lat: worker.lat, lang: worker.lang,
      phone2: worker.phone2, bio: worker.bio, rate: worker.rate, users_type_id: worker.users_type_id,
    })
    // The row holds just the file name; the answer must add the API address and the picture folder
    // to it.
    expect(body.pic).toBe(`${server.config.settings.ApiBaseUrl}storage/pic/${worker.pic}`)
    // The row number must not appear as the id: the app is to know users by their issued ids.
    expect(body.id).not.toBe(worker.id)
  })

  it.each([
    { why: 'an unknown user id', fields: { user_id: 'x'.repeat(24) } },
    { why: 'a row number', fields: { user_id: 1 } },
    { why: 'no user id', fields: {} },
  ])('answers 401 to $why', async ({ fields }) => {
    // The row number 1 is refused like an unknown id, so counting up numbers opens nobody's
    // record.
    expect((await ask('user_info', fields)).status).toBe(401)
  })
})

describe('public_info slider and adver_category', () => {
  it('lists the slides as complete picture addresses that the server serves', async () => {
    const { body } = await ask('slider')
    // An empty list would run the loop below zero times and prove nothing.
    expect(body.length).toBeGreaterThan(0)
    for (const address of body) {
      expect(address.startsWith(`${server.config.settings.ApiBaseUrl}storage/pic/`)).toBe(true)
      // The slides carry the public address of the API, but inject calls the app directly, so only
      // the path is passed on.
      const path = new URL(address).pathname
      const served = await server.app.inject({ method: 'GET', url: path })
      expect(served.statusCode).toBe(200)
    }
  })

  it('lists the truck categories with their vehicle types', async () => {
    const { body } = await ask('adver_category')
    expect(body.length).toBeGreaterThan(1)
    for (const category of body) {
      // The exact comparison keeps other columns out of the categories, and the inner one does the
      // same for their types.
      expect(category).toEqual({ id: expect.any(Number), name: expect.any(String), cat: expect.any(Array) })
      expect(category.cat.length).toBeGreaterThan(0)
      for (const type of category.cat) expect(type).toEqual({ id: expect.any(Number), name: expect.any(String) })
    }
    // The position matters, not just the presence: this category has to come first.
    expect(body[0].name).toBe('کشنده')
  })
})
