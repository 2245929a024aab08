// One endpoint saves services from both sides; the action names the side.
import { byAction } from '../types'
import { workerServiceActions } from '../worker/workerServiceActions'
import { driverServiceActions } from './driverServiceActions'

export const manageCarService = byAction('manage_car_service', { ...driverServiceActions, ...workerServiceActions })
