/*
 * Exports sample rows with reportCsv and reads the text back with a separate CSV parser, so
 * quoting, line ends and the byte-order mark are judged by what a reader recovers. The file name
 * is checked on its own.
 */
import { parse } from 'csv-parse/sync'
import { describe, expect, it } from 'vitest'
import { csvFileName, CsvHeaders, reportCsv } from './reportCsv'
import type { ReportRow } from './reportApi'

const row = (fields: Partial<ReportRow>): ReportRow => ({
  kind: 'expense', date: '1403/05/21', car_name: 'اسکانیا R500', title: 'گازوئیل', amount: 1450000, km: '', ...fields,
})

describe('the report export', () => {
  it('starts with a byte-order mark and opens back whole in a CSV parser, Persian intact', () => {
    const rows = [
      row({}),
      row({ kind: 'service', title: 'تعمیرگاه "امید", شعبه ۲', amount: 4050000, km: '410000' }),
      row({ kind: 'bill', title: 'سیمان\nفله', amount: -500000 }),
      row({ title: '=HYPERLINK("x")', amount: null }),
    ]
    const text = reportCsv(rows)
    expect(text.charCodeAt(0)).toBe(0xfeff)
    // In the string the mark is one code unit, U+FEFF; only the UTF-8 encoding turns it into the
    // three bytes checked next.
    const bytes = new TextEncoder().encode(text)
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    const parsed: string[][] = parse(text, { bom: true, relax_column_count: false })
    // The amount -500000 is a number, so its minus stays bare, while the title starting with = is
    // a string and gains an apostrophe.
    expect(parsed).toEqual([
      [...CsvHeaders],
      ['مخارج', '1403/05/21', 'اسکانیا R500', 'گازوئیل', '1450000', ''],
      ['سرویس', '1403/05/21', 'اسکانیا R500', 'تعمیرگاه "امید", شعبه ۲', '4050000', '410000'],
      ['بارنامه (درآمد)', '1403/05/21', 'اسکانیا R500', 'سیمان\nفله', '-500000', ''],
      ['مخارج', '1403/05/21', 'اسکانیا R500', "'=HYPERLINK(\"x\")", 'نامشخص', ''],
    ])
  })

  it('writes the headers alone for a range without records', () => {
    expect(parse(reportCsv([]), { bom: true })).toEqual([[...CsvHeaders]])
  })

  it('names the file by truck and range, without characters a file system refuses', () => {
    expect(csvFileName('ولوو FH12/2', '1403/01', '1403/12')).toBe('گزارش-ولوو-FH12-2-1403-01-تا-1403-12.csv')
  })
})
