// Checks a sign-in code. Only after a right code does the answer say
// whether the number belongs to an account, and only then is a user id issued.
import { integer, isMobile, text } from '../lib/fields'
import { checkCode } from '../lib/otp'
import { issueUserId } from '../lib/sessions'
import { userByPhone } from '../lib/users'
import { invalidRequest, type Endpoint } from './types'

const sideOf = (userType: number): 'driver' | 'worker' => (userType === 1 ? 'driver' : 'worker')

export const loginOtp: Endpoint = {
  path: 'login_otp',
  personal: true,
  async handle(ctx) {
    const phone = text(ctx.record, 'phone', 11)
    const code = text(ctx.record, 'otp', 8)
    if (!isMobile(phone) || code === null) return invalidRequest()
    const outcome = await checkCode({ db: ctx.db, phone, code, address: ctx.address, now: ctx.now })
    if (outcome === 'refused') return { status: 'error', event: 'too many tries' }
    if (outcome === 'wrong') return { status: 'error', event: 'otp is wrong' }
    const user = await userByPhone(ctx.db, phone)
    if (!user) return { status: 'ok', event: 'user not exist' }
    if (user.status === 'unverified') return { status: 'unverified', event: 'user not verify' }
    if (user.status === 'disabled') return { status: 'disabled', event: 'user disable' }
    // the app loads the screens of the side chosen before sign-in; a driver
    // let in on the worker side (or the other way round) would land on screens
    // that cannot serve their account
    const chosen = integer(ctx.record, 'users_type_id')
    if (chosen !== null && sideOf(chosen) !== sideOf(user.users_type_id)) return { status: 'error', event: 'other side' }
    return { status: 'ok', event: 'user exist', user_id: await issueUserId(ctx.db, user.id, ctx.now) }
  },
}
