// Steps that the ad tests share: an uploaded picture and a complete editor record.
import { makeCipher } from '../../src/shared/cipher'
import { makePng } from './png'
import type { TestServer } from './helper'

/**
 * Uploads a small real picture and returns the name the server gave it;
 * `asUser` sends the envelope a signed-in app sends beside the picture.
 */
export async function uploadedPicture(server: TestServer, asUser?: string): Promise<string> {
  const boundary = '----dornavakads'
  const { CipherKey, CipherIv, ApiKey } = server.config.settings
  const envelope = asUser === undefined ? [] : [
    Buffer.from(`\r\n--${boundary}\r\nContent-Disposition: form-data; name="data"\r\n\r\n`),
    Buffer.from(makeCipher(CipherKey, CipherIv).encrypt({ apikey: ApiKey, user_id: asUser })),
  ]
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="pic"; filename="truck.png"\r\nContent-Type: image/png\r\n\r\n`),
    makePng(),
    ...envelope,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const response = await server.app.inject({
    method: 'POST', url: '/api/upload_pic', payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  })
  const body = response.json()
  if (body.status !== 'ok') throw new Error(`upload refused: ${JSON.stringify(body)}`)
  return body.url as string
}

/** What the editor sends for a new ad in Tehran, in the editor's field order. */
export const adRecord = (pic1: string, fields: Record<string, unknown> = {}) => ({
  title: 'اسکانیا R450 مدل ۹۹', pic1, pic2: null, pic3: null, pic4: null,
  caption: 'بدون تصادف', phone: '09123334455', lat: 35.7, lang: 51.4, year: 1399,
  price: '10500000000', km: '360000', device: 'web',
  adver_category_id: 103, state_id: 1, city_id: 101, street_id: null, action: 'add',
  ...fields,
})
