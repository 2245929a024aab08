// Signing out, the same on both sides of the app: the server forgets this
// device's user id, then the phone forgets everything it kept.
import { ref, type Ref } from 'vue'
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

/** The question before a log-out; resolves to whether the user confirmed. */
export const confirmLogOut = (): Promise<boolean> => Notice.Question(LogOutTexts.question, LogOutTexts.confirm)

export interface UseLogOut {
  /** Set from the confirmed question until the app starts again: the screen shows as busy. */
  leaving: Ref<boolean>
  /** Asks first; a cancelled question leaves the user signed in where they were. Resolves to whether they left. */
  log_out(): Promise<boolean>
}

/** The log-out of a profile menu, on either side: a tap while one is asked or under way does nothing. */
export function useLogOut(options: LogOutOptions = {}): UseLogOut {
  const leaving = ref(false)
  let asking = false
  async function log_out(): Promise<boolean> {
    if (asking || leaving.value) return false
    asking = true
    const confirmed = await confirmLogOut().finally(() => (asking = false))
    if (!confirmed) return false
    // the short wait for the server shows as busy
    leaving.value = true
    await logOut(options)
    return true
  }
  return { leaving, log_out }
}
