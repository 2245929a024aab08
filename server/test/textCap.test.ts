// The daily cap of texts per number: what goes out, what one text folds, what
// waits for the next day, shared by every kind of message that goes through it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/database'
import { migrateToLatest } from '../db/migrations'
import type { SmsSender } from '../lib/sms'
import { foldedText, sendCapped, type DueText } from '../lib/textCap'

const Phone = '09121112233'
/**
 * A day as one number, year, month and day run together: 1405/09/10 is 14050910. Today + 1 is
 * therefore 14050911, the next day.
 */
const Today = 14050910

let db: Db
let sent: { phone: string; text: string }[]
/**
 * Makes the next sendText fail, once: the sender clears it before it throws.
 */
let failNext: boolean
/**
 * Stands in for the text provider. A text that fails is not added to `sent`, so `sent` holds just
 * what went out.
 */
const sms: SmsSender = {
  sendCode: async () => undefined,
  sendText: async (phone, text) => {
    if (failNext) {
      failNext = false
      throw new Error('provider down')
    }
    sent.push({ phone, text })
  },
}
// The count of texts per number and day has to start from zero in each test, so each one gets a
// new migrated database along with an empty `sent`.
beforeEach(async () => {
  db = openDatabase(':memory:')
  await migrateToLatest(db)
  sent = []
  failNext = false
})
afterEach(() => db.destroy())

/** `count` due texts; `told` lists the numbers of those marked told. */
function dueTexts(count: number, from = 1) {
  // The closures below push into this array, so it fills up as sendCapped marks texts told, in
  // that order. dueTexts(4, 10) gives the texts 10 to 13, which keeps a later batch apart from an
  // earlier one.
  const told: number[] = []
  const due: DueText[] = Array.from({ length: count }, (_, i) => ({
    text: `یادآور ${from + i}`,
    told: async () => void told.push(from + i),
  }))
  return { due, told }
}

describe('the daily cap of texts per number', () => {
  // Five texts a day is the cap. Five due go out as they are; with six the fifth place is needed
  // for the rest, so four go out whole and the last folds 6 - 4 = 2. In the same way 600 due
  // become four texts and one that folds 596. The folded ones count as told too.
  it.each([
    { due: 1, texts: ['یادآور 1'], told: 1 },
    { due: 5, texts: ['یادآور 1', 'یادآور 2', 'یادآور 3', 'یادآور 4', 'یادآور 5'], told: 5 },
    { due: 6, texts: ['یادآور 1', 'یادآور 2', 'یادآور 3', 'یادآور 4', foldedText(2)], told: 6 },
    { due: 600, texts: ['یادآور 1', 'یادآور 2', 'یادآور 3', 'یادآور 4', foldedText(596)], told: 600 },
  ])('sends $due due as $texts.length texts, the last folding the rest', async ({ due, texts, told }) => {
    const batch = dueTexts(due)
    // sendCapped answers with the texts that must wait; an empty list means that nothing is left
    // over.
    expect(await sendCapped({ db, sms, day: Today }, Phone, batch.due)).toEqual([])
    expect(sent.map((s) => s.text)).toEqual(texts)
    expect(batch.told).toHaveLength(told)
  })

  it('names the count in the folded text', () => {
    expect(foldedText(596)).toContain('596 یادآور دیگر')
  })

  it('counts what earlier checks and other kinds sent the number that day, and starts again the next day', async () => {
    await sendCapped({ db, sms, day: Today }, Phone, dueTexts(3).due)
    const later = dueTexts(4, 10)
    expect(await sendCapped({ db, sms, day: Today }, Phone, later.due)).toEqual([])
    // Three of the five places are gone, so two remain for four texts: number 10 takes one and the
    // last folds 11, 12 and 13.
    expect(sent.map((s) => s.text).slice(3)).toEqual(['یادآور 10', foldedText(3)])
    expect(later.told).toEqual([10, 11, 12, 13])

    const spent = dueTexts(2, 20)
    // With no place left the whole batch comes back untold, so a caller can offer it again on
    // another day.
    expect(await sendCapped({ db, sms, day: Today }, Phone, spent.due)).toEqual(spent.due)
    expect(spent.told).toEqual([])
    expect(sent).toHaveLength(5)

    const tomorrow = dueTexts(2, 20)
    // The same two texts go out under the next day's number, since the count belongs to the number
    // and the day together.
    expect(await sendCapped({ db, sms, day: Today + 1 }, Phone, tomorrow.due)).toEqual([])
    expect(sent).toHaveLength(7)
  })

  it('keeps the numbers apart', async () => {
    await sendCapped({ db, sms, day: Today }, Phone, dueTexts(5).due)
    await sendCapped({ db, sms, day: Today }, '09124445566', dueTexts(5).due)
    expect(sent.filter((s) => s.phone === '09124445566')).toHaveLength(5)
  })

  it('gives a failed text its place back and tells only what went out', async () => {
    // The slices below share the told list of this one batch, so it shows what was told over both
    // calls.
    const batch = dueTexts(3)
    await sendCapped({ db, sms, day: Today }, Phone, batch.due.slice(0, 1))
    failNext = true
    // The provider's error reaches the caller, and the text after the failed one is not sent in
    // that call.
    await expect(sendCapped({ db, sms, day: Today }, Phone, batch.due.slice(1))).rejects.toThrow('provider down')
    expect(batch.told).toEqual([1])
    // One place is used, so four are left, just enough for four whole texts. Had the failed text
    // kept its place, three would be left and the last of these would be a folded text.
    expect(await sendCapped({ db, sms, day: Today }, Phone, dueTexts(4, 10).due)).toEqual([])
    expect(sent.map((s) => s.text)).toEqual(['یادآور 1', 'یادآور 10', 'یادآور 11', 'یادآور 12', 'یادآور 13'])
  })

  it('never passes the cap when two checks send to one number at once', async () => {
    // Three calls run at once with four texts due in each. If each counted the places before the
    // others had taken theirs, twelve texts could go out instead of five.
    await Promise.all([1, 2, 3].map((n) => sendCapped({ db, sms, day: Today }, Phone, dueTexts(4, n * 10).due)))
    expect(sent).toHaveLength(5)
  })
})
