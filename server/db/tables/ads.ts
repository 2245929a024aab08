// Tables of classified ads: listings, the editor, my ads, search: row types and their migrations.
import type { Migration } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AdsTables {}

export const adsMigrations: Record<string, Migration> = {}
