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
  /** The newest message id this member has seen; what came after it is unread. */
  read_upto: number
  /** When a push last told this member of the conversation; null while never. */
  pushed_at: number | null
  joined_at: number
}

/** 'text', or a photo or a position sent from the send bar. */
export type MessageKind = 'text' | 'photo' | 'position'

export interface ChatMessageTable {
  id: Generated<number>
  chat_id: number
  sender_id: number
  /** A photo's or a position's text is its label, so an app that knows only texts shows that. */
  text: string
  kind: Generated<MessageKind>
  /** Kind 'photo': the stored picture's name. */
  pic: string | null
  /** Kind 'position'. */
  lat: number | null
  lang: number | null
  created_at: number
}

/** One message sent, kept a day for the senders' limits: deleting a message gives none back. */
export interface ChatSendTable {
  user_id: number
  /** 1 when the message went to a province's group. */
  to_group: number
  at: number
}

/** A browser's Web Push address, bound to the one device sign-in that gave it. */
export interface PushSubscriptionTable {
  endpoint: string
  user_id: number
  /** The session whose end (log-out, expiry, a newer sign-in) ends the subscription with it. */
  session_hash: string
  p256dh: string
  auth: string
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
  chat_send: ChatSendTable
  push_subscription: PushSubscriptionTable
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
  },  '0402_chat_read_kinds_limits_push': {
    async up(db: AnyDb) {
      await db.schema.alterTable('chat_member').addColumn('read_upto', 'integer', (c) => c.notNull().defaultTo(0)).execute()
      await db.schema.alterTable('chat_member').addColumn('pushed_at', 'bigint').execute()
      // what was there before counts as seen: only what comes from now on is unread
      await db.updateTable('chat_member')
        .set({ read_upto: sql<number>`coalesce((select max(id) from chat_message where chat_message.chat_id = chat_member.chat_id), 0)` })
        .execute()
      await db.schema.alterTable('chat_message').addColumn('kind', 'text', (c) => c.notNull().defaultTo('text')).execute()
      await db.schema.alterTable('chat_message').addColumn('pic', 'text').execute()
      await db.schema.alterTable('chat_message').addColumn('lat', 'double precision').execute()
      await db.schema.alterTable('chat_message').addColumn('lang', 'double precision').execute()
      await db.schema.createTable('chat_send')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id'))
        .addColumn('to_group', 'integer', (c) => c.notNull())
        .addColumn('at', 'bigint', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('chat_send_user').on('chat_send').columns(['user_id', 'at']).execute()
      await db.schema.createTable('push_subscription')
        .addColumn('endpoint', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id'))
        .addColumn('session_hash', 'text', (c) => c.notNull().references('session.token_hash').onDelete('cascade'))
        .addColumn('p256dh', 'text', (c) => c.notNull())
        .addColumn('auth', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('push_subscription_user').on('push_subscription').columns(['user_id']).execute()
      await db.schema.createIndex('push_subscription_session').on('push_subscription').columns(['session_hash']).execute()
    },
  },
}
