// Steps the profile tests share: a driver's stored row, a request on their behalf.
import type { TestServer } from './helper'
import { registerDriver } from './signInSteps'

export const userRow = (server: TestServer, phone: string) =>
  server.app.db.selectFrom('user').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow()

/** A newly registered driver with a helper that posts on their behalf. */
export async function signedInDriver(server: TestServer, fields: Record<string, unknown> = {}) {
  const driver = await registerDriver(server, undefined, fields)
  const post = (endpoint: string, record: Record<string, unknown>) =>
    server.post(endpoint, { ...record, user_id: driver.userId })
  return { ...driver, post }
}
