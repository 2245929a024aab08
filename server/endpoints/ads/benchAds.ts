// A large market for the server benchmark: ads spread over the seeded places
// and vehicle types, half of them in Tehran, and a signed-in buyer to ask.
import type { Db } from '../../db/database'
import { drawAdPictures, seedAdPicture } from '../../db/seeds/ads'
import type { PictureStore } from '../../lib/pictureStore'
import { issueUserId } from '../../lib/sessions'
import { createUser } from '../../lib/users'

/**
 * Pairs of state_id and city_id, in that order. The loop gives every even i the first pair, and
 * odd ones a later pair: i = 3 picks index 1 + 3 = 4, which is (11, 1101).
 */
const Cities = [[1, 101], [1, 104], [5, 501], [6, 601], [11, 1101], [17, 1701], [2, 201], [13, 1301], [19, 1901]] as const
const Types = [101, 102, 103, 104, 105, 106, 107, 108, 201, 202, 301, 302, 401, 501, 506]

/**
 * Values follow from `i` and `now` alone, so equal arguments give the same ads. The users are
 * created outside the transaction: a failing insert takes back the ads but not them.
 */
export async function seedBenchAds(db: Db, pictures: PictureStore, count: number, now = Date.now()) {
  await drawAdPictures(pictures)
  const owner = await createUser(db, { phone: '09129990001', name: 'فروشنده آزمون', users_type_id: 1, state_id: 1, city_id: 101, referrer_id: null }, now)
  const buyer = await createUser(db, { phone: '09129990002', name: 'خریدار آزمون', users_type_id: 1, state_id: 1, city_id: 101, referrer_id: null }, now)
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < count; i++) {
      const [state_id, city_id] = i % 2 === 0 ? Cities[0] : Cities[1 + (i % (Cities.length - 1))]
      // Prices stay between 500 and 12,499 million: i = 2 gives 15838 % 12000 = 3838, so
      // 4338000000. Being digits alone, the text converts exactly into `price_value`.
      const price = String((500 + ((i * 7919) % 12000)) * 1_000_000)
      const km = String((i * 104729) % 1_200_000)
      await trx.insertInto('adver').values({
        user_id: owner, adver_category_id: Types[(i * 3) % Types.length], state_id, city_id, street_id: null,
        title: `آگهی آزمون ${i}`, caption: 'کشنده تمیز، آماده کار', phone: '09121234567',
        pic1: seedAdPicture(i), pic2: seedAdPicture(i + 1), pic3: null, pic4: null,
        lat: 35.7, lang: 51.4, year: 1380 + (i % 24), price, km, price_value: Number(price), km_value: Number(km),
        device: 'android', views: (i * 31) % 500, created_at: now - i * 60_000, updated_at: now,
      }).execute()
    }
  })
  // The token is the buyer's, who owns none of these ads.
  return { token: await issueUserId(db, buyer, now), ads: count }
}
