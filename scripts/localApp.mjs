// A production build of the app served by the reference server on a free
// loopback port, and a demonstration account signed in through the app's own
// screens: what the scripts that measure the app from a browser share.
import { spawnSync } from 'node:child_process'
import { closeSync, openSync, readFileSync } from 'node:fs'
import { createServer } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { spawnServer } from './serverProcess.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export const DemoDriver = '09121000001'
export const DemoWorkshop = '09121874530'

/** A loopback port nothing listens on now. */
export const freePort = () => new Promise((resolve, reject) => {
  const probe = createServer()
  probe.once('error', reject)
  probe.listen(0, '127.0.0.1', () => {
    const { port } = probe.address()
    probe.close(() => resolve(port))
  })
})

/** The production build, into `env.DORNAVAK_OUT_DIR`, for the addresses `env` names. */
export function buildApp(env) {
  const vite = path.join(root, 'node_modules/vite/bin/vite.js')
  const run = spawnSync(process.execPath, [vite, 'build', '--mode', 'production', '--logLevel', 'warn'], { cwd: root, env, stdio: 'inherit' })
  if (run.status !== 0) throw new Error('the production build failed')
}

/** The server in test mode on `port`, its data and log in `dataDir`, serving the build in `appDir`. */
export async function startServer(env, port, dataDir, appDir) {
  const logFile = path.join(dataDir, 'server.log')
  const log = openSync(logFile, 'w')
  // one process, so the SIGKILL below and the SIGTERM at the end reach the server itself
  const child = spawnServer(root, {
    stdio: ['ignore', log, log],
    env: { ...env, DORNAVAK_MODE: 'test', DORNAVAK_DATA_DIR: dataDir, DORNAVAK_APP_DIR: appDir, PORT: String(port), HOST: '127.0.0.1' },
  })
  closeSync(log)
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) return { child, logFile }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  child.kill('SIGKILL')
  throw new Error(`the server did not start:\n${readFileSync(logFile, 'utf8').slice(-2000)}`)
}

/** Ends the server and waits until it has (SIGKILL when SIGTERM is not enough within 5 s). */
export function stopServer(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000)
    child.once('exit', () => {
      clearTimeout(force)
      resolve()
    })
    child.kill('SIGTERM')
  })
}

/** The latest one-time code the server logged, after `since` bytes of its log. */
async function codeFromLog(logFile, since) {
  const deadline = Date.now() + 10_000
  while (Date.now() < deadline) {
    const lines = readFileSync(logFile).subarray(since).toString('utf8').split('\n').filter((l) => l.includes('one-time code'))
    const code = lines.at(-1)?.match(/"code":"?(\d{4,6})/)?.[1] ?? lines.at(-1)?.match(/(\d{4,6})\D*$/)?.[1]
    if (code) return code
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('the server logged no one-time code')
}

/**
 * Signs a demonstration account in through the app's own screens, leaving the
 * session in the browser. `side`: the phone, the caption of its card on the
 * user type choice, and the address of its home.
 */
export async function signIn(page, baseUrl, logFile, side) {
  await page.goto(baseUrl)
  await page.evaluate(() => localStorage.clear())
  await page.goto(baseUrl)
  await page.waitForURL((url) => url.pathname === '/AccessPage', { timeout: 20_000 })
  await page.getByRole('button', { name: side.card, exact: true }).click()
  await page.getByPlaceholder('شماره همراه').fill(side.phone)
  await page.getByRole('checkbox').check()
  const since = readFileSync(logFile).length
  await page.getByRole('button', { name: 'ارسال کد' }).click()
  const code = await codeFromLog(logFile, since)
  await page.getByRole('group', { name: 'کد ورود' }).waitFor()
  await page.keyboard.type(code)
  await page.waitForURL((url) => url.pathname === side.home, { timeout: 20_000 })
}
