import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helper'

let server: TestServer
beforeAll(async () => (server = await startTestServer()))
afterAll(() => server.close())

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
    for (const kept of ['شماره همراه', 'نام', 'استان', 'موقعیت مکانی', 'تصاویر', 'گفتگوها']) expect(privacy).toContain(kept)
  })

  it('lists the frequent questions in order', async () => {
    const questions = await ask('question')
    expect(questions.length).toBeGreaterThan(3)
    for (const q of questions) expect(q).toEqual({ id: expect.any(Number), question: expect.any(String), answer: expect.any(String) })
  })

  it('answers what an operator changed in the database, at once', async () => {
    await server.app.db.updateTable('article').set({ body: '<p>متن تازه</p>' }).where('key', '=', 'about_us').execute()
    await server.app.db.insertInto('faq').values({ question: 'پرسش اول؟', answer: 'پاسخ', position: -1 }).execute()
    expect(await ask('about_us')).toBe('<p>متن تازه</p>')
    expect((await ask('question'))[0]).toMatchObject({ question: 'پرسش اول؟', answer: 'پاسخ' })
  })

  it('answers an empty article when an operator removed it', async () => {
    await server.app.db.deleteFrom('article').where('key', '=', 'apprules').execute()
    expect(await ask('apprules')).toBe('')
  })
})
