// Tables of the driver's profile, emergency numbers and the articles: row types and their migrations.
import type { Migration } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ProfileTables {}

export const profileMigrations: Record<string, Migration> = {}
