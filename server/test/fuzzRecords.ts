// Random envelopes and records for the fuzz run (`npm run fuzz`) and its short
// form in the tests: every endpoint path, sound and broken envelopes, records
// with every kind of value in every field the endpoints read.
import type { FastifyInstance } from 'fastify'
import { makeCipher } from '../../src/shared/cipher'
import type { ServerConfig } from '../config'
import { endpoints } from '../endpoints'

/** A small seeded generator, so a failing run can be repeated from its seed. */
export function randomSource(seed: number) {
  // Brings the seed into the unsigned 32-bit range. Zero is replaced by 1, because shifting and
  // xoring zero gives zero for ever.
  let state = seed >>> 0 || 1
  // A 32-bit xorshift step. The result is divided by 2 to the power 32, so it is at least 0 and
  // always below 1, which keeps int(n) within 0 to n - 1.
  const next = () => {
    state ^= state << 13
    state ^= state >>> 17
    state ^= state << 5
    return (state >>> 0) / 0x1_0000_0000
  }
  const int = (n: number) => Math.floor(next() * n)
  // The list must not be empty: an empty one would give undefined despite the type.
  const pick = <T>(list: readonly T[]): T => list[int(list.length)]
  return { next, int, pick }
}

export type Random = ReturnType<typeof randomSource>

/**
 * Besides real actions it holds names found on every object's prototype, which a plain object used
 * as a lookup table would wrongly seem to know.
 */
const Actions = [
  'user_info', 'city', 'slider', 'tell', 'version_user', 'updating_user', 'adver_category', 'add_mark', 'user', 'worker',
  'logout', 'service', 'repairman', 'repair-service', 'add', 'edit', 'delete', 'show', 'show_detail', 'update', 'about_us',
  'apprules', 'privacy', 'question', 'add_worker', 'edit_user', 'edit_worker', 'car_service', 'car_expenses',
  'constructor', '__proto__', 'toString', 'hasOwnProperty', '', 'USER_INFO',
]

/** Field names the endpoints read, and a few they never do. */
const Fields = [
  'phone', 'otp', 'users_type_id', 'name', 'state_id', 'city_id', 'ref_code', 'worker_id', 'rate', 'second_id', 'type',
  'best_rate', 'best_local', 'user_lat', 'user_lang', 'lat', 'lang', 'address', 'phone2', 'pic', 'bio', 'id', 'cars_id',
  'customer_id', 'service_id', 'text', 'message', 'title', 'price', 'description', 'page', 'search', 'category_id',
  'date', 'km', 'items', '__proto__', 'constructor',
]

/**
 * Includes a lone surrogate, which has no valid UTF-8 form, and texts of 1001 and 70 000
 * characters to press on length limits.
 */
const Texts = [
  '', ' ', '0', '-1', '1e309', 'NaN', 'null', 'true', "' or 1=1 --", '"; drop table user; --', '../../etc/passwd',
  '%00', '\u0000', '<script>alert(1)</script>', '۰۹۱۲۱۲۳۴۵۶۷', '09121234567', '0912123456', 'رضا', '\ud800', '😀'.repeat(50),
  'x'.repeat(1001), 'x'.repeat(70_000), '1403/05/21', '{"a":1}', '[1,2]',
]

function value(r: Random, depth = 0): unknown {
  // Cases 6 and 7 nest and are out of reach once depth passes 1, so a value holds at most two
  // levels of lists or records and the recursion ends.
  switch (r.int(depth > 1 ? 6 : 9)) {
    case 0: return r.pick(Texts)
    // Half the numbers are small, 0 to 9, and half sit on edges: 2 ** 53 is the first whole number
    // past the safe integer range.
    case 1: return r.int(2) ? r.int(10) : r.pick([0, -1, 1.5, 2 ** 53, -(2 ** 63), 1e308, Number.MAX_SAFE_INTEGER + 2])
    case 2: return null
    case 3: return r.int(2) === 1
    case 4: return String(r.int(100_000))
    // Padding keeps the length at eleven digits: a draw of 42 gives 09000000042.
    case 5: return `09${String(r.int(1e9)).padStart(9, '0')}`
    case 6: return Array.from({ length: r.int(4) }, () => value(r, depth + 1))
    // fromEntries defines __proto__ as an own key instead of setting the prototype, so it survives
    // into the JSON that is sent.
    case 7: return Object.fromEntries(Array.from({ length: r.int(4) }, () => [r.pick(Fields), value(r, depth + 1)]))
    default: return r.pick(Texts)
  }
}

/** A record as the app might send it, or as a stranger would. */
export function randomRecord(r: Random, liveUserIds: string[]): Record<string, unknown> {
  const record: Record<string, unknown> = {}
  // One record in ten has no action. Of the rest, seven in eight get a name from the list and one
  // in eight a value of any kind.
  if (r.int(10) > 0) record.action = r.int(8) ? r.pick(Actions) : value(r)
  const fields = r.int(7)
  for (let i = 0; i < fields; i++) record[r.pick(Fields)] = value(r)
  // About a third of the records carry a live id, so the code behind the sign-in check is reached
  // too. Of the others, one in five gets a random value instead.
  if (liveUserIds.length > 0 && r.int(3) === 0) record.user_id = r.pick(liveUserIds)
  else if (r.int(5) === 0) record.user_id = value(r)
  return record
}

export interface FuzzTarget {
  app: FastifyInstance
  config: ServerConfig
  liveUserIds: string[]
}

export interface FuzzOutcome {
  count: number
  byStatus: Record<number, number>
  slowest: number
  p99: number
  /** The requests answered 500 or slower than the bound, for repeating them. */
  faults: { path: string; status: number; ms: number; payload: string }[]
}

/**
 * Adds the upload path, an unknown one and a picture path to the endpoint table, so routes outside
 * the envelope endpoints are hit as well.
 */
const Paths = () => [...endpoints.map((e) => e.path), 'upload_pic', 'no_such_endpoint', 'storage/pic/x.png']

/** One random request: the path, method, content type and body. */
export function randomRequest(r: Random, target: FuzzTarget) {
  const cipher = makeCipher(target.config.settings.CipherKey, target.config.settings.CipherIv)
  const path = r.pick(Paths())
  const record = randomRecord(r, target.liveUserIds)
  // Kinds 0 to 13, or 70 percent, are properly sealed with the right apikey and get past the
  // envelope check to the endpoints. Each of the other six breaks the envelope in its own way, at
  // 5 percent each.
  const kind = r.int(20)
  let payload: string
  if (kind < 14) payload = JSON.stringify({ data: cipher.encrypt({ ...record, apikey: target.config.settings.ApiKey }) })
  else if (kind === 14) payload = JSON.stringify({ data: cipher.encrypt({ ...record, apikey: 'not-the-key-000000' }) })
  else if (kind === 15) payload = JSON.stringify({ data: Buffer.from(JSON.stringify(record)).toString('base64') })
  else if (kind === 16) payload = JSON.stringify({ data: value(r) })
  else if (kind === 17) payload = JSON.stringify(value(r))
  else if (kind === 18) payload = JSON.stringify(record).slice(0, r.int(40))
  else payload = cipher.encrypt({ ...record, apikey: target.config.settings.ApiKey })
  const contentType = r.int(12) === 0 ? r.pick(['text/plain', 'multipart/form-data; boundary=x', 'application/x-www-form-urlencoded']) : 'application/json'
  return { url: `/api/${path}`, method: r.int(30) === 0 ? 'GET' as const : 'POST' as const, contentType, payload }
}

/**
 * Sends the requests one after another, so each time measured belongs to a single request. A
 * boundMs of Infinity switches the slowness fault off and leaves just the server errors.
 */
export async function fuzz(target: FuzzTarget, count: number, seed: number, boundMs = 50): Promise<FuzzOutcome> {
  // All random choices come from this one source in a fixed order. Adding or moving a draw
  // anywhere changes the requests that follow, and an older seed then no longer repeats its run.
  const r = randomSource(seed)
  const byStatus: Record<number, number> = {}
  const times: number[] = []
  const faults: FuzzOutcome['faults'] = []
  for (let i = 0; i < count; i++) {
    const request = randomRequest(r, target)
    const started = performance.now()
    const answer = await target.app.inject({
      method: request.method, url: request.url, headers: { 'content-type': request.contentType }, payload: request.payload,
    })
    const ms = performance.now() - started
    times.push(ms)
    byStatus[answer.statusCode] = (byStatus[answer.statusCode] ?? 0) + 1
    // The payload is cut to 300 characters, so a longer request has to be repeated from the seed
    // instead.
    if (answer.statusCode >= 500 || ms > boundMs) faults.push({ path: request.url, status: answer.statusCode, ms, payload: request.payload.slice(0, 300) })
  }
  times.sort((a, b) => a - b)
  // For 3000 requests the index is 2970, so 29 slower answers lie above p99. A count of 0 gives 0
  // for both times.
  return { count, byStatus, slowest: times[times.length - 1] ?? 0, p99: times[Math.floor(times.length * 0.99)] ?? 0, faults }
}
