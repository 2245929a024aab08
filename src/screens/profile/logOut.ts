// Signing out, the same on both sides of the app: the server forgets this
// device's user id, then the phone forgets everything it kept.
import { Notice } from '@/core/notice'
import { RestartAt } from '@/core/router'
import { useStore } from '@/core/store'
import { endUserId } from './profileApi'

export const LogOutTexts = {
  question: 'آیا از حساب کاربری خود خارج می شوید؟',
  confirm: 'خروج از حساب',
} as const

/**
 * How long the phone waits for the server to end the id. Without an answer
 * the log-out goes on: the id then lapses with the oldest of the user's ids.
 */
export const LogOutWaitMs = 4000

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

export interface LogOutOptions {
  /** Where the app starts again; a full restart also resets what the route guard knows of the user. */
  restart?: (path: string) => void
}

export async function logOut({ restart = RestartAt }: LogOutOptions = {}): Promise<void> {
  // the request has to leave before the stored id is cleared, and its answer
  // be awaited, or the restart would cancel it on the way
  await Promise.race([endUserId().catch(() => undefined), pause(LogOutWaitMs)])
  useStore().empty_state()
  try {
    localStorage.clear()
  } catch {
    // a blocked storage cannot keep the id either
  }
  restart('/')
}

/** Asks first; a cancelled question leaves the user signed in where they were. Resolves to whether they left. */
export async function askLogOut(options: LogOutOptions = {}): Promise<boolean> {
  if (!(await Notice.Question(LogOutTexts.question, LogOutTexts.confirm))) return false
  await logOut(options)
  return true
}
