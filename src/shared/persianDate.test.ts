/*
 * Checks the Persian date texts and the calendar arithmetic behind the date picker. The first
 * group sends texts through parsing, formatting and the yyyymmdd numbers, and separates the exact
 * picker form from looser forms that can merely be read. The second covers month lengths, leap
 * years, the Saturday-first grid, month shifts and the date of a moment in a given zone. Expected
 * values are fixed, so nothing depends on the current date.
 */
import { describe, expect, it } from 'vitest'
import {
  dayNumberOf, formatPersianDate, fromDayNumber, isLeapYear, isPickerText, monthGrid, monthLength, parsePersianDate,
  persianDateOf, persianDayNumber, persianDigits, shiftMonth, weekColumn,
} from './persianDate'

describe('the picker text', () => {
  it.each([
    { date: { jy: 1403, jm: 12, jd: 30 }, text: '1403/12/30' },
    { date: { jy: 1403, jm: 5, jd: 21 }, text: '1403/05/21' },
    { date: { jy: 1402, jm: 12, jd: 29 }, text: '1402/12/29' },
    { date: { jy: 1403, jm: 6, jd: 31 }, text: '1403/06/31' },
    { date: { jy: 1403, jm: 7, jd: 30 }, text: '1403/07/30' },
    { date: { jy: 1404, jm: 1, jd: 1 }, text: '1404/01/01' },
  ])('writes and reads back $text', ({ date, text }) => {
    expect(formatPersianDate(date)).toBe(text)
    expect(parsePersianDate(text)).toEqual(date)
    expect(persianDayNumber(text)).toBe(dayNumberOf(date))
  })

  it.each([
    '1402/12/30', // 1402 is not a leap year
    '1403/07/31', // the second half of the year has 30-day months
    '1403/13/01',
    '1403/00/10',
    '1403/01/00',
    '14030521',
    '1403/05/21 or so',
    '',
    'فردا',
  ])('refuses %j', (text) => {
    // Two gates lead to null: the pattern stops texts such as 14030521 or one with trailing words,
    // and the calendar check stops well-formed ones such as 1403/07/31.
    expect(parsePersianDate(text)).toBeNull()
    expect(persianDayNumber(text)).toBeNull()
  })

  it.each([null, undefined, 14030521, {}, ['1403/05/21']])('refuses the non-text %j', (value) => {
    // The typeof test has to come first: numbers and arrays have no replace method, so latinDigits
    // would throw on them instead of the answer being null.
    expect(persianDayNumber(value)).toBeNull()
  })

  it.each([
    { text: '۱۴۰۳/۰۵/۲۱', day: 14030521 },
    { text: '1403/5/2', day: 14030502 },
    { text: '1403-05-21', day: 14030521 },
    { text: ' 1403/05/21 ', day: 14030521 },
  ])('reads the looser form $text, which the picker could not have written', ({ text, day }) => {
    expect(persianDayNumber(text)).toBe(day)
    // The picker pattern is tried on the raw text, with no digit conversion or trimming, so a text
    // can name a real date and still fail here.
    expect(isPickerText(text)).toBe(false)
  })

  it.each([
    { text: '1403/12/30', picker: true },
    { text: '1404/01/01', picker: true },
    { text: '1402/12/30', picker: false },
    { text: '1403/5/21', picker: false },
    { text: 14030521, picker: false },
  ])('$text is a picker text: $picker', ({ text, picker }) => {
    expect(isPickerText(text)).toBe(picker)
  })

  it('orders day numbers as the dates, across months and years', () => {
    const texts = ['1403/12/30', '1403/02/01', '1404/01/01', '1403/10/09', '1399/12/30']
    // 1403/12/30 becomes 14031230 and 1404/01/01 becomes 14040101, so plain subtraction orders
    // them across the year's end. The `!` holds because every text in the list is a real date,
    // 1399 and 1403 being leap years.
    const sorted = [...texts].sort((a, b) => persianDayNumber(a)! - persianDayNumber(b)!)
    expect(sorted).toEqual(['1399/12/30', '1403/02/01', '1403/10/09', '1403/12/30', '1404/01/01'])
    expect(fromDayNumber(14031230)).toEqual({ jy: 1403, jm: 12, jd: 30 })
  })
})

describe('the calendar', () => {
  it.each([
    { jy: 1403, jm: 1, days: 31 },
    { jy: 1403, jm: 6, days: 31 },
    { jy: 1403, jm: 7, days: 30 },
    { jy: 1403, jm: 12, days: 30 },
    { jy: 1402, jm: 12, days: 29 },
    { jy: 1404, jm: 12, days: 29 },
  ])('month $jm of $jy has $days days', ({ jy, jm, days }) => {
    expect(monthLength(jy, jm)).toBe(days)
    // With the null padding filtered out, the cells left over must number exactly the days of the
    // month.
    expect(monthGrid(jy, jm).flat().filter((c) => c !== null)).toHaveLength(days)
  })

  it('knows 1403 and 1399 as leap years', () => {
    expect([1399, 1402, 1403, 1404].map(isLeapYear)).toEqual([true, false, true, false])
  })

  it('starts the week on Saturday: 1403/01/01 was a Wednesday', () => {
    // getUTCDay gives 3 for a Wednesday; adding 1 moves it to column 4 of a week that starts on
    // Saturday.
    expect(weekColumn({ jy: 1403, jm: 1, jd: 1 })).toBe(4)
    const grid = monthGrid(1403, 1)
    expect(grid[0]).toEqual([null, null, null, null, 1, 2, 3])
    expect(grid.every((row) => row.length === 7)).toBe(true)
  })

  it.each([
    { from: [1403, 12], delta: 1, to: { jy: 1404, jm: 1 } },
    { from: [1403, 1], delta: -1, to: { jy: 1402, jm: 12 } },
    { from: [1403, 5], delta: 14, to: { jy: 1404, jm: 7 } },
  ])('moves $delta months from $from', ({ from, delta, to }) => {
    // Months are counted on one running index: 1403 * 12 + 4 + 14 is 16854, which is 1404 * 12 +
    // 6, hence month 7 of 1404.
    expect(shiftMonth(from[0], from[1], delta)).toEqual(to)
  })

  it.each([
    // 2025-03-20 20:45 UTC is already 21 March, Nowruz 1404, in Tehran
    { at: '2025-03-20T20:45:00Z', zone: 'Asia/Tehran', date: { jy: 1404, jm: 1, jd: 1 } },
    { at: '2025-03-20T20:45:00Z', zone: 'UTC', date: { jy: 1403, jm: 12, jd: 30 } },
    { at: '2024-08-11T08:00:00Z', zone: 'Asia/Tehran', date: { jy: 1403, jm: 5, jd: 21 } },
  ])('dates $at in $zone', ({ at, zone, date }) => {
    // The first two rows share one instant and differ only in zone, so the day must come from the
    // zone passed in and not from the clock of the machine running the test.
    expect(persianDateOf(new Date(at), zone)).toEqual(date)
  })

  it('writes Persian digits', () => {
    expect(persianDigits('1403/05/21')).toBe('۱۴۰۳/۰۵/۲۱')
  })
})
