// Asks for a sign-in code. Registered or not, every number gets the same
// answer, so the endpoint cannot be used to learn who is a member.
import { isMobile, text } from '../lib/fields'
import { requestCode } from '../lib/otp'
import { maskPhone } from '../lib/sms'
import { invalidRequest, type Endpoint } from './types'

export const loginPhone: Endpoint = {
  path: 'login_phone',
  personal: false,
  async handle(ctx) {
    const phone = text(ctx.record, 'phone', 11)
    if (!isMobile(phone)) return invalidRequest('invalid phone')
    const outcome = await requestCode({
      db: ctx.db, sms: ctx.sms, phone, address: ctx.address, now: ctx.now,
      codesPerAddressPerHour: ctx.config.otpCodesPerAddressPerHour,
    })
    if (outcome === 'sent') return { status: 'ok' }
    if (outcome === 'refused') ctx.log.warn({ to: maskPhone(phone) }, 'code refused: too many codes or wrong tries')
    return { status: 'error', event: outcome === 'wait' ? 'wait' : 'too many tries' }
  },
}
