import type { ChildProcess } from 'node:child_process'
import type { Page } from 'playwright-core'

export const DemoDriver: string
export const DemoWorkshop: string
/** A loopback port nothing listens on now. */
export function freePort(): Promise<number>
/** The production build, into `env.DORNAVAK_OUT_DIR`, for the addresses `env` names. */
export function buildApp(env: NodeJS.ProcessEnv): void
/** The server in test mode on `port`, its data and log in `dataDir`, serving the build in `appDir`. */
export function startServer(env: NodeJS.ProcessEnv, port: number, dataDir: string, appDir: string): Promise<{ child: ChildProcess; logFile: string }>
/** Ends the server and waits until it has. */
export function stopServer(child: ChildProcess): Promise<void>
export interface Side {
  phone: string
  /** The caption of its card on the user type choice. */
  card: string
  /** The address of its home, "/HomePage". */
  home: string
}
/** Signs a demonstration account in through the app's own screens, leaving the session in the browser. */
export function signIn(page: Page, baseUrl: string, logFile: string, side: Side): Promise<void>
