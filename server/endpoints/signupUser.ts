// The driver side's sign-up. Only a number whose owner just typed a right
// code may open an account, so nobody can register numbers they do not hold.
import { integer, isMobile, text } from '../lib/fields'
import { isPhoneVerified } from '../lib/otp'
import { openAccount, placeExists } from '../lib/users'
import { invalidRequest, type EndpointContext } from './types'

const DriverType = 1
const NameMax = 100

export async function signupUser(ctx: EndpointContext) {
  const { record, db, now } = ctx
  const phone = text(record, 'phone', 11)
  const name = text(record, 'name', NameMax)?.trim() ?? ''
  const stateId = integer(record, 'state_id')
  const cityId = integer(record, 'city_id')
  const refCode = (text(record, 'ref_code', 32) ?? '').trim()
  if (!isMobile(phone)) return invalidRequest('invalid phone')
  if (!(await isPhoneVerified(db, phone, now))) return { status: 'error', event: 'phone not verified' }
  if (name === '') return invalidRequest('invalid name')
  if (stateId === null || cityId === null || !(await placeExists(db, stateId, cityId))) return invalidRequest('invalid place')

  return openAccount(db, { phone, name, users_type_id: DriverType, state_id: stateId, city_id: cityId }, refCode, now)
}
