// Small steps that tests of signed-in endpoints share: asking for a code,
// reading it from the fake sender, signing in and registering a driver.
import type { TestServer } from './helper'

let nextPhone = 0
/** A number no other test of the file has used. */
export const freshPhone = (): string => `0935${String(nextPhone++).padStart(7, '0')}`

export function lastCodeFor(server: TestServer, phone: string): string {
  const sent = server.sentCodes.filter((c) => c.phone === phone)
  if (sent.length === 0) throw new Error('no code was sent to the number')
  return sent[sent.length - 1].code
}

/** A code that is surely not the live one. */
export const wrongCodeFor = (server: TestServer, phone: string): string =>
  String((Number(lastCodeFor(server, phone)) + 1) % 10_000).padStart(4, '0')

export async function verifyPhone(server: TestServer, phone: string) {
  const asked = await server.post('login_phone', { phone, users_type_id: 1 })
  if (asked.body.status !== 'ok') throw new Error(`no code: ${JSON.stringify(asked.body)}`)
  return server.post('login_otp', { phone, otp: lastCodeFor(server, phone), users_type_id: 1 })
}

export const driverRecord = (phone: string, fields: Record<string, unknown> = {}) => ({
  phone, name: 'رضا راننده', state_id: 1, city_id: 101, action: 'user', ref_code: '', ...fields,
})

/** Registers a new driver and returns their user id. */
export async function registerDriver(server: TestServer, phone = freshPhone(), fields: Record<string, unknown> = {}) {
  await verifyPhone(server, phone)
  const { body } = await server.post('signup', driverRecord(phone, fields))
  if (body.event !== 'user add') throw new Error(`not registered: ${JSON.stringify(body)}`)
  return { phone, userId: body.user_id as string }
}

/** Moves the server's clock past the gap between two codes of one number. */
export const passResendGap = (server: TestServer) => void (server.clock.now += 51_000)
