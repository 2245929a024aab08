// Every envelope endpoint the app sends, by its path under /api/.
import { loginOtp } from './loginOtp'
import { loginPhone } from './loginPhone'
import { publicInfo } from './publicInfo'
import { signup } from './signup'
import type { Endpoint } from './types'

export const endpoints: Endpoint[] = [publicInfo, loginPhone, loginOtp, signup]
