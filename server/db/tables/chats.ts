// Tables of conversations of both sides: row types and their migrations.
import type { Migration } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ChatsTables {}

export const chatsMigrations: Record<string, Migration> = {}
