// Endpoints of the worker's workspace: customers, performed services, profile.
import type { Endpoint } from '../types'
import { customers } from './customers'
import { myService } from './myService'
import './workerReminders'

export const workerEndpoints: Endpoint[] = [customers, myService]
