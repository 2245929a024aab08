// One endpoint changes the account of either side; the action names what changes.
import { byAction } from '../types'
import { workerAccountActions } from '../worker/workerAccountActions'
import { profileAccountActions } from './accountActions'

export const editAccount = byAction('edit_account', { ...profileAccountActions, ...workerAccountActions })
