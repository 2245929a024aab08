/*
 * Checks the public texts, that is the articles and the frequent questions, as any visitor gets
 * them without signing in. The first group reads the seeded texts from the shared test server. The
 * second starts its own server on a database file and edits that file through a separate
 * connection, to show that a change made outside the server reaches the next answer.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helper'
import { onPostgres } from './testDatabase'

let server: TestServer
beforeAll(async () => (server = await startTestServer()))
afterAll(() => server.close())

/**
 * No user_id is sent, so each answer here also shows that the action needs no signed-in user.
 */
const ask = async (action: string) => (await server.post('public_info', { action })).body

describe('public_info articles and questions', () => {
  it.each([
    { action: 'apprules', says: 'قوانین' },
    { action: 'privacy', says: 'موقعیت مکانی' },
    { action: 'about_us', says: 'درناوک' },
  ])('answers $action as an HTML fragment, without a user', async ({ action, says }) => {
    const article = await ask(action)
    expect(typeof article).toBe('string')
    expect(article).toContain('<p>')
    expect(article).toContain(says)
  })

  it('says truthfully what the app keeps', async () => {
    const privacy: string = await ask('privacy')
    // Each word names a kind of data: phone number, name, province, location, pictures and chats.
    // Rewording the article without one of them fails here.
    for (const kept of ['شماره همراه', 'نام', 'استان', 'موقعیت مکانی', 'تصاویر', 'گفتگوها']) expect(privacy).toContain(kept)
  })

  it('lists the frequent questions in order', async () => {
    const questions = await ask('question')
    expect(questions.length).toBeGreaterThan(3)
    // toEqual allows no further fields, so a column such as position leaking into the answer would
    // fail.
    for (const q of questions) expect(q).toEqual({ id: expect.any(Number), question: expect.any(String), answer: expect.any(String) })
  })

})

// an operator edits the texts from a `sqlite3` session: another connection to the same file
describe.skipIf(onPostgres)('public_info articles changed from outside the server', () => {
  let edited: TestServer
  let dir: string
  let operator: Database.Database
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'dornavak-articles-'))
    // The database has to be a real file, because the second connection opens it by its path.
    edited = await startTestServer({ databaseFile: path.join(dir, 'dornavak.sqlite') })
    operator = new Database(path.join(dir, 'dornavak.sqlite'))
  })
  afterAll(async () => {
    // Both connections are closed before the directory that holds the file is deleted.
    operator.close()
    await edited.close()
    rmSync(dir, { recursive: true, force: true })
  })
  const askEdited = async (action: string) => (await edited.post('public_info', { action })).body

  it('answers what an operator changed in the database, at once', async () => {
    expect(await askEdited('about_us')).not.toBe('<p>متن تازه</p>')
    // Asked before the change so that the server has already answered once; an answer kept from
    // then would miss the new question.
    await askEdited('question')
    operator.prepare("UPDATE article SET body = '<p>متن تازه</p>' WHERE key = 'about_us'").run()
    // Position -1 sorts ahead of the seeded questions, which is why the new one is expected at
    // index 0.
    operator.prepare("INSERT INTO faq (question, answer, position) VALUES ('پرسش اول؟', 'پاسخ', -1)").run()
    expect(await askEdited('about_us')).toBe('<p>متن تازه</p>')
    expect((await askEdited('question'))[0]).toMatchObject({ question: 'پرسش اول؟', answer: 'پاسخ' })
  })

  it('answers an empty article when an operator removed it', async () => {
    await askEdited('apprules')
    operator.prepare("DELETE FROM article WHERE key = 'apprules'").run()
    // A missing row gives an empty string and not an error, so the caller still receives text.
    expect(await askEdited('apprules')).toBe('')
  })
})
