/*
 * Drives the real client against a fake server and checks both directions: what leaves in the
 * sealed envelope, and what each kind of reply or breakdown becomes for the caller. A test first
 * puts the user id and user type in place, then starts a fake server, makes the call, and reads
 * the captured request back. The stored id and type are shared state that the client looks up at
 * every call, so they are reset before each test. Records and uploads are held to different rules
 * for HTTP errors and time limits, and so have groups of their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import {
  NetworkErrorMessage, RecordTimeoutMs, RequestFailure, SecurePost, UidStorageKey, UploadPic, UploadTimeoutMs, pictureAddress, storeUserId,
} from './api'
import { Crypt } from './crypt'
import { ApiBaseUrl, ApiKey } from './settings'
import { useStore } from './store'
import { fakeServer, jsonResponse, nodeOpen, textResponse } from './testing'
import type { Outcome } from './answers'

// A user id or type left over from an earlier test would add fields to the next record and upset
// the key lists below.
beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('SecurePost: the envelope', () => {
  it('posts {data: envelope} as JSON to the endpoint under the base address', async () => {
    const server = fakeServer(() => jsonResponse({ status: 'ok', event: 'user exist' }))
    const answer = await SecurePost({ action: 'city' }, 'worker/customers')
    expect(answer).toEqual({ status: 'ok', event: 'user exist' })
    const [{ url, init }] = server.sent()
    expect(url).toBe(`${ApiBaseUrl}worker/customers`)
    expect(init.method).toBe('POST')
    expect(new Headers(init.headers).get('Content-Type')).toBe('application/json')
    const body = JSON.parse(String(init.body))
    // The API key and the other fields travel inside the envelope; nothing may sit beside `data`
    // in the clear.
    expect(Object.keys(body)).toEqual(['data'])
    // Checks the Base64 alphabet and the padding only; the tests that read the record back prove
    // the content.
    expect(body.data).toMatch(/^[A-Za-z0-9+/]+={0,2}$/)
  })

  it('carries Persian text as its UTF-8 bytes', async () => {
    const server = fakeServer()
    await SecurePost({ title: 'فروش کامیون', word: 'بنز' }, 'search_adver')
    // The whole record is compared, so this also shows that no `user_id` or `users_type_id`
    // appears when neither was asked for nor chosen.
    expect(server.record()).toEqual({ title: 'فروش کامیون', word: 'بنز', apikey: ApiKey })
  })

  it('hands the answer over unchanged, whatever JSON it is', async () => {
    // `SecurePost` judges the HTTP status alone. A refusal such as `status: 'no'` therefore
    // resolves like any other answer, and the caller has to look at it.
    for (const answer of [[{ id: 1, name: 'تهران' }], 'متن', 3, { status: 'no', event: 'user rated in before' }]) {
      fakeServer(() => jsonResponse(answer))
      await expect(SecurePost({ action: 'tell' }, 'public_info')).resolves.toEqual(answer)
    }
  })
})

describe('SecurePost: the fields it sets', () => {
  const signIn = (userId: unknown) => storeUserId(userId)
  const chooseType = (type: number) => useStore().set_user_type(type)

  // Fields are set in the order apikey, user_id, users_type_id, and assigning to a key that exists
  // keeps its old place. `{ apikey: 'stale', action: 'x' }` with type 3 therefore ends as apikey,
  // action, users_type_id, with the stale key's value replaced. The order matters because the
  // record is sealed as it stands.
  it.each([
    { when: 'nobody is signed in and no type is chosen', params: { action: 'city' }, asUser: false, userId: undefined, type: undefined, keys: ['action', 'apikey'] },
    { when: 'a type is chosen', params: { phone: '09121234567' }, asUser: false, userId: undefined, type: 1, keys: ['phone', 'apikey', 'users_type_id'] },
    { when: 'sent for the user', params: { worker_id: 4, rate: 5 }, asUser: true, userId: 'u-7f3a', type: 1, keys: ['worker_id', 'rate', 'apikey', 'user_id', 'users_type_id'] },
    { when: 'sent for a user of no type yet', params: { action: 'x' }, asUser: true, userId: 'u-1', type: undefined, keys: ['action', 'apikey', 'user_id'] },
    { when: 'the caller set apikey first', params: { apikey: 'stale', action: 'x' }, asUser: false, userId: undefined, type: 3, keys: ['apikey', 'action', 'users_type_id'] },
    { when: 'the caller set every field itself', params: { users_type_id: 9, user_id: 'mine', apikey: 'old', z: 1 }, asUser: true, userId: 'u-2', type: 2, keys: ['users_type_id', 'user_id', 'apikey', 'z'] },
    { when: 'the caller passes user_id as an ordinary field', params: { action: 'user_info', user_id: 'fresh' }, asUser: false, userId: undefined, type: 4, keys: ['action', 'user_id', 'apikey', 'users_type_id'] },
  ])('orders the fields when $when', async ({ params, asUser, userId, type, keys }) => {
    // Each row sent for the user needs a `userId` here, since without a stored one the call fails
    // before anything is sent.
    if (userId !== undefined) signIn(userId)
    if (type !== undefined) chooseType(type)
    const server = fakeServer()
    // A copy is passed because `SecurePost` writes its fields into the record it is given, which
    // would otherwise alter the table row.
    await SecurePost({ ...params }, 'show_worker', asUser)
    const record = server.record()
    expect(Object.keys(record)).toEqual(keys)
    expect(record.apikey).toBe(ApiKey)
    if (asUser) expect(record.user_id).toBe(userId)
    if (type !== undefined) expect(record.users_type_id).toBe(type)
  })

  it('keeps an ordinary user_id when not sent for the user', async () => {
    signIn('stored-id')
    const server = fakeServer()
    // The third argument stays false, so the stored id is not read and the caller's own `user_id`
    // goes out, as a fresh sign-in needs.
    await SecurePost({ user_id: 'just-signed-in' }, 'public_info')
    expect(server.record().user_id).toBe('just-signed-in')
  })

  it('sets the fields on the record the caller passed', async () => {
    signIn(77)
    chooseType(2)
    fakeServer()
    const params: Record<string, unknown> = { action: 'show' }
    await SecurePost(params, 'necessary_phone', true)
    // The caller's object itself is changed. Reusing it for a later call sends `user_id` again,
    // even when that call is not made for the user.
    expect(params).toEqual({ action: 'show', apikey: ApiKey, user_id: 77, users_type_id: 2 })
  })

  it.each([{ userId: 77 }, { userId: 'x9Kq2' }])('sends the stored user id with its JSON type ($userId)', async ({ userId }) => {
    signIn(userId)
    const server = fakeServer()
    await SecurePost({}, 'my_cars', true)
    // The id is sealed and opened with its type kept: 77 must arrive as a number, not as "77".
    expect(server.record().user_id).toStrictEqual(userId)
  })

  it('carries users_type_id only from the choice of a type until log-out', async () => {
    const server = fakeServer()
    await SecurePost({ phone: '09120000000' }, 'login_phone')
    useStore().set_user_type(3)
    await SecurePost({ phone: '09120000000' }, 'login_phone')
    await SecurePost({ code: '1234' }, 'login_otp')
    useStore().empty_state()
    await SecurePost({ action: 'city' }, 'public_info')
    // Four requests in order: before the choice, two after it, and one after `empty_state`.
    // `undefined` here means that the key is absent from the record.
    expect(server.sent().map((_, i) => server.record(i).users_type_id)).toEqual([undefined, 3, 3, undefined])
  })

  it('reads the stored values at the moment of the call', async () => {
    const server = fakeServer()
    storeUserId('first')
    await SecurePost({}, 'mark', true)
    storeUserId('second')
    await SecurePost({}, 'mark', true)
    // The id is read from storage at each call. Holding it in a variable would send "first" twice
    // and act for the wrong user after a change of account.
    expect([server.record(0).user_id, server.record(1).user_id]).toEqual(['first', 'second'])
  })
})

describe('SecurePost: failures', () => {
  it.each([
    { kind: 'no stored user id', uid: null },
    { kind: 'a damaged user id', uid: 'garbage' },
    { kind: 'a user id that is not Base64 of a whole block', uid: 'QUJD' },
  ])('sends nothing and fails for the user with $kind', async ({ uid }) => {
    if (uid !== null) localStorage.setItem(UidStorageKey, uid)
    const server = fakeServer()
    // The catch turns the rejection into a value to inspect; should the call succeed, the answer
    // would fail the instance check below.
    const failure = await SecurePost({ worker_id: 1 }, 'add_rate', true).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(RequestFailure)
    // Notices tell the kinds of failure apart by message, so a missing sign-in must not pass for a
    // lost connection that the user could retry.
    expect((failure as Error).message).not.toBe(NetworkErrorMessage)
    // The id is read before the envelope is built, so the failure comes before any traffic.
    expect(server.fetch).not.toHaveBeenCalled()
  })

  it('sends nothing when the stored user type cannot be read', async () => {
    // The type is read on every call, also on one not sent for the user. `null` means no type and
    // is left out; text that cannot be opened stops the request instead of going out without the
    // field.
    useStore().user_type = 'damaged'
    const server = fakeServer()
    await expect(SecurePost({}, 'public_info')).rejects.toBeInstanceOf(RequestFailure)
    expect(server.fetch).not.toHaveBeenCalled()
  })

  it('fails with "Network Error" when the request cannot be made', async () => {
    fakeServer(() => {
      throw new TypeError('Failed to fetch')
    })
    await expect(SecurePost({}, 'public_info')).rejects.toThrow(new RequestFailure(NetworkErrorMessage))
  })

  it('fails with "Network Error" when the connection drops while the answer is read', async () => {
    // Carries just the two members the client reads. Status 200 gets past the success check, so
    // the failure can only come from reading the body.
    const broken = { status: 200, text: () => Promise.reject(new TypeError('terminated')) } as unknown as Response
    fakeServer(() => broken)
    await expect(SecurePost({}, 'public_info')).rejects.toThrow(NetworkErrorMessage)
  })

  // Success is 200 to 299, so 302 fails as well. The body claims "ok" each time and must not be
  // believed, and the status stays on the failure for the caller.
  it.each([500, 502, 404, 401, 302])('fails with another message on HTTP %i', async (status) => {
    fakeServer(() => jsonResponse({ status: 'ok' }, status))
    const failure = (await SecurePost({}, 'public_info').catch((e: unknown) => e)) as RequestFailure
    expect(failure).toBeInstanceOf(RequestFailure)
    expect(failure.message).not.toBe(NetworkErrorMessage)
    expect(failure.status).toBe(status)
  })

  it.each([
    { kind: 'an HTML error page', body: '<html><body>Bad gateway</body></html>' },
    { kind: 'an empty body', body: '' },
    { kind: 'a cut-off record', body: '{"status":"ok"' },
  ])('hands $kind over as an answer without status', async ({ body }) => {
    fakeServer(() => textResponse(body))
    const answer = await SecurePost<Outcome>({}, 'public_info')
    // Text that does not parse becomes `{}`, and the empty body takes the same path because
    // `JSON.parse('')` throws. A caller testing for "ok" then lands in its refusal branch without
    // a special case.
    expect(answer?.status).toBeUndefined()
  })
})

describe('UploadPic', () => {
  it('sends the file as the multipart part "pic" with its name, and nothing else', async () => {
    const server = fakeServer(() => jsonResponse({ status: 'ok', url: 'a1b2c3.png' }))
    const file = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'truck.png', { type: 'image/png' })
    await expect(UploadPic(file)).resolves.toEqual({ status: 'ok', url: 'a1b2c3.png' })
    const [{ url, init }] = server.sent()
    expect(url).toBe(`${ApiBaseUrl}upload_pic`)
    expect(init.method).toBe('POST')
    // the runtime writes the multipart content type with its boundary itself
    expect(new Headers(init.headers).get('Content-Type')).toBeNull()
    const form = init.body as FormData
    expect(form).toBeInstanceOf(FormData)
    // Nobody is signed in here. The failure to read an id is swallowed for uploads, so the picture
    // goes out alone instead of being rejected.
    expect([...form.keys()]).toEqual(['pic'])
    const part = form.get('pic') as File
    expect(part.name).toBe('truck.png')
    expect(part.size).toBe(4)
  })

  it('names a signed-in owner in an envelope after the picture', async () => {
    const server = fakeServer(() => jsonResponse({ status: 'ok', url: 'a1b2c3.png' }))
    storeUserId('u-7f3a')
    await UploadPic(new File([new Uint8Array([1])], 'face.png'))
    const form = server.sent()[0].init.body as FormData
    expect([...form.keys()]).toEqual(['pic', 'data'])
    // The id has to be stored before the upload starts. The envelope holds just the key and the
    // owner: an upload does not add `users_type_id`.
    expect(Crypt(String(form.get('data')), 'de')).toEqual({ apikey: ApiKey, user_id: 'u-7f3a' })
  })

  it('passes the refusal of a picture on as an answer', async () => {
    fakeServer(() => jsonResponse({ status: 'error', message: 'Format or size not valid' }))
    // This refusal comes with a success status, so the body is handed over untouched; the
    // error-status group further down covers the rebuilt answers.
    await expect(UploadPic(new File(['x'], 'big.gif'))).resolves.toEqual({ status: 'error', message: 'Format or size not valid' })
  })

  it('fails with "Network Error" when the server cannot be reached', async () => {
    fakeServer(() => {
      throw new TypeError('Failed to fetch')
    })
    await expect(UploadPic(new File(['x'], 'a.png'))).rejects.toThrow(NetworkErrorMessage)
  })
})

describe('a request that hangs', () => {
  // Restored even when a test fails half-way, since a frozen clock would stall later tests that
  // wait on real time.
  afterEach(() => {
    vi.useRealTimers()
  })

  // This promise never settles and ignores the abort signal, so the outcome can come only from the
  // timer that races the exchange.
  const hanging = () => fakeServer(() => new Promise<Response>(() => undefined))
  // The headers arrive but the body never ends. The limit spans both parts; a timer cleared once
  // `fetch` resolved would leave this case waiting for ever.
  const slowBody = () => fakeServer(() => ({ status: 200, text: () => new Promise<string>(() => undefined) }) as unknown as Response)

  it.each([
    { kind: 'a record without an answer', server: hanging, call: () => SecurePost({ action: 'city' }, 'public_info'), limit: RecordTimeoutMs },
    { kind: 'a record whose answer stops half-way', server: slowBody, call: () => SecurePost({ action: 'city' }, 'public_info'), limit: RecordTimeoutMs },
    { kind: 'an upload without an answer', server: hanging, call: () => UploadPic(new File(['x'], 'a.png')), limit: UploadTimeoutMs },
  ])('gives up $kind after its time limit, as a network failure', async ({ server, call, limit }) => {
    // Must come before the call, because `send` sets its timer at once and a real one would not
    // follow the advanced clock.
    vi.useFakeTimers()
    const fake = server()
    let outcome: unknown = 'waiting'
    // Not awaited: the promise settles only once the clock below has moved, so awaiting it here
    // would block the test.
    call().then((answer) => (outcome = answer), (error: unknown) => (outcome = error))
    // Stops 10 ms short of the limit and then steps 20 ms across it. For a record of 20,000 ms
    // that means still waiting at 19,990 and failed by 20,010.
    await vi.advanceTimersByTimeAsync(limit - 10)
    expect(outcome).toBe('waiting')
    await vi.advanceTimersByTimeAsync(20)
    expect(outcome).toEqual(new RequestFailure(NetworkErrorMessage))
    // the hanging exchange itself is ended too, so it holds no connection
    expect((fake.sent()[0].init.signal as AbortSignal).aborted).toBe(true)
  })

  it('gives an upload longer than a record', () => {
    // With the present values, 90,000 against 3 × 20,000 = 60,000.
    expect(UploadTimeoutMs).toBeGreaterThanOrEqual(3 * RecordTimeoutMs)
  })

  it('leaves no timer behind once answered', async () => {
    vi.useFakeTimers()
    fakeServer()
    await SecurePost({ action: 'city' }, 'public_info')
    // The timer is cleared in a `finally`, on success and failure alike. Left running, it would
    // abort a finished exchange later and reject a promise nobody awaits. The count covers faked
    // timers, hence the fake clock first.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('UploadPic: an answer with an HTTP error status', () => {
  // For an error status the answer is built anew from `status: 'error'`, the HTTP status and a
  // `message` if it is a string. The 500 thus loses both its "ok" and its `url`, while the 400
  // keeps its reason. The same replies would make `SecurePost` reject.
  it.each([
    { kind: "a proxy's 413 page", reply: () => textResponse('<html>413 Request Entity Too Large</html>', 413), message: undefined },
    { kind: 'a 400 naming the refusal', reply: () => jsonResponse({ status: 'error', message: 'Format or size not valid' }, 400), message: 'Format or size not valid' },
    { kind: 'a 500 claiming success', reply: () => jsonResponse({ status: 'ok', url: 'x.png' }, 500), message: undefined },
    { kind: 'a 404 with no body', reply: () => textResponse('', 404), message: undefined },
  ])('is a refused picture, not a lost connection: $kind', async ({ reply, message }) => {
    fakeServer(reply)
    const answer = await UploadPic(new File(['x'], 'a.png'))
    expect(answer?.status).not.toBe('ok')
    expect(answer?.url).toBeUndefined()
    expect(answer?.message).toBe(message)
  })
})

it('builds picture addresses under the base address', () => {
  // The name is escaped as one path segment, so a space would become `%20` and a slash `%2F`; this
  // name needs no escaping.
  expect(pictureAddress('a1b2c3.png')).toBe(`${ApiBaseUrl}storage/pic/a1b2c3.png`)
})

it('stores the user id sealed', () => {
  storeUserId('u-9')
  // Opened with the test helper `nodeOpen` rather than with `Crypt`, which did the sealing.
  expect(nodeOpen(localStorage.getItem(UidStorageKey)!)).toBe('u-9')
})
