// A reminder of a workshop's service goes to the workshop and names its customer.
import type { ReminderSubject } from '../../lib/reminders'

export const customerSubject: ReminderSubject = async (db, row) => {
  if (row.customer_id === null) return null
  const customer = await db.selectFrom('worker_customer').select(['name', 'car'])
    .where('id', '=', row.customer_id).where('worker_id', '=', row.user_id).executeTakeFirst()
  return customer ? `«${customer.car}» مشتری شما ${customer.name}` : null
}
