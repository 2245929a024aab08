/*
 * Checks which rows of an answer survive listRows and which load numbers latestOnly still lets
 * through, without sending a request.
 */
import { describe, expect, it } from 'vitest'
import { latestOnly, listRows } from './latestOnly'
import { previewKey } from './useChatList'

describe('the rows of a list answer', () => {
  // The default key is String(row.id), so the text '2' repeats the number 2, and the first row of
  // a key stays.
  it.each([
    { case: 'a record', answer: { status: 'error' }, rows: null },
    { case: 'a text', answer: '[]', rows: null },
    { case: 'rows without an id', answer: [{ id: 1 }, 'x', null, [], { text: 'بی شناسه' }, { id: null }], rows: [{ id: 1 }] },
    { case: 'one id twice', answer: [{ id: 1, text: 'الف' }, { id: 2 }, { id: 1, text: 'ب' }, { id: '2' }], rows: [{ id: 1, text: 'الف' }, { id: 2 }] },
  ])('keeps what can be drawn of $case', ({ answer, rows }) => {
    expect(listRows(answer)).toEqual(rows)
  })

  it('tells conversations apart by kind and id', () => {
    const answer = [{ id: 5, type: 'worker' }, { id: 5, type: 'public' }, { id: 5, type: 'worker' }]
    expect(listRows(answer, previewKey)).toEqual(answer.slice(0, 2))
  })
})

it('takes an answer only when it is newer than the one shown', () => {
  const loads = latestOnly()
  // The loads are numbered 1, 2, 3: taking 2 makes 1 too old, and 3 is refused the second time
  // because a number must exceed the one shown.
  const [first, second, third] = [loads.next(), loads.next(), loads.next()]
  expect([loads.take(second), loads.take(first), loads.take(third), loads.take(third)]).toEqual([true, false, true, false])
})
