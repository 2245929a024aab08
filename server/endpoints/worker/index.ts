// Endpoints of the worker's workspace: customers, performed services, profile.
import type { Endpoint } from '../types'
import { customers } from './customers'
import { myService } from './myService'

export const workerEndpoints: Endpoint[] = [customers, myService]
