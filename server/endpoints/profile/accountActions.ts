// `edit_account` for a driver: `user` (name and place) and `logout`.
import type { Action } from '../types'

export const profileAccountActions: Record<string, Action> = {}
