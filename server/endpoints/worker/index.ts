// Endpoints of the worker's workspace: customers, performed services, profile.
import type { Endpoint } from '../types'

export const workerEndpoints: Endpoint[] = []
