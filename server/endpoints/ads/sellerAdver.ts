// The seller's other listed ads, newest first, for the details of one of them.
import { integer } from '../../lib/fields'
import { invalidRequest, type Endpoint } from '../types'
import { AdverNotFound } from './adverInfo'
import { listedRows, toAdvers } from './adverRecords'

export const SellerAdsLimit = 10

export const sellerAdver: Endpoint = {
  path: 'seller_adver',
  personal: true,
  async handle(ctx) {
    const userId = await ctx.userId()
    const adverId = integer(ctx.record, 'adver_id')
    if (adverId === null) return invalidRequest()
    // Read without the `held_at` filter, as only the seller is taken from it: a held ad still
    // leads to the seller's others.
    const ad = await ctx.db.selectFrom('adver').select(['id', 'user_id']).where('id', '=', adverId).executeTakeFirst()
    if (!ad) return AdverNotFound
    // Held ads and the opened one are left out before the limit counts, so neither uses up a
    // place. A seller with no other listed ad gives an empty list.
    const rows = await listedRows(ctx.db).where('adver.user_id', '=', ad.user_id).where('adver.id', '!=', ad.id)
      .orderBy('adver.created_at', 'desc').orderBy('adver.id', 'desc').limit(SellerAdsLimit).execute()
    return toAdvers(ctx, rows, userId)
  },
}
