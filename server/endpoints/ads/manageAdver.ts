// The user's own ads: posting, editing, deleting and listing them. Only the
// owner edits or deletes an ad.
import { decimal, integer, text, type RequestRecord } from '../../lib/fields'
import { claimPictures } from '../../lib/pictureOwnership'
import { placeExists } from '../../lib/users'
import { byAction, invalidRequest, type EndpointContext } from '../types'
import { adsChanged, adverRows, storedPictureName, toAdvers, wholeValue } from './adverRecords'

/** Where the app starts again once an ad is saved: the user's own list. */
export const SavedAdEvent = '/MyAdvertising'
/**
 * Answers both a missing ad and one of another user, since `ownAd` doesn't tell the two apart.
 */
export const NotYourAd = Object.freeze({ status: 'error', event: 'adver not found' })

/** A picture of someone else's (another seller's photo): the ad is refused like any other slip of its fields. */
const NotYourPicture = invalidRequest('invalid picture')

const picturesOf = (fields: { pic1: string; pic2: string | null; pic3: string | null; pic4: string | null }) =>
  [fields.pic1, fields.pic2, fields.pic3, fields.pic4]

/**
 * Zero is not empty here: a `street_id` of 0 counts as given and must pass the street lookup.
 */
const empty = (v: unknown) => v === undefined || v === null || v === ''

/** A free text field sent as text, a number or nothing. */
function freeText(record: RequestRecord, name: string, max: number): string | null {
  // An absent field becomes '' while null is kept for a refused one, so the caller can refuse the
  // ad on null alone.
  if (empty(record[name])) return ''
  return text(record, name, max)
}

/** The ad's columns from the editor's record, or null when something must be refused. */
async function adverFields(ctx: EndpointContext) {
  // Nothing is written here; `add` and `edit` both run this before they open their transaction.
  const r = ctx.record
  const typeId = integer(r, 'adver_category_id')
  const stateId = integer(r, 'state_id')
  const cityId = integer(r, 'city_id')
  const streetId = empty(r.street_id) ? null : integer(r, 'street_id')
  if (typeId === null || stateId === null || cityId === null || (!empty(r.street_id) && streetId === null)) return null
  const type = await ctx.db.selectFrom('ad_type').select('id').where('id', '=', typeId).executeTakeFirst()
  if (!type || !(await placeExists(ctx.db, stateId, cityId))) return null
  // The street has to lie in the chosen city; an existing street of another city refuses the ad.
  if (streetId !== null) {
    const street = await ctx.db.selectFrom('street').select('id').where('id', '=', streetId).where('city_id', '=', cityId).executeTakeFirst()
    if (!street) return null
  }

  const title = text(r, 'title', 150)?.trim() ?? ''
  const pic1 = await storedPictureName(ctx, r.pic1)
  if (title === '' || pic1 === null) return null
  // Gaps keep their place, because the entries are read by index below: pic2 empty and pic3 given
  // makes [null, name, null]. A picture that is given but not recognised refuses the whole ad
  // instead of being dropped.
  const more: (string | null)[] = []
  for (const name of ['pic2', 'pic3', 'pic4']) {
    if (empty(r[name])) more.push(null)
    else {
      const stored = await storedPictureName(ctx, r[name])
      if (stored === null) return null
      more.push(stored)
    }
  }
  const caption = freeText(r, 'caption', 4000)
  const phone = freeText(r, 'phone', 20)
  const price = freeText(r, 'price', 40)
  const km = freeText(r, 'km', 40)
  const device = freeText(r, 'device', 20)
  if (caption === null || phone === null || price === null || km === null || device === null) return null
  const year = empty(r.year) ? null : integer(r, 'year')
  if (!empty(r.year) && (year === null || year < 1300 || year > 2100)) return null
  // A bad position doesn't refuse the ad. Both coordinates are kept or neither: lat 35.7 with lang
  // 200 stores null for both.
  const lat = decimal(r, 'lat')
  const lang = decimal(r, 'lang')
  const placed = lat !== null && lang !== null && Math.abs(lat) <= 90 && Math.abs(lang) <= 180
  // These columns go into the insert and the update alike, so `user_id`, `views` and `created_at`
  // are left out and survive an edit. The price stays as typed, with its number beside it for
  // sorting: "850000000" also gives 850000000, while a text or an empty price gives null.
  return {
    adver_category_id: typeId, state_id: stateId, city_id: cityId, street_id: streetId,
    title, caption: caption.trim(), phone, pic1, pic2: more[0], pic3: more[1], pic4: more[2],
    lat: placed ? lat : null, lang: placed ? lang : null, year,
    price: price.trim(), km: km.trim(), price_value: wholeValue(price.trim()), km_value: wholeValue(km.trim()),
    device: device === '' ? null : device,
    updated_at: ctx.now,
  }
}

/** The asking user's ad named by `adver_id`, or undefined. */
async function ownAd(ctx: EndpointContext, userId: number) {
  // The owner is part of the query itself, so `edit` and `delete` can use the returned id without
  // comparing users again.
  const id = integer(ctx.record, 'adver_id')
  if (id === null) return undefined
  return ctx.db.selectFrom('adver').select('id').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
}

export const manageAdver = byAction('manage_adver', {
  async add(ctx) {
    const userId = await ctx.userId()
    const fields = await adverFields(ctx)
    if (!fields) return invalidRequest()
    // Claim and insert share one transaction, so a failing insert takes the claim back too.
    // Returning false ends the transaction without a rollback, which is why the claim comes before
    // the ad is written.
    const saved = await ctx.db.transaction().execute(async (trx) => {
      if (!(await claimPictures(trx, userId, picturesOf(fields)))) return false
      await trx.insertInto('adver').values({ ...fields, user_id: userId, views: 0, created_at: ctx.now }).execute()
      return true
    })
    if (!saved) return NotYourPicture
    // Only after the commit: emptied earlier, the cache could be filled again with a page read
    // before the new ad was visible.
    adsChanged(ctx.db)
    return { status: 'ok', event: SavedAdEvent }
  },

  // An edit replaces every column `adverFields` returns, so the request must carry the whole ad: a
  // caption left out becomes '' and a pic2 left out becomes null. `held_at` is not among them, so
  // a held ad stays held after an edit.
  async edit(ctx) {
    const userId = await ctx.userId()
    const ad = await ownAd(ctx, userId)
    if (!ad) return NotYourAd
    const fields = await adverFields(ctx)
    if (!fields) return invalidRequest()
    const saved = await ctx.db.transaction().execute(async (trx) => {
      if (!(await claimPictures(trx, userId, picturesOf(fields)))) return false
      await trx.updateTable('adver').set(fields).where('id', '=', ad.id).execute()
      return true
    })
    if (!saved) return NotYourPicture
    adsChanged(ctx.db)
    return { status: 'ok', event: SavedAdEvent }
  },

  async delete(ctx) {
    const userId = await ctx.userId()
    const ad = await ownAd(ctx, userId)
    if (!ad) return NotYourAd
    // Bookmarks, reports and views go together with the ad or not at all. `mark` needs the type as
    // well, since `second_id` alone doesn't say what kind of thing it points to.
    await ctx.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('mark').where('type', '=', 'adver').where('second_id', '=', ad.id).execute()
      await trx.deleteFrom('adver_report').where('adver_id', '=', ad.id).execute()
      await trx.deleteFrom('adver_view').where('adver_id', '=', ad.id).execute()
      await trx.deleteFrom('adver').where('id', '=', ad.id).execute()
    })
    adsChanged(ctx.db)
    return { status: 'ok', event: 'adver deleted' }
  },

  async my_adver(ctx) {
    const userId = await ctx.userId()
    // Reads `adverRows` and not `listedRows`, so owners still see their held ads. The id settles
    // the order of ads created at the same instant.
    const rows = await adverRows(ctx.db).where('adver.user_id', '=', userId)
      .orderBy('adver.created_at', 'desc').orderBy('adver.id', 'desc').execute()
    return toAdvers(ctx, rows, userId)
  },
})
