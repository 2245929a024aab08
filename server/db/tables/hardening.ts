// Tables of picture bookkeeping and session upkeep: row types and their migrations.
import type { Migration } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface HardeningTables {}

export const hardeningMigrations: Record<string, Migration> = {}
