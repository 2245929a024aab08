// The app's only way to the server: one encrypted envelope per request,
// answers as plain JSON.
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

/** What the server answered: callers look for their fields and take their not-"ok" branch when missing. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Answer = any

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

async function readAnswer(response: Response): Promise<Answer> {
  if (response.status < 200 || response.status > 299) {
    throw new RequestFailure(`Request failed with status code ${response.status}`, response.status)
  }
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

async function send(endpoint: string, init: RequestInit): Promise<Answer> {
  let response: Response
  try {
    response = await fetch(ApiBaseUrl + endpoint, { method: 'POST', credentials: 'omit', ...init })
  } catch {
    throw new RequestFailure(NetworkErrorMessage)
  }
  return readAnswer(response)
}

export async function SecurePost(params: RequestRecord, endpoint: string, asUser = false): Promise<Answer> {
  params.apikey = ApiKey
  if (asUser) params.user_id = storedUserId()
  const userType = storedUserType()
  if (userType !== undefined) params.users_type_id = userType
  return send(endpoint, {
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ data: Crypt(params, 'en') }),
  })
}

export type PictureFile = Blob & { name?: string }

export async function UploadPic(file: PictureFile): Promise<Answer> {
  const form = new FormData()
  form.append('pic', file, file.name ?? 'picture')
  return send('upload_pic', { body: form })
}

/** The address at which the server serves an uploaded picture. */
export const pictureAddress = (name: string): string => `${ApiBaseUrl}storage/pic/${encodeURIComponent(name)}`
