// The service workers' sign-up: beyond the name and the place, the workshop's
// address, map location and phone, a face picture and a description. As for
// drivers, only a number whose owner just typed a right code may open an account.
import { invalidateAnswers } from '../lib/answerCache'
import { decimal, integer, isMobile, text } from '../lib/fields'
import { isPhoneVerified } from '../lib/otp'
import { openAccount, placeExists } from '../lib/users'
import { isWorkerType } from '../lib/workers'
import { invalidRequest, type EndpointContext } from './types'

const Limits = { name: 100, address: 500, phone2: 20, bio: 2000 } as const
/** Only names that upload_pic hands out, so a sign-up cannot claim someone else's file or a path. */
const UploadedName = /^[a-f0-9]{32}\.(jpg|png|webp)$/

const trimmed = (ctx: EndpointContext, name: string, max: number): string => text(ctx.record, name, max)?.trim() ?? ''

export async function uploadedPicture(ctx: EndpointContext): Promise<string | null> {
  const pic = text(ctx.record, 'pic', 64)
  return pic !== null && UploadedName.test(pic) && (await ctx.pictures.exists(pic)) ? pic : null
}

export async function signupWorker(ctx: EndpointContext) {
  const { record, db, now } = ctx
  const phone = text(record, 'phone', 11)
  const type = integer(record, 'users_type_id')
  const name = trimmed(ctx, 'name', Limits.name)
  const address = trimmed(ctx, 'address', Limits.address)
  const bio = trimmed(ctx, 'bio', Limits.bio)
  const phone2 = trimmed(ctx, 'phone2', Limits.phone2)
  const refCode = trimmed(ctx, 'ref_code', 32)
  const stateId = integer(record, 'state_id')
  const cityId = integer(record, 'city_id')
  const lat = decimal(record, 'lat')
  const lang = decimal(record, 'lang')
  if (!isMobile(phone)) return invalidRequest('invalid phone')
  if (!(await isPhoneVerified(db, phone, now))) return { status: 'error', event: 'phone not verified' }
  if (!isWorkerType(type)) return invalidRequest('invalid user type')
  if (name === '' || address === '' || bio === '') return invalidRequest('missing field')
  // the app lets any 11 characters or more through; a phone number still has no letters in it
  if (!/^[\d+\-() ]{11,20}$/.test(phone2)) return invalidRequest('invalid phone2')
  if (lat === null || lang === null || Math.abs(lat) > 90 || Math.abs(lang) > 180) return invalidRequest('invalid location')
  if (stateId === null || cityId === null || !(await placeExists(db, stateId, cityId))) return invalidRequest('invalid place')
  const pic = await uploadedPicture(ctx)
  if (pic === null) return invalidRequest('invalid picture')

  const opened = await openAccount(db, {
    phone, name, users_type_id: type, state_id: stateId, city_id: cityId, address, lat, lang, phone2, pic, bio,
  }, refCode, now, [pic])
  // a new workshop is a new provider in the service editors' catalogue
  if (opened.event === 'user add') invalidateAnswers(db, 'service')
  return opened
}
