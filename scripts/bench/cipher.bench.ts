// The envelope cipher of the app against Node's native AES-128-CBC, both doing
// the whole job: compact JSON, UTF-8, AES-128-CBC with PKCS#7, Base64.
import { createCipheriv, createDecipheriv } from 'node:crypto'
import path from 'node:path'
import { makeCipher } from '../../src/shared/cipher.ts'
import { readSettings } from '../../src/shared/settingsRules.ts'
import { measure, printTable } from './harness.ts'

export const title = 'Envelope cipher: Crypt against native AES-128-CBC'

function settings() {
  // the same committed development values the app build and the server read
  process.loadEnvFile(path.resolve(import.meta.dirname, '../../.env'))
  return readSettings(process.env, { production: false })
}

/** A classified-ad record as a screen sends it, about `bytes` UTF-8 bytes of JSON. */
export function persianRecord(bytes = 500): Record<string, unknown> {
  const record: Record<string, unknown> = {
    action: 'add',
    title: 'فروش کامیون ولوو اف اچ مدل ۱۳۹۸ در حد نو',
    state_id: 8,
    city_id: 117,
    price: 12500000000,
    negotiable: true,
    pic: null,
    description: '',
  }
  const words = ['بیمه', 'کامل', 'لاستیک', 'نو', 'موتور', 'سالم', 'بدون', 'رنگ', 'تهران', 'کارکرد']
  for (let i = 0; Buffer.byteLength(JSON.stringify(record)) < bytes; i++) {
    record.description = `${record.description}${i ? ' ' : ''}${words[i % words.length]}`
  }
  return record
}

export default async function run(): Promise<void> {
  const { CipherKey, CipherIv } = settings()
  // Crypt is this cipher behind its direction switch (src/core/crypt.ts); that
  // module reads its key from the bundler's import.meta.env, which only Vite provides
  const cipher = makeCipher(CipherKey, CipherIv)
  const Crypt = (value: unknown, direction: string): unknown =>
    direction === 'en' ? cipher.encrypt(value) : direction === 'de' ? cipher.decrypt(value) : undefined

  const key = Buffer.from(CipherKey, 'latin1')
  const iv = Buffer.from(CipherIv, 'latin1')
  const nativeSeal = (value: unknown): string => {
    const c = createCipheriv('aes-128-cbc', key, iv)
    return Buffer.concat([c.update(JSON.stringify(value), 'utf8'), c.final()]).toString('base64')
  }
  const nativeOpen = (text: string): unknown => {
    const d = createDecipheriv('aes-128-cbc', key, iv)
    return JSON.parse(Buffer.concat([d.update(Buffer.from(text, 'base64')), d.final()]).toString('utf8'))
  }

  const record = persianRecord(500)
  const text = Crypt(record, 'en') as string
  if (text !== nativeSeal(record) || JSON.stringify(nativeOpen(text)) !== JSON.stringify(Crypt(text, 'de'))) {
    throw new Error('Crypt and native AES disagree: nothing to compare')
  }
  console.log(`record: ${Buffer.byteLength(JSON.stringify(record))} bytes of JSON, envelope: ${text.length} Base64 characters\n`)

  const rows = [
    { name: 'encrypt (record → text)', ours: () => Crypt(record, 'en'), native: () => nativeSeal(record) },
    { name: 'decrypt (text → record)', ours: () => Crypt(text, 'de'), native: () => nativeOpen(text) },
  ].map(({ name, ours, native }) => {
    const a = measure(ours)
    const b = measure(native)
    return {
      operation: name,
      'Crypt ops/s': a.opsPerSecond,
      'Crypt µs/op': a.microsPerOp,
      'native ops/s': b.opsPerSecond,
      'native µs/op': b.microsPerOp,
      'Crypt / native time': `${(a.microsPerOp / b.microsPerOp).toFixed(2)}×`,
    }
  })
  printTable(rows)
}
