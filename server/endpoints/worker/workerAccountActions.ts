// `edit_account` for a worker: `worker` (the workshop's fields, picture and place).
import type { Action } from '../types'

export const workerAccountActions: Record<string, Action> = {}
