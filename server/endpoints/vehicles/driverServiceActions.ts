// `manage_car_service` for a driver's own truck: `add_user` and `edit_user`.
import type { Action } from '../types'

export const driverServiceActions: Record<string, Action> = {}
