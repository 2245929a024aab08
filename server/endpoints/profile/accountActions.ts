// `edit_account` for a driver: `user` (name and place) and `logout`.
import { announceChange } from '../../lib/dataChanges'
import { integer, text } from '../../lib/fields'
import { endSession } from '../../lib/sessions'
import { placeExists } from '../../lib/users'
import { invalidRequest, type Action } from '../types'

const NameMax = 100

export const ProfileSaved = Object.freeze({ status: 'ok', event: 'user edit' })

/**
 * The app sends its whole stored profile back; only the name and the place are
 * the user's to change. The phone, the code, the row and anybody else's record
 * are never taken from the request.
 */
const user: Action = async (ctx) => {
  const { db, record } = ctx
  const userId = await ctx.userId()
  const name = text(record, 'name', NameMax)?.trim() ?? ''
  const stateId = integer(record, 'state_id')
  const cityId = integer(record, 'city_id')
  if (name === '') return invalidRequest('invalid name')
  const own = await db.selectFrom('user').select(['state_id', 'city_id']).where('id', '=', userId).executeTakeFirstOrThrow()
  // a place the user did not touch stays, even if the province list has since changed
  const unchanged = stateId === own.state_id && cityId === own.city_id
  if (!unchanged && (stateId === null || cityId === null || !(await placeExists(db, stateId, cityId)))) {
    return invalidRequest('invalid place')
  }
  await db.updateTable('user').set({ name, state_id: stateId, city_id: cityId }).where('id', '=', userId).execute()
  // what is kept with the user's name in it (a group's history) is written anew
  announceChange(db, 'user')
  return ProfileSaved
}

/** Signing out ends the id the device held, so a copy of it left anywhere stops working too. */
const logout: Action = async (ctx) => {
  await ctx.userId()
  await endSession(ctx.db, String(ctx.record.user_id))
  return { status: 'ok' }
}

export const profileAccountActions: Record<string, Action> = { user, logout }
