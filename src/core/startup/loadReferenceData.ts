/**
 * The reference data chain that fills the store once a user is known, the
 * same at start-up and right after a sign-in or sign-up.
 *
 *   LoadReferenceData(side, ending): Promise<void>
 *     side:   'driver' (user type 1) or 'worker' (2 to 4); `sideOf(userType)` picks it.
 *     ending: { kind: 'startup', navigate(name), pause?(ms) }
 *               SplashPage: requests for the user go out with `asUser`; 3000 ms after
 *               the last answer is stored, `navigate('HomePage' | 'W_HomePage')`.
 *               A failure rejects, so the splash screen can restart its own path.
 *             { kind: 'signin', userId, setLoading(on) }
 *               Sign-in screens: requests for the user carry `user_id` as a field;
 *               `setLoading(true)` from the first request, `setLoading(false)` and
 *               `RestartAt('/HomePage' | '/W_HomePage')` at the end. A failure clears
 *               the overlay and opens `Notice.Catch`, whose retry runs the whole chain
 *               again. Never rejects.
 *
 *   runSignInEnding({ side, userId, setLoading }): Promise<void>
 *     The sign-in ending in one call, for OtpPage, RegisterPage and W_SignUp.
 *
 * Each request is sent from the completion of the one before. An answer of the
 * wrong shape (a body that was not JSON arrives as `{}`) is thrown inside the
 * chain, so it reaches the same failure branch as a request that failed.
 */
import { SecurePost, type Answer, type RequestRecord } from '../api'
import { Crypt } from '../crypt'
import { Notice } from '../notice'
import { RestartAt } from '../router'
import { useStore } from '../store'
import { isRecord } from '../answers'

export type Side = 'driver' | 'worker'
export type HomeRoute = 'HomePage' | 'W_HomePage'

export interface StartupEnding {
  kind: 'startup'
  navigate(name: HomeRoute): void
  /** The pause before the home screen; the splash screen passes one it can stop. */
  pause?(ms: number): Promise<void>
}

export interface SignInEnding {
  kind: 'signin'
  userId: unknown
  setLoading(on: boolean): void
}

export type Ending = StartupEnding | SignInEnding

export const StartupPauseMs = 3000

/** The answer did not have the form the chain relies on. */
export class UnexpectedAnswer extends Error {
  constructor(action: string) {
    super(`Unexpected answer to ${action}`)
    this.name = 'UnexpectedAnswer'
  }
}

const HomeOf: Record<Side, HomeRoute> = { driver: 'HomePage', worker: 'W_HomePage' }
const UserTypes = new Set([1, 2, 3, 4])

/** The side of a stored user type; anything but a user type is an error, so the caller's failure branch opens. */
export function sideOf(userType: unknown): Side {
  if (typeof userType !== 'number' || !UserTypes.has(userType)) throw new Error('The stored user type cannot be read')
  return userType === 1 ? 'driver' : 'worker'
}

/** Reads the store's user type and its side; throws when it cannot be read. */
export function storedSide(): Side {
  const sealed = useStore().user_type
  if (sealed === null) throw new Error('No user type was chosen')
  return sideOf(Crypt(sealed, 'de'))
}


interface Province {
  id: unknown
  name: unknown
  city?: { id: unknown; name: unknown }[]
}

/** How a request for the user names them: the stored id on start-up, the fresh one after a sign-in. */
type Asker = { asUser: true } | { userId: unknown }

async function publicInfo(action: string, asker?: Asker): Promise<Answer> {
  const record: RequestRecord = { action }
  if (asker && 'userId' in asker) record.user_id = asker.userId
  return SecurePost(record, 'public_info', asker !== undefined && 'asUser' in asker)
}

async function listOf(action: string, asker?: Asker): Promise<unknown[]> {
  const answer = await publicInfo(action, asker)
  if (!Array.isArray(answer)) throw new UnexpectedAnswer(action)
  return answer
}

/**
 * The support number as the server sent it, kept unchanged: a number, a text,
 * or nothing yet. Only a record or a list (a body that was not JSON arrives
 * as `{}`) is of the wrong shape.
 */
async function phoneNumber(): Promise<unknown> {
  const answer = await publicInfo('tell')
  if (typeof answer === 'object' && answer !== null) throw new UnexpectedAnswer('tell')
  return answer
}

/**
 * The user's own record, kept unchanged. Its place fields may be missing or
 * null (a workshop that never chose one); the screens that read them cope.
 * An empty record is what a body that was not JSON becomes, so it is refused.
 */
async function ownProfile(asker: Asker): Promise<Record<string, unknown>> {
  const answer = await publicInfo('user_info', asker)
  if (!isRecord(answer) || Object.keys(answer).length === 0) throw new UnexpectedAnswer('user_info')
  return answer
}

/** Names the province and city of a driver's profile; an id that matches nothing adds no name. */
export function withPlaceNames(profile: Record<string, unknown>, provinces: unknown[]): Record<string, unknown> {
  const province = provinces.find((p): p is Province => isRecord(p) && p.id === profile.state_id)
  if (!province) return profile
  profile.state = province.name
  const city = Array.isArray(province.city) ? province.city.find((c) => isRecord(c) && c.id === profile.city_id) : undefined
  if (city) profile.city = city.name
  return profile
}

/** The first-run requests: provinces and the support number. */
export async function loadPublicReference(): Promise<void> {
  const store = useStore()
  store.set_country(await listOf('city'))
  store.set_info_support(await phoneNumber())
}

async function driverChain(asker: Asker): Promise<void> {
  const store = useStore()
  const provinces = await listOf('city')
  store.set_country(provinces)
  store.set_profile(withPlaceNames(await ownProfile(asker), provinces))
  store.set_slider(await listOf('slider', asker))
  store.set_info_support(await phoneNumber())
  store.set_category(await listOf('adver_category'))
}

async function workerChain(asker: Asker): Promise<void> {
  const store = useStore()
  store.set_profile(await ownProfile(asker))
  store.set_slider(await listOf('slider', asker))
  store.set_country(await listOf('city'))
  store.set_info_support(await phoneNumber())
}

const chainOf: Record<Side, (asker: Asker) => Promise<void>> = { driver: driverChain, worker: workerChain }

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

export async function LoadReferenceData(side: Side, ending: Ending): Promise<void> {
  if (ending.kind === 'startup') {
    await chainOf[side]({ asUser: true })
    await (ending.pause ?? wait)(StartupPauseMs)
    ending.navigate(HomeOf[side])
    return
  }
  ending.setLoading(true)
  try {
    await chainOf[side]({ userId: ending.userId })
  } catch (error) {
    ending.setLoading(false)
    Notice.Catch(error, () => void LoadReferenceData(side, ending))
    return
  }
  ending.setLoading(false)
  // the guard learns of a new user only at start, so a sign-in restarts the app
  RestartAt(`/${HomeOf[side]}`)
}

export interface SignInEndingOptions {
  side: Side
  userId: unknown
  setLoading(on: boolean): void
}

export function runSignInEnding({ side, userId, setLoading }: SignInEndingOptions): Promise<void> {
  return LoadReferenceData(side, { kind: 'signin', userId, setLoading })
}
