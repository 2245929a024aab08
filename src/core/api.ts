// The app's only way to the server: one encrypted envelope per request,
// answers as plain JSON.
import { isRecord, type Reply } from './answers'
import { Crypt } from './crypt'
import { ApiBaseUrl, ApiKey } from './settings'
import { useStore } from './store'

export const UidStorageKey = 'uid'

/** A request that did not reach an answer. `message` tells the kinds apart for Notice.Catch. */
export class RequestFailure extends Error {
  constructor(message: string, readonly status?: number) {
    super(message)
    this.name = 'RequestFailure'
  }
}

export const NetworkErrorMessage = 'Network Error'

/** The record a request carries; fields keep the order in which they were set. */
export type RequestRecord = Record<string, unknown>

/** What the server answered, as it came: each request names the fields its screen reads (see `./answers`). */
export type Answer = unknown

/** The stored user id, or a failure when it is missing or damaged. */
export function storedUserId(): unknown {
  const sealed = localStorage.getItem(UidStorageKey)
  if (sealed === null) throw new RequestFailure('No signed-in user')
  try {
    return Crypt(sealed, 'de')
  } catch {
    throw new RequestFailure('The stored user id cannot be read')
  }
}

export function storeUserId(userId: unknown): void {
  localStorage.setItem(UidStorageKey, Crypt(userId, 'en'))
}

function storedUserType(): unknown {
  const sealed = useStore().user_type
  if (sealed === null) return undefined
  try {
    return Crypt(sealed, 'de')
  } catch {
    throw new RequestFailure('The stored user type cannot be read')
  }
}

/**
 * How long a request may go without its whole answer before it counts as a
 * network failure: on a weak road signal a request can hang for minutes, and
 * the user is better served by the retry notice than by a screen that waits.
 * A picture takes tens of seconds to go up on a slow signal.
 */
export const RecordTimeoutMs = 20_000
export const UploadTimeoutMs = 90_000

const isSuccess = (status: number) => status >= 200 && status <= 299

async function readBody(response: Response): Promise<Answer> {
  let text: string
  try {
    text = await response.text()
  } catch {
    // the connection dropped mid-answer: a transport failure the user may retry
    throw new RequestFailure(NetworkErrorMessage)
  }
  try {
    return JSON.parse(text)
  } catch {
    // not JSON: an answer without any of the fields callers look for
    return {}
  }
}

async function readAnswer(response: Response): Promise<Answer> {
  if (!isSuccess(response.status)) {
    throw new RequestFailure(`Request failed with status code ${response.status}`, response.status)
  }
  return readBody(response)
}

/**
 * An upload that got an answer is judged by its answer: an HTTP error (a
 * proxy's 413, a 4xx) is a refused picture, not a lost connection. Its body
 * may still name the refusal; it never counts as "ok".
 */
async function readUploadAnswer(response: Response): Promise<Answer> {
  if (isSuccess(response.status)) return readBody(response)
  const body = await readBody(response).catch(() => ({}))
  const message = isRecord(body) && typeof body.message === 'string' ? body.message : undefined
  return { status: 'error', httpStatus: response.status, ...(message === undefined ? {} : { message }) }
}

async function send(endpoint: string, init: RequestInit, timeoutMs: number, read: (r: Response) => Promise<Answer>): Promise<Answer> {
  const abort = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      abort.abort()
      reject(new RequestFailure(NetworkErrorMessage))
    }, timeoutMs)
  })
  const exchange = async (): Promise<Answer> => {
    let response: Response
    try {
      response = await fetch(ApiBaseUrl + endpoint, { method: 'POST', credentials: 'omit', ...init, signal: abort.signal })
    } catch {
      throw new RequestFailure(NetworkErrorMessage)
    }
    return read(response)
  }
  const answer = exchange()
  // the exchange given up on may still fail later: that failure has no one to tell
  answer.catch(() => undefined)
  try {
    return await Promise.race([answer, expired])
  } finally {
    clearTimeout(timer)
  }
}

/** Sends `params` sealed; the answer is typed as the caller reads it (`Reply`), never checked here. */
export async function SecurePost<A = Answer>(params: RequestRecord, endpoint: string, asUser = false): Promise<A> {
  params.apikey = ApiKey
  if (asUser) params.user_id = storedUserId()
  const userType = storedUserType()
  if (userType !== undefined) params.users_type_id = userType
  return send(endpoint, {
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ data: Crypt(params, 'en') }),
  }, RecordTimeoutMs, readAnswer) as Promise<A>
}

export type PictureFile = Blob & { name?: string }

/** The stored user id, or undefined when nobody is signed in (the worker's sign-up uploads first). */
function signedInUserId(): unknown {
  try {
    return storedUserId()
  } catch {
    return undefined
  }
}

/** An upload's answer: "ok" with the stored picture's `url`, or a refusal that may say why. */
export type UploadReply = Reply<'status' | 'url' | 'message' | 'httpStatus'>

export async function UploadPic(file: PictureFile): Promise<UploadReply> {
  const form = new FormData()
  form.append('pic', file, file.name ?? 'picture')
  // beside the picture, the usual envelope names its owner, so no one else's record can take it up;
  // a server that does not read it stores the picture all the same
  const userId = signedInUserId()
  if (userId !== undefined) form.append('data', Crypt({ apikey: ApiKey, user_id: userId }, 'en'))
  return send('upload_pic', { body: form }, UploadTimeoutMs, readUploadAnswer) as Promise<UploadReply>
}

/** The address at which the server serves an uploaded picture. */
export const pictureAddress = (name: string): string => `${ApiBaseUrl}storage/pic/${encodeURIComponent(name)}`
