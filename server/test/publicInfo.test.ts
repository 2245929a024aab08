/*
 * Asks one running test server for several `public_info` actions and checks the shape of each
 * answer, from the nested list of provinces down to single bare values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helper'

let server: TestServer
beforeAll(async () => (server = await startTestServer()))
afterAll(() => server.close())

describe('public_info', () => {
  it('lists the 31 provinces with their cities and neighbourhoods', async () => {
    const { status, body } = await server.post('public_info', { action: 'city' })
    expect(status).toBe(200)
    expect(body).toHaveLength(31)
    expect(body[0].name).toBe('تهران')
    for (const province of body) {
      // A province may carry further fields, while a city below must have exactly these three.
      expect(province).toEqual(expect.objectContaining({ id: expect.any(Number), name: expect.any(String) }))
      expect(province.city.length).toBeGreaterThan(0)
      for (const city of province.city) {
        expect(city).toEqual({ id: expect.any(Number), name: expect.any(String), street: expect.any(Array) })
      }
    }
    // A city's `street` list may be empty; only the first city of the first province must have
    // some.
    expect(body[0].city[0].street.length).toBeGreaterThan(0)
  })

  it.each([
    { action: 'version_user', answer: '1.0.0' },
    { action: 'updating_user', answer: 0 },
  ])('answers $action with the bare value', async ({ action, answer }) => {
    // `toEqual` does not convert types, so `updating_user` has to come back as the number 0, not
    // as '0'.
    expect((await server.post('public_info', { action })).body).toEqual(answer)
  })

  it('answers the support number as text', async () => {
    expect(typeof (await server.post('public_info', { action: 'tell' })).body).toBe('string')
  })
})
