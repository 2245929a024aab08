/*
 * Checks, mostly against a fixed now, how a preview's raw fields become a time, a line of text and
 * an unread count, and when null comes instead.
 */
import { describe, expect, it } from 'vitest'
import { badgeText, listTime, rowExtras, unreadOf } from './listLine'
import { makePreview } from './fixtures'

/**
 * Month 11 is December. Built from local parts, like the cases, so the days fall alike whatever
 * the time zone.
 */
const now = new Date(2026, 11, 26, 9, 30).getTime()

describe('the time of a row', () => {
  // The calendar day decides, not the hours passed: 23:59 yesterday is under ten hours before
  // 09:30, and 14:05 is still today though later than now.
  it.each([
    { case: 'today', at: new Date(2026, 11, 26, 0, 5), shown: '۰۰:۰۵' },
    { case: 'late today', at: new Date(2026, 11, 26, 14, 5), shown: '۱۴:۰۵' },
    { case: 'yesterday', at: new Date(2026, 11, 25, 23, 59), shown: 'دیروز' },
    { case: 'two days ago', at: new Date(2026, 11, 24, 12, 0), shown: '۱۴۰۵/۱۰/۰۳' },
    { case: 'last year', at: new Date(2025, 0, 1, 12, 0), shown: '۱۴۰۳/۱۰/۱۲' },
  ])('$case: $shown', ({ at, shown }) => {
    expect(listTime(at.getTime(), now)).toBe(shown)
  })
})

describe('a row\'s extras', () => {
  it.each([
    { case: 'a text', over: { last_kind: 'text', last_text: 'سلام' }, line: 'سلام' },
    { case: 'a photo', over: { last_kind: 'photo', last_text: 'x' }, line: 'عکس' },
    { case: 'a position', over: { last_kind: 'position', last_text: 'x' }, line: 'موقعیت' },
    { case: 'a line of another type', over: { last_text: 12 }, line: '' },
  ])('show $case as "$line"', ({ over, line }) => {
    expect(rowExtras(makePreview({ unread: 2, last_at: now, ...over }), now)).toEqual({ line, time: '۰۹:۳۰', unread: 2 })
  })

  // The text '3' is refused, not converted, and the row's last_text is dropped along with it.
  it.each([{ unread: undefined }, { unread: '3' }, { unread: null }, { unread: Number.NaN }])('are none for a row of a server without them: %o', (over) => {
    expect(rowExtras(makePreview({ last_text: 'سلام', ...over }))).toBeNull()
  })

  it('add up over a list, and are none when no row has them', () => {
    // A zero count is still a count; null is kept for lists where no row carries one.
    expect(unreadOf([makePreview({ unread: 2 }), makePreview({ unread: 0 }), makePreview({ unread: 5 })])).toBe(7)
    expect(unreadOf([makePreview(), makePreview()])).toBeNull()
  })

  it.each([[0, '۰'], [7, '۷'], [99, '۹۹'], [100, '۹۹+']])('count %i as %s', (count, shown) => {
    expect(badgeText(count)).toBe(shown)
  })
})
