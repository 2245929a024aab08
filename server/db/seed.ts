// First-start data: settings, provinces, ad categories, the home slider and
// a handful of workers so a fresh server shows a living directory.
import type { ServerConfig } from '../config'
import { keepDrawn, type PictureStore } from '../lib/pictureStore'
import { moveIdentitiesPastRows } from './columnTypes'
import { engineOf, type Db } from './database'
import { adCategories, provinces, seedWorkers, sliderPictures } from './seedData'
import { avatarPng, slidePng } from './seedPictures'
import { seedAds } from './seeds/ads'
import { seedChats } from './seeds/chats'
import type { SeedContext } from './seeds/context'
import { seedDemoUsers } from './seeds/demoUsers'
import { seedDirectory } from './seeds/directory'
import { seedProfile } from './seeds/profile'
import { seedReadings, seedVehicles } from './seeds/vehicles'
import { seedWorker } from './seeds/worker'

/**
 * Reference rows go in only while the province table is empty, but the pictures and the
 * demonstration seeds run on each call, so a database filled earlier still gets a fresh picture
 * store and any newer demonstration part.
 */
export async function seedReferenceData(db: Db, config: ServerConfig, pictures: PictureStore, now = Date.now()): Promise<void> {
  // One province row stands for the whole reference set, since all of it is committed together.
  // Later edits to the reference files therefore do not reach a database that already has
  // provinces.
  const seeded = await db.selectFrom('province').select('id').limit(1).executeTakeFirst()
  if (!seeded) {
    // A failure in here rolls everything back, so the next start finds no province and begins
    // again.
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('setting').values([
        { key: 'version_user', value: config.requiredAppVersion },
        { key: 'updating_user', value: '0' },
        { key: 'tell', value: config.supportPhone },
      ]).execute()
      // Parents go in before the rows that name them. Ids come from the data, while position is
      // the place in the list, so reordering a file changes position and not id.
      for (const [p, province] of provinces.entries()) {
        await trx.insertInto('province').values({ id: province.id, name: province.name, position: p }).execute()
        for (const [c, city] of province.cities.entries()) {
          await trx.insertInto('city').values({ id: city.id, province_id: province.id, name: city.name, position: c }).execute()
          for (const [s, street] of city.streets.entries()) {
            await trx.insertInto('street').values({ id: street.id, city_id: city.id, name: street.name, position: s }).execute()
          }
        }
      }
      for (const [c, category] of adCategories.entries()) {
        await trx.insertInto('ad_category').values({ id: category.id, name: category.name, position: c }).execute()
        for (const [t, type] of category.cat.entries()) {
          await trx.insertInto('ad_type').values({ id: type.id, category_id: category.id, name: type.name, position: t }).execute()
        }
      }
      for (const [i, slide] of sliderPictures.entries()) {
        await trx.insertInto('slide').values({ picture: `seed-${slide.key}.png`, position: i }).execute()
      }
      // A fixed start, 1 January 2026 UTC, with workers one minute apart: the third (i = 2) gets
      // 00:02 and the code DV1003.
      const created = Date.UTC(2026, 0, 1)
      for (const [i, worker] of seedWorkers.entries()) {
        await trx.insertInto('user').values({
          phone: worker.phone,
          name: worker.name,
          users_type_id: worker.users_type_id,
          state_id: worker.state_id,
          city_id: worker.city_id,
          user_code: `DV${String(1001 + i)}`,
          referrer_id: null,
          status: 'active',
          address: worker.address,
          lat: worker.lat,
          lang: worker.lang,
          phone2: worker.phone2,
          pic: `seed-${worker.picture}.png`,
          bio: worker.bio,
          rate: worker.rate,
          created_at: created + i * 60_000,
        }).execute()
      }
    })
  }
  // draw any picture that a fresh store lacks
  for (const [i, slide] of sliderPictures.entries()) await keepDrawn(pictures, `seed-${slide.key}.png`, () => slidePng(i))
  // File numbers start at 1 and drawing indexes at 0. A worker's picture key has to be one of
  // avatar-1 to avatar-6 to name a file drawn here.
  for (let i = 0; i < 6; i++) await keepDrawn(pictures, `seed-avatar-${i + 1}.png`, () => avatarPng(i))
  // demonstration records: each seed adds its part once, also to an older database
  const seed: SeedContext = { db, config, pictures, now, demo: await seedDemoUsers(db, now) }
  await seedProfile(seed)
  await seedAds(seed)
  await seedDirectory(seed)
  await seedVehicles(seed)
  await seedReadings(seed)
  await seedWorker(seed)
  await seedChats(seed)
  // PostgreSQL does not advance an identity counter for rows that bring their own id, so a
  // generated id could collide with one of them. This comes last, after every seed has written.
  if (engineOf(db) === 'postgres') await moveIdentitiesPastRows(db)
}
