// Opening an account: "user" for the driver side, "worker" for the service workers.
import { signupUser } from './signupUser'
import { signupWorker } from './signupWorker'
import { byAction } from './types'

export const signup = byAction('signup', { user: signupUser, worker: signupWorker })
