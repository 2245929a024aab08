// A transaction that met another writer is run again; any other failure is the
// request's own and goes to the error handler at once.
import { describe, expect, it } from 'vitest'
import { HttpRefusal } from '../lib/errors'
import { whenNotBusy } from '../lib/writeQueue'

/**
 * The code is set both as a property, as database drivers do, and as the message, so toThrow(code)
 * can recognise the error.
 */
const failing = (code: string) => Object.assign(new Error(code), { code })

describe('whenNotBusy', () => {
  it.each([
    { code: 'SQLITE_BUSY', engine: 'SQLite: locked by another process' },
    { code: 'SQLITE_BUSY_SNAPSHOT', engine: 'SQLite: a snapshot gone stale' },
    { code: '40P01', engine: 'PostgreSQL: a deadlock' },
    { code: '40001', engine: 'PostgreSQL: a serialisation failure' },
  ])('runs the work again after $engine', async ({ code }) => {
    // The first two runs throw and the third answers, so three tries use two of the three pauses.
    // The pauses last 1 ms to keep the test fast.
    let tries = 0
    const answer = await whenNotBusy(async () => {
      if (++tries < 3) throw failing(code)
      return 'written'
    }, { pausesMs: [1, 1, 1] })
    expect({ answer, tries }).toEqual({ answer: 'written', tries: 3 })
  })

  // The work never succeeds, so the caller ends up with an HttpRefusal in place of the database
  // error.
  it('answers "try again" once the pauses are spent', async () => {
    await expect(whenNotBusy(async () => { throw failing('40P01') }, { pausesMs: [1, 1] })).rejects.toBeInstanceOf(HttpRefusal)
  })

  // Repeating a broken unique constraint or an out-of-range number would fail the same way. The
  // original error comes through, and the pauses offered go unused.
  it.each(['23505', '22003', 'SQLITE_CONSTRAINT_UNIQUE'])('leaves %s to the error handler at the first try', async (code) => {
    let tries = 0
    await expect(whenNotBusy(async () => {
      tries++
      throw failing(code)
    }, { pausesMs: [1, 1] })).rejects.toThrow(code)
    expect(tries).toBe(1)
  })
})
