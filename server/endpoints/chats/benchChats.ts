// The benchmark's chats: the demonstration driver with `conversations`
// workshops of their own, `perChat` messages in each, written straight into
// the SQLite file (the endpoints' way would take minutes for a million).
// Every other conversation has its newest 50 messages unread.
import { randomBytes } from 'node:crypto'
import Database from 'better-sqlite3'
import { DemoDriverPhone } from '../../db/seeds/demoUsers'
import { hashSecret } from '../../lib/sessions'

export function seedBenchChats(file: string, conversations: number, perChat: number): { token: string; conversations: number; messages: number } {
  const sqlite = new Database(file, { timeout: 5000 })
  try {
    const now = Date.now()
    const driver = sqlite.prepare('SELECT id FROM user WHERE phone = ?').pluck().get(DemoDriverPhone) as number
    const token = randomBytes(18).toString('base64url')
    const addUser = sqlite.prepare(`INSERT INTO user (phone, name, users_type_id, state_id, city_id, user_code, status, rate, created_at)
      VALUES (?, ?, 2, 1, 101, ?, 'active', 0, ?) RETURNING id`).pluck()
    const addChat = sqlite.prepare(`INSERT INTO chat (type, starter_id, receiver_id, party_low, party_high, adver_id, created_at, last_at)
      VALUES ('worker', ?, ?, ?, ?, 0, ?, ?) RETURNING id`).pluck()
    const addMember = sqlite.prepare('INSERT INTO chat_member (chat_id, user_id, cleared_upto, read_upto, joined_at) VALUES (?, ?, 0, ?, ?)')
    const addMessage = sqlite.prepare('INSERT INTO chat_message (chat_id, sender_id, text, created_at) VALUES (?, ?, ?, ?) RETURNING id').pluck()
    sqlite.transaction(() => {
      sqlite.prepare('INSERT INTO session (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(hashSecret(token), driver, now, now)
      for (let c = 0; c < conversations; c++) {
        const worker = addUser.get(`0936${String(c).padStart(7, '0')}`, `کارگاه نمونه ${c}`, `BENCH${c}`, now) as number
        const at = now - (conversations - c) * 60_000
        const chat = addChat.get(driver, worker, Math.min(driver, worker), Math.max(driver, worker), at, at) as number
        let readUpTo = 0
        let last = 0
        for (let m = 0; m < perChat; m++) {
          last = addMessage.get(chat, m % 2 === 0 ? driver : worker, `پیام ${m} درباره تعویض روغن و فیلتر کامیون`, at - (perChat - m) * 1000) as number
          if (m === perChat - 51) readUpTo = last
        }
        addMember.run(chat, driver, c % 2 === 0 ? readUpTo : last, at)
        addMember.run(chat, worker, last, at)
      }
    })()
    sqlite.pragma('wal_checkpoint(TRUNCATE)')
    return { token, conversations, messages: conversations * perChat }
  } finally {
    sqlite.close()
  }
}
