// Every envelope endpoint the app sends, by its path under /api/.
import { addRate } from './addRate'
import { adsEndpoints } from './ads'
import { chatsEndpoints } from './chats'
import { profileEndpoints } from './profile'
import { vehiclesEndpoints } from './vehicles'
import { workerEndpoints } from './worker'
import { allWorker } from './allWorker'
import { loginOtp } from './loginOtp'
import { loginPhone } from './loginPhone'
import { mark } from './mark'
import { publicInfo } from './publicInfo'
import { showWorker } from './showWorker'
import { signup } from './signup'
import { workerReview } from './workerReview'
import type { Endpoint } from './types'

/**
 * Subsystem lists are spread in when this module loads, so an endpoint added to such a list's
 * literal appears here by itself, while a standalone one must be named on the first line. An entry
 * pushed into a subsystem list later would not show up.
 */
export const endpoints: Endpoint[] = [
  publicInfo, loginPhone, loginOtp, signup, allWorker, showWorker, addRate, mark, workerReview,
  ...adsEndpoints,
  ...vehiclesEndpoints,
  ...profileEndpoints,
  ...chatsEndpoints,
  ...workerEndpoints,
]
