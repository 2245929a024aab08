// What the splash screen decides: a device that never signed in loads the
// public lists and goes to the user type choice; a signed-in one has the app
// version and the server's state checked, the reference data loaded, and goes
// home. A failure anywhere restarts the path that failed from its first step.
import { SecurePost, UidStorageKey } from '../api'
import { Notice } from '../notice'
import { useStore } from '../store'
import { LoadReferenceData, StartupPauseMs, storedSide, UnexpectedAnswer, loadPublicReference, type HomeRoute } from './loadReferenceData'

export type SplashTarget = HomeRoute | 'AccessPage'

export interface SplashOptions {
  navigate(name: SplashTarget): void
}

export interface SplashRun {
  /** Stops the pending pause, so a screen that is gone navigates nowhere. */
  stop(): void
}

const isUpdating = (answer: unknown): boolean => answer === 1 || answer === '1' || answer === true

export function startSplash({ navigate }: SplashOptions): SplashRun {
  let stopped = false
  let timer: ReturnType<typeof setTimeout> | undefined

  const pause = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      timer = setTimeout(() => {
        if (!stopped) resolve()
      }, ms)
    })

  async function firstRun(): Promise<void> {
    try {
      await loadPublicReference()
    } catch (error) {
      Notice.Catch(error, () => void firstRun())
      return
    }
    await pause(StartupPauseMs)
    navigate('AccessPage')
  }

  async function signedIn(): Promise<void> {
    try {
      const version = await SecurePost({ action: 'version_user' }, 'public_info')
      if (typeof version !== 'string' && typeof version !== 'number') throw new UnexpectedAnswer('version_user')
      if (version !== useStore().version) return Notice.NewVersion()
      if (isUpdating(await SecurePost({ action: 'updating_user' }, 'public_info'))) return Notice.Updating()
      await LoadReferenceData(storedSide(), { kind: 'startup', navigate, pause })
    } catch (error) {
      Notice.Catch(error, () => void signedIn())
    }
  }

  if (localStorage.getItem(UidStorageKey) !== null) void signedIn()
  else void firstRun()

  return {
    stop() {
      stopped = true
      clearTimeout(timer)
    },
  }
}
