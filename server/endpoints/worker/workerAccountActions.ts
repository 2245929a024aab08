// `edit_account` for a worker: `worker` (the workshop's fields, picture and place).
// The directory reads the same user row, so a saved change shows there at once.
import { invalidateAnswers } from '../../lib/answerCache'
import { announceChange } from '../../lib/dataChanges'
import { readWeek } from '../../../src/shared/workHours'
import { decimal, integer, text } from '../../lib/fields'
import { claimPicture } from '../../lib/pictureOwnership'
import { placeExists } from '../../lib/users'
import { uploadedPicture } from '../signupWorker'
import { invalidRequest, type Action, type EndpointContext } from '../types'
import { NotAWorker, workshopId } from './workshop'

const Limits = { name: 100, address: 500, phone2: 20, bio: 2000 } as const

/** A box around Iran: a workshop placed outside it is a slip of the map or a forged record. */
export const IranBounds = { south: 24.8, north: 39.8, west: 44.0, east: 63.4 } as const

export const insideIran = (lat: number, lang: number): boolean =>
  lat >= IranBounds.south && lat <= IranBounds.north && lang >= IranBounds.west && lang <= IranBounds.east

/**
 * The picture: a name that upload_pic gave out on this visit, or the address
 * of the picture the workshop already has (the app sends back what it was given).
 */
async function pictureOf(ctx: EndpointContext, current: string | null): Promise<string | null> {
  const fresh = await uploadedPicture(ctx)
  if (fresh !== null) return fresh
  const sent = text(ctx.record, 'pic', 500)
  return current !== null && sent !== null && sent === ctx.pictureUrl(current) ? current : null
}

const trimmed = (ctx: EndpointContext, name: string, max: number): string => text(ctx.record, name, max)?.trim() ?? ''

export const workerAccountActions: Record<string, Action> = {
  async worker(ctx) {
    const workerId = await workshopId(ctx)
    if (workerId === null) return NotAWorker
    const { record, db } = ctx
    const name = trimmed(ctx, 'name', Limits.name)
    const address = trimmed(ctx, 'address', Limits.address)
    const bio = trimmed(ctx, 'bio', Limits.bio)
    const phone2 = trimmed(ctx, 'phone2', Limits.phone2)
    const stateId = integer(record, 'state_id')
    const cityId = integer(record, 'city_id')
    const lat = decimal(record, 'lat')
    const lang = decimal(record, 'lang')
    if (name === '' || address === '' || bio === '') return invalidRequest('missing field')
    if (!/^[\d+\-() ]{11,20}$/.test(phone2)) return invalidRequest('invalid phone2')
    if (lat === null || lang === null || !insideIran(lat, lang)) return invalidRequest('invalid location')
    if (stateId === null || cityId === null || !(await placeExists(db, stateId, cityId))) return invalidRequest('invalid place')
    // the week and the road service come only from an editor that shows them: a record without them keeps what is stored
    const week = record.work_hours === undefined || record.work_hours === null ? undefined : readWeek(record.work_hours)
    if (week === null) return invalidRequest('invalid work_hours')
    const road = record.road_24 === undefined ? undefined : integer(record, 'road_24')
    if (road !== undefined && road !== 0 && road !== 1) return invalidRequest('invalid road_24')
    const saved = await db.transaction().execute(async (trx) => {
      const current = await trx.selectFrom('user').select('pic').where('id', '=', workerId).executeTakeFirstOrThrow()
      const pic = await pictureOf(ctx, current.pic)
      if (pic === null || !(await claimPicture(trx, workerId, pic))) return false
      await trx.updateTable('user')
        .set({
          name, address, bio, phone2, lat, lang, state_id: stateId, city_id: cityId, pic,
          ...(week === undefined ? {} : { work_hours: JSON.stringify(week) }),
          ...(road === undefined ? {} : { road_24: road }),
        })
        .where('id', '=', workerId).execute()
      return true
    })
    if (!saved) return invalidRequest('invalid picture')
    // the workshop's name is what the service editors' catalogue lists, and a group's history names its senders
    invalidateAnswers(db, 'service')
    announceChange(db, 'user')
    return { status: 'ok' }
  },
}
