// `edit_account` for a driver: `user` (name and place) and `logout`.
import { endSession } from '../../lib/sessions'
import type { Action } from '../types'

/** Signing out ends the id the device held, so a copy of it left anywhere stops working too. */
const logout: Action = async (ctx) => {
  await ctx.userId()
  await endSession(ctx.db, String(ctx.record.user_id))
  return { status: 'ok' }
}

export const profileAccountActions: Record<string, Action> = { logout }
