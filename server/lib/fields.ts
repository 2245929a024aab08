// Checks for the fields of a decrypted request record. A field that fails its
// check makes the endpoint answer with its own refusal; nothing here throws.

export type RequestRecord = Record<string, unknown>

export function text(record: RequestRecord, name: string, max = 1000): string | null {
  const value = record[name]
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return typeof value === 'string' && value.length <= max ? value : null
}

/** A whole number, sent as a number or as a text of digits. */
export function integer(record: RequestRecord, name: string): number | null {
  const value = record[name]
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value)) return Number(value)
  return null
}

export function decimal(record: RequestRecord, name: string): number | null {
  const value = record[name]
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : null
}

export const isMobile = (phone: string | null): phone is string => phone !== null && /^09\d{9}$/.test(phone)
