// Checks a sign-in code. Only after a right code does the answer say
// whether the number belongs to an account, and only then is a user id issued.
import { isMobile, text } from '../lib/fields'
import { checkCode } from '../lib/otp'
import { issueUserId } from '../lib/sessions'
import { userByPhone } from '../lib/users'
import { invalidRequest, type Endpoint } from './types'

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
    return { status: 'ok', event: 'user exist', user_id: await issueUserId(ctx.db, user.id, ctx.now) }
  },
}
