// Tables of the worker's workspace: the workshop's own customers. The services
// performed for them live in the shared `car_service` table (side 'worker').
import type { Generated, Kysely, Migration } from 'kysely'

/** A person with a vehicle whom one workshop serves; seen and changed by that workshop only. */
export interface WorkerCustomerTable {
  id: Generated<number>
  /** The workshop (a user of type 2 to 4) that keeps this customer. */
  worker_id: number
  name: string
  /** The customer's vehicle model, as the workshop typed it. */
  car: string
  created_at: number
}

export interface WorkerTables {
  worker_customer: WorkerCustomerTable
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export const workerMigrations: Record<string, Migration> = {
  '0501_worker_customer': {
    async up(db: AnyDb) {
      await db.schema.createTable('worker_customer')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('worker_id', 'integer', (c) => c.notNull().references('user.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('car', 'text', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('worker_customer_worker').on('worker_customer').columns(['worker_id', 'id']).execute()
    },
  },
}
