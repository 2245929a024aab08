// Endpoints of the driver's vehicle records: trucks, services, expenses, bills of lading.
import type { Action, Endpoint } from '../types'
import { manageCarService } from './manageCarService'

export const vehiclesEndpoints: Endpoint[] = [manageCarService]

/** `public_info` actions of this subsystem, answered with the data itself. */
export const vehiclesPublicInfo: Record<string, Action> = {}
