// The driver side's sign-up. Only a number whose owner just typed a right
// code may open an account, so nobody can register numbers they do not hold.
import { integer, isMobile, text } from '../lib/fields'
import { forgetVerifiedPhone, isPhoneVerified } from '../lib/otp'
import { issueUserId } from '../lib/sessions'
import { createUser, userByCode, userByPhone } from '../lib/users'
import { invalidRequest, type EndpointContext } from './types'

const DriverType = 1
const UserCodePrefix = 'DV'
const NameMax = 100

/** Whether the city lies in the province. */
async function placeExists(ctx: EndpointContext, stateId: number, cityId: number): Promise<boolean> {
  const city = await ctx.db.selectFrom('city').select('id')
    .where('id', '=', cityId).where('province_id', '=', stateId).executeTakeFirst()
  return city !== undefined
}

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
  if (stateId === null || cityId === null || !(await placeExists(ctx, stateId, cityId))) return invalidRequest('invalid place')

  const outcome = await db.transaction().execute(async (trx) => {
    if (await userByPhone(trx, phone)) return { event: 'user exist' as const }
    let referrerId: number | null = null
    if (refCode !== '') {
      // a phone keypad cannot type the letters of the prefix, so the digits alone name the code too
      const referrer = await userByCode(trx, refCode.toUpperCase())
        ?? (/^\d+$/.test(refCode) ? await userByCode(trx, `${UserCodePrefix}${refCode}`) : undefined)
      if (!referrer) return { event: 'ref code not exist' as const }
      referrerId = referrer.id
    }
    const id = await createUser(trx, {
      phone, name, users_type_id: DriverType, state_id: stateId, city_id: cityId, referrer_id: referrerId,
    }, now)
    await forgetVerifiedPhone(trx, phone)
    return { event: 'user add' as const, id }
  })
  if (outcome.event === 'user exist') return { status: 'ok', event: 'user exist' }
  if (outcome.event === 'ref code not exist') return { status: 'error', event: 'ref code not exist' }
  return { status: 'ok', event: 'user add', user_id: await issueUserId(db, outcome.id, now) }
}
