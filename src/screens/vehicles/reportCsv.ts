// The report's export: one row per record, in a file every spreadsheet opens
// with its Persian intact. Excel reads a CSV as the machine's old code page
// unless the file starts with a byte-order mark, so it always does.
import type { ReportRow } from './reportApi'

export const CsvHeaders = ['نوع', 'تاریخ', 'خودرو', 'عنوان', 'مبلغ (تومان)', 'کیلومتر'] as const

export const RowKinds: Record<ReportRow['kind'], string> = {
  service: 'سرویس',
  expense: 'مخارج',
  bill: 'بارنامه (درآمد)',
}

export const UnreadableAmount = 'نامشخص'

const ByteOrderMark = '\ufeff'

/**
 * One cell: quoted when it holds a separator, a quote or a line break; and a
 * text a spreadsheet would run as a formula (=, +, -, @ first) is kept as text.
 */
export function csvCell(value: string | number): string {
  let text = String(value)
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

export function reportCsv(rows: ReportRow[]): string {
  const lines = [CsvHeaders.map(csvCell).join(',')]
  for (const row of rows) {
    lines.push([
      RowKinds[row.kind] ?? row.kind, row.date, row.car_name, row.title,
      row.amount === null ? UnreadableAmount : row.amount, row.km ?? '',
    ].map(csvCell).join(','))
  }
  // CRLF: what RFC 4180 names and what every spreadsheet expects
  return ByteOrderMark + lines.join('\r\n') + '\r\n'
}

/** "گزارش-اسکانیا-1403-01-تا-1403-12.csv": a name that says what is inside and that every file system takes. */
export function csvFileName(carName: string, from: string, to: string): string {
  const safe = (text: string) => text.replace(/[\\/:*?"<>|\s]+/g, '-')
  return `گزارش-${safe(carName)}-${safe(from)}-تا-${safe(to)}.csv`
}
