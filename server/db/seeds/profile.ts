// Demonstration data of the driver's profile, emergency numbers and the articles, added once to a database that lacks it.
import { phoneKey } from '../../lib/phoneKey'
import type { SeedContext } from './context'
import { Articles, EmergencyNumbers, Questions } from './profileTexts'

export async function seedProfile({ db, now }: SeedContext): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const listed = await trx.selectFrom('emergency_phone').select('id').limit(1).executeTakeFirst()
    if (!listed) {
      await trx.insertInto('emergency_phone').values(EmergencyNumbers.map(({ title, phone }) => (
        { title, phone, phone_key: phoneKey(phone) ?? phone, user_id: null, created_at: now }))).execute()
    }
    // only into an empty table: an article an operator emptied or removed stays so
    const written = await trx.selectFrom('article').select('key').limit(1).executeTakeFirst()
    if (!written) {
      await trx.insertInto('article').values(Object.entries(Articles).map(([key, body]) => ({ key, body, updated_at: now }))).execute()
    }
    const asked = await trx.selectFrom('faq').select('id').limit(1).executeTakeFirst()
    if (!asked) {
      await trx.insertInto('faq').values(Questions.map((q, position) => ({ ...q, position }))).execute()
    }
  })
}
