/*
 * Holds the ad screens' formatters, the filter tidying and the mileage box against tables of input
 * and expected output. These are plain functions, so there is no mock, store or setup, and the
 * years get a fixed date instead of the clock. The mileage cases run `mileage` and `tidyFilter`
 * one after the other, as what a box holds and what is sent can differ.
 */
import { describe, expect, it } from 'vitest'
import { AdTexts, clippedTitle, digitsValue, FirstYear, orUnknown, persianYear, picsOf, priceLine, yearChoices } from './adFormat'
import { makeAd } from './fixtures'
import { mileage, tidyFilter } from './useAdvertisingList'

/**
 * Uses the machine's own locale, as the formatter does, so the expected texts hold whatever digits
 * and separators that locale has.
 */
const grouped = (n: number | bigint) => new Intl.NumberFormat().format(n) + ' تومان'

describe('prices', () => {
  // The 20-digit text goes through BigInt, as a float would round its last digits. '-5' is not all
  // digits, so it is read as the number -5 and fails the test for above 0; '12.5 میلیارد' becomes
  // NaN.
  it.each([
    { price: 9800000000, shown: grouped(9800000000) },
    { price: '1250000', shown: grouped(1250000) },
    { price: '12345678901234567890', shown: grouped(12345678901234567890n) },
    { price: '-5', shown: AdTexts.negotiable },
    { price: 0, shown: AdTexts.negotiable },
    { price: '0', shown: AdTexts.negotiable },
    { price: -5, shown: AdTexts.negotiable },
    { price: 'توافقی', shown: AdTexts.negotiable },
    { price: '12.5 میلیارد', shown: AdTexts.negotiable },
    { price: null, shown: AdTexts.negotiable },
    { price: '', shown: AdTexts.negotiable },
  ])('shows $price as "$shown"', ({ price, shown }) => {
    expect(priceLine(price)).toBe(shown)
  })
})

describe('titles, boxes and pictures', () => {
  // 29 characters stay whole, while 30 become the first 29 plus the ellipsis. Markup passes
  // through unchanged, as plain text.
  it.each([
    { title: 'کوتاه', shown: 'کوتاه' },
    { title: 'ا'.repeat(29), shown: 'ا'.repeat(29) },
    { title: 'ا'.repeat(30), shown: 'ا'.repeat(29) + '…' },
    { title: '<b>کشنده</b>', shown: '<b>کشنده</b>' },
  ])('clips a title of $title.length characters', ({ title, shown }) => {
    expect(clippedTitle(title)).toBe(shown)
  })

  it.each([
    { value: 0, shown: 'مشخص نشده' },
    { value: '0', shown: 'مشخص نشده' },
    { value: '', shown: 'مشخص نشده' },
    { value: null, shown: 'مشخص نشده' },
    { value: undefined, shown: 'مشخص نشده' },
    { value: 1398, shown: '1398' },
    { value: '420000', shown: '420000' },
  ])('shows a mileage or year of $value as "$shown"', ({ value, shown }) => {
    expect(orUnknown(value)).toBe(shown)
  })

  it('builds the carousel from the four pictures in order, leaving out the empty ones', () => {
    expect(picsOf(makeAd({ pic1: 'a', pic2: null, pic3: 'c', pic4: null }))).toEqual(['a', 'c'])
    expect(picsOf(makeAd({ pic1: 'a' }))).toEqual(['a'])
  })
})

describe('years of manufacture', () => {
  // The Persian year turns between 20 and 21 March 2026. The formatter uses the machine's time
  // zone, and noon UTC keeps the date from 12 hours behind up to just under 12 hours ahead.
  it.each([
    { date: '2026-12-23T12:00:00Z', year: 1405 },
    { date: '2026-03-20T12:00:00Z', year: 1404 },
    { date: '2026-03-21T12:00:00Z', year: 1405 },
  ])('counts $date as the Persian year $year', ({ date, year }) => {
    expect(persianYear(new Date(date))).toBe(year)
  })

  it('runs from the current Persian year down to 1340', () => {
    const years = yearChoices(new Date('2026-12-23T12:00:00Z'))
    expect(years[0]).toBe(1405)
    expect(years.at(-1)).toBe(FirstYear)
    // Both ends are offered, which makes 66 years.
    expect(years).toHaveLength(1405 - 1340 + 1)
    // `sort` changes its array in place, so a copy is sorted; otherwise the list would be compared
    // with itself.
    expect([...years].sort((a, b) => b - a)).toEqual(years)
  })
})

describe('the filter as it goes out', () => {
  // The vehicle type alone does not make `holds` true. A chosen order adds a flag of its own name,
  // and flags left from an earlier order are dropped: 'bestseen' beside `cheapest` and `newest`
  // sends only `bestseen: 1`.
  it.each([
    { case: 'nothing chosen', filter: {}, sent: {}, holds: false },
    { case: 'a place', filter: { state_id: 1, city_id: 101 }, sent: { state_id: 1, city_id: 101 }, holds: true },
    { case: 'empty texts and zeros', filter: { state_id: '', city_id: 0, km_from: '0', km_to: '', year_from: null }, sent: {}, holds: false },
    { case: 'a mileage of 0 beside one of 5000', filter: { km_from: 0, km_to: '5000' }, sent: { km_to: '5000' }, holds: true },
    { case: 'the newest first', filter: { radio: 'newest' }, sent: { radio: 'newest', newest: 1 }, holds: true },
    { case: 'the dearest first after the newest', filter: { radio: 'cheapest', newest: 1 }, sent: { radio: 'cheapest', cheapest: 1 }, holds: true },
    { case: 'the most seen', filter: { radio: 'bestseen', cheapest: 1, newest: 1 }, sent: { radio: 'bestseen', bestseen: 1 }, holds: true },
  ])('sends the vehicle type and $case', ({ filter, sent, holds }) => {
    const tidy = tidyFilter({ adver_category_id: '101', ...filter } as never)
    expect(tidy.record).toEqual({ adver_category_id: '101', ...sent })
    expect(tidy.holds).toBe(holds)
  })

  it('keeps the fields in their order whatever order they were set in', () => {
    const { record } = tidyFilter({ adver_category_id: '101', radio: 'newest', km_to: 9, street_id: 10101, city_id: 101, state_id: 1 } as never)
    // `toEqual` ignores the order of an object's keys, so they are compared as an array.
    expect(Object.keys(record)).toEqual(['adver_category_id', 'state_id', 'city_id', 'street_id', 'km_to', 'radio', 'newest'])
  })
})

describe('a mileage box', () => {
  // A typed zero is held as 0 but not sent. Only digits count, so '-5' holds 5 and '12.5 km' holds
  // 125, not 12.5.
  it.each([
    { typed: '', holds: '', sent: false },
    { typed: '0', holds: 0, sent: false },
    { typed: '000', holds: 0, sent: false },
    { typed: '۱۲۰۰۰۰', holds: 120000, sent: true },
    { typed: '-5', holds: 5, sent: true },
    { typed: '12.5 km', holds: 125, sent: true },
    { typed: 'زیاد', holds: '', sent: false },
  ])('holds $holds for "$typed" and sends it: $sent', ({ typed, holds, sent }) => {
    expect(mileage(typed)).toBe(holds)
    // `in` looks for the key itself, so a `km_from` present with the value undefined would count
    // as sent.
    expect('km_from' in tidyFilter({ adver_category_id: '101', km_from: mileage(typed) }).record).toBe(sent)
  })
})

describe('the editor\'s price reading', () => {
  // '0' gives 0n and not null, which keeps a zero price apart from a text that is no number. The
  // 21 digits are more than a float holds exactly.
  it.each([
    { typed: '10500000000', value: 10500000000n },
    { typed: '0', value: 0n },
    { typed: '123456789012345678901', value: 123456789012345678901n },
    { typed: '12.5', value: null },
    { typed: '12 500', value: null },
    { typed: 'توافقی', value: null },
    { typed: '', value: null },
  ])('reads "$typed" as $value', ({ typed, value }) => {
    expect(digitsValue(typed)).toBe(value)
  })
})
