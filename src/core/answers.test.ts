/*
 * Runs the answer readers over tables of sound and damaged values and compares what each makes of
 * them. No reader may throw: a wrong kind of value comes back as an empty record, an empty list or
 * an empty text.
 */
import { describe, expect, it } from 'vitest'
import { isRecord, listOf, recordOf, textOf } from './answers'

describe('reading an answer', () => {
  it.each([
    { value: { id: 1 }, record: true },
    { value: {}, record: true },
    { value: [], record: false },
    { value: [{ id: 1 }], record: false },
    { value: null, record: false },
    { value: undefined, record: false },
    { value: 'ok', record: false },
    { value: 7, record: false },
  ])('takes $value as a record: $record', ({ value, record }) => {
    expect(isRecord(value)).toBe(record)
    // `[]` and `null` must both come back as `{}`, so a screen can read fields off the result
    // without a check.
    expect(recordOf(value)).toEqual(record ? value : {})
  })

  it.each([
    { value: [{ id: 1 }, { id: 2 }], list: [{ id: 1 }, { id: 2 }] },
    { value: [{ id: 1 }, null, 'x', 3, [{ id: 2 }], { id: 4 }], list: [{ id: 1 }, { id: 4 }] },
    { value: [], list: [] },
    { value: { status: 'error' }, list: [] },
    { value: 'rows', list: [] },
    { value: null, list: [] },
    { value: undefined, list: [] },
  ])('reads $value as the list $list', ({ value, list }) => {
    expect(listOf(value)).toEqual(list)
  })

  it('keeps only the rows that hold every field asked for', () => {
    const rows = [{ id: 1, phone: '110' }, { id: 2 }, { phone: '115' }, { id: 3, phone: null }]
    // The row with `phone: null` stays because presence is tested with `in`, not by value; rows
    // lacking either key go.
    expect(listOf(rows, 'id', 'phone')).toEqual([{ id: 1, phone: '110' }, { id: 3, phone: null }])
  })

  // Zero must read as "0", so a plain truthiness test in `textOf` would break this table.
  it.each([
    { value: 'تهران', text: 'تهران' },
    { value: '', text: '' },
    { value: 120000, text: '120000' },
    { value: 0, text: '0' },
    { value: null, text: '' },
    { value: undefined, text: '' },
    { value: { name: 'x' }, text: '' },
    { value: ['x'], text: '' },
    { value: true, text: '' },
  ])('reads $value as the text "$text"', ({ value, text }) => {
    expect(textOf(value)).toBe(text)
  })
})
