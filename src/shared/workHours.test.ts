/*
 * Checks a workshop's opening state at fixed instants on Iran's clock, and the reading of a week
 * from an array or its JSON text. One sample week, Saturday first, serves both: its Sunday closes
 * at 00:00 and its Monday shift ends on Tuesday, so the midnight rules are exercised. Each instant
 * carries its own offset, so the zone of the machine running the tests does not matter.
 */
import { describe, expect, it } from 'vitest'
import { iranClock, openState, readWeek, type WeekHours } from './workHours'

// Iran's clock runs 3:30 ahead of UTC: 20:30 UTC is midnight in Tehran
const iran = (isoDay: string, time: string) => Date.parse(`${isoDay}T${time}:00+03:30`)

/**
 * Checks nothing itself, so the rows for readWeek can also build days that must be refused, such
 * as '8:00' or 08:00 to 08:00.
 */
const day = (open: string, close: string) => ({ open, close })
// Saturday 08:00-17:00, Sunday till midnight, Monday a night shift into Tuesday, Friday closed
const week: WeekHours = [day('08:00', '17:00'), day('08:00', '00:00'), day('20:00', '03:00'), day('08:00', '17:00'), day('08:00', '17:00'), day('08:00', '13:00'), null]

describe('iranClock', () => {
  it.each([
    { at: '2026-12-26T20:29:00Z', day: 0, minute: 23 * 60 + 59, what: 'Saturday 23:59 in Tehran while it is still Saturday in UTC' },
    { at: '2026-12-26T20:30:00Z', day: 1, minute: 0, what: 'Sunday 00:00 in Tehran while UTC still reads Saturday' },
    { at: '2026-12-25T20:30:00Z', day: 0, minute: 0, what: 'Friday night rolls into Saturday, the first day of the week' },
  ])('$what', ({ at, day: d, minute }) => {
    // Day and minute must roll over together: 20:29 UTC plus 210 minutes is 23:59, and one minute
    // later it is minute 0 of the next day.
    expect(iranClock(Date.parse(at))).toEqual({ day: d, minute })
  })
})

describe('openState', () => {
  // 2026-12-26 is a Saturday
  it.each([
    { at: iran('2026-12-26', '07:59'), state: 'closed', why: 'before Saturday opens' },
    { at: iran('2026-12-26', '08:00'), state: 'open', why: 'at the opening minute' },
    { at: iran('2026-12-26', '16:59'), state: 'open', why: 'the last minute before closing' },
    { at: iran('2026-12-26', '17:00'), state: 'closed', why: 'at the closing minute' },
    { at: iran('2026-12-27', '23:59'), state: 'open', why: 'Sunday open till midnight' },
    { at: iran('2026-12-28', '00:00'), state: 'closed', why: 'Monday at midnight: Sunday has ended and Monday opens at 20:00' },
    { at: iran('2026-12-28', '22:00'), state: 'open', why: 'Monday night shift' },
    { at: iran('2026-12-29', '02:59'), state: 'open', why: 'Monday night shift still running early on Tuesday' },
    { at: iran('2026-12-29', '03:00'), state: 'closed', why: 'the night shift ended and Tuesday opens at 08:00' },
    { at: iran('2027-01-01', '10:00'), state: 'closed', why: 'Friday closed' },
    { at: Date.parse('2026-12-26T04:29:00Z'), state: 'closed', why: '04:29 UTC is 07:59 in Tehran: Iran’s clock, not the phone’s' },
  ])('$state $why', ({ at, state }) => {
    // With road24 at 0 the week decides. Monday 22:00 is open by today's opening time alone, while
    // Tuesday 02:59 is minute 179, still before the closing minute 180 of yesterday's shift.
    expect(openState(week, 0, at)).toBe(state)
  })

  it('says round the clock for road service whatever the week, and nothing when nothing was told', () => {
    // Road service is looked at before the week and the clock, so it overrules even a closed
    // Friday; the value goes through Number, so '1' counts like 1.
    expect(openState(null, 1, iran('2027-01-01', '03:00'))).toBe('road24')
    expect(openState(week, '1', iran('2027-01-01', '03:00'))).toBe('road24')
    expect(openState(null, 0, iran('2026-12-26', '10:00'))).toBeNull()
  })
})

describe('readWeek', () => {
  it.each([
    { value: JSON.stringify(week), ok: true },
    { value: week, ok: true },
    { value: [null, null, null, null, null, null, null], ok: true },
    { value: week.slice(0, 6), ok: false },
    { value: [day('08:00', '08:00'), ...week.slice(1)], ok: false },
    { value: [day('8:00', '17:00'), ...week.slice(1)], ok: false },
    { value: [day('08:00', '24:00'), ...week.slice(1)], ok: false },
    { value: '{not json', ok: false },
    { value: null, ok: false },
  ])('reads $value as a week: $ok', ({ value, ok }) => {
    // One bad day spoils the whole week. Equal opening and closing times must be refused here,
    // because crossesMidnight would take them for a shift of 24 hours.
    expect(readWeek(value) !== null).toBe(ok)
  })
})
