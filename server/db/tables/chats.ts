// Tables of conversations of both sides: row types and their migrations.
// A private conversation (a driver with a worker, or two users about an ad)
// has two members; a province's public group gains a member at each first
// message of a user. A member's `cleared_upto` hides what they deleted from
// their own list and history, never from the other party's.
import { sql, type Generated, type Kysely, type Migration } from 'kysely'

/** 'worker', 'adver' or 'public'. */
export type ChatKind = 'worker' | 'adver' | 'public'

export interface ChatTable {
  id: Generated<number>
  type: ChatKind
  /** Private kinds: the party who wrote first, and the one written to. */
  starter_id: number | null
  receiver_id: number | null
  /** The same two parties, smaller id first: one conversation per pair (and ad). */
  party_low: number | null
  party_high: number | null
  /** Kind 'adver': the ad's id, a plain number (an ad may be gone); 0 for the other kinds. */
  adver_id: number
  /** Kind 'public': the province. */
  state_id: number | null
  created_at: number
  /** When the newest message came, for the order of the lists. */
  last_at: number
}

export interface ChatMemberTable {
  chat_id: number
  user_id: number
  /** The newest message id this member deleted the conversation at; 0 while never. */
  cleared_upto: number
  joined_at: number
}

export interface ChatMessageTable {
  id: Generated<number>
  chat_id: number
  sender_id: number
  text: string
  created_at: number
}

export interface ChatReportTable {
  message_id: number
  user_id: number
  created_at: number
}

export interface ChatsTables {
  chat: ChatTable
  chat_member: ChatMemberTable
  chat_message: ChatMessageTable
  chat_report: ChatReportTable
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export const chatsMigrations: Record<string, Migration> = {
  '0401_chats': {
    async up(db: AnyDb) {
      await db.schema.createTable('chat')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('starter_id', 'integer', (c) => c.references('user.id'))
        .addColumn('receiver_id', 'integer', (c) => c.references('user.id'))
        .addColumn('party_low', 'integer')
        .addColumn('party_high', 'integer')
        .addColumn('adver_id', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('state_id', 'integer', (c) => c.references('province.id'))
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('last_at', 'integer', (c) => c.notNull())
        .execute()
      await sql`create unique index chat_pair on chat (type, party_low, party_high, adver_id) where type <> 'public'`.execute(db)
      await sql`create unique index chat_province on chat (state_id) where type = 'public'`.execute(db)
      await db.schema.createTable('chat_member')
        .addColumn('chat_id', 'integer', (c) => c.notNull().references('chat.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id'))
        .addColumn('cleared_upto', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('joined_at', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('chat_member_pk', ['chat_id', 'user_id'])
        .execute()
      await db.schema.createIndex('chat_member_user').on('chat_member').columns(['user_id', 'chat_id']).execute()
      await db.schema.createTable('chat_message')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('chat_id', 'integer', (c) => c.notNull().references('chat.id').onDelete('cascade'))
        .addColumn('sender_id', 'integer', (c) => c.notNull().references('user.id'))
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute()
      // a history is the newest messages of one conversation: read backwards along this index
      await db.schema.createIndex('chat_message_history').on('chat_message').columns(['chat_id', 'id']).execute()
      await db.schema.createTable('chat_report')
        .addColumn('message_id', 'integer', (c) => c.notNull().references('chat_message.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id'))
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('chat_report_pk', ['message_id', 'user_id'])
        .execute()
    },
  },
}
