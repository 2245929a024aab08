/*
 * Checks when the report gets a total and how its line reads. Row tables go through `reportTotal`,
 * where an empty list or a single row without a price gives `null`; a ready-made total then goes
 * through `totalLine`.
 */
import { describe, expect, it } from 'vitest'
import { reportTotal, totalLine } from './reportTotal'

describe('the total line of the workshop report', () => {
  // `unreadable` counts rows, not prices: the row with `price_unreadable` 2 adds just 1, and its
  // 500 still goes into the sum.
  it.each([
    { case: 'rows without prices (a server that sends none)', rows: [{ id: 1 }, { id: 2 }], total: null },
    { case: 'no rows', rows: [], total: null },
    { case: 'one row without a price among priced ones', rows: [{ price_total: 10 }, {}], total: null },
    { case: 'priced rows', rows: [{ price_total: 1200000, price_unreadable: 0 }, { price_total: 800000, price_unreadable: 0 }], total: { count: 2, sum: 2000000, unreadable: 0 } },
    { case: 'a row with an unreadable price', rows: [{ price_total: 500, price_unreadable: 2 }, { price_total: 0, price_unreadable: 0 }], total: { count: 2, sum: 500, unreadable: 1 } },
  ])('$case', ({ rows, total }) => {
    expect(reportTotal(rows)).toEqual(total)
  })

  it('reads the count, the grouped sum and the unreadable ones', () => {
    const line = totalLine({ count: 12, sum: 2500000, unreadable: 1 })
    expect(line).toContain('12 سرویس')
    // The expected grouping comes from the runtime's own formatter, so the default locale isn't
    // fixed here.
    expect(line).toContain(new Intl.NumberFormat().format(2500000))
    expect(line).toContain('1 سرویس با قیمت نامشخص')
  })
})
