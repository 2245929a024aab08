// Tables of the worker's workspace: customers, performed services, profile: row types and their migrations.
import type { Migration } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface WorkerTables {}

export const workerMigrations: Record<string, Migration> = {}
