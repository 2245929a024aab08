// `manage_car_service` for a worker's customer: `add_worker` and `edit_worker`.
import type { Action } from '../types'

export const workerServiceActions: Record<string, Action> = {}
