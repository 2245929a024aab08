// Builds the app for a free loopback port, starts the real server on it in
// test mode with a fresh data folder, and stops it when the run ends.
import { spawnSync, type ChildProcess } from 'node:child_process'
import { closeSync, copyFileSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { TestProject } from 'vitest/node'
import { freePort, stopServer } from '../scripts/localApp.mjs'
import { descendantsOf, isRunning, spawnServer } from '../scripts/serverProcess.mjs'
import type { E2eServer } from './harness'

const Root = fileURLToPath(new URL('..', import.meta.url))
const DistRoot = path.join(Root, 'e2e/.dist')
export const ArtifactsDir = path.join(Root, 'e2e/.artifacts')

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: E2eServer
  }
}

function build(env: NodeJS.ProcessEnv): void {
  const vite = path.join(Root, 'node_modules/vite/bin/vite.js')
  // each run builds into its own folder, so Vite's one-build-per-project lock guards nothing here
  const args = [vite, 'build', '--mode', 'production', '--logLevel', 'warn', '--bypass-lock']
  const run = spawnSync(process.execPath, args, {
    cwd: Root, env, encoding: 'utf8',
  })
  if (run.status !== 0) throw new Error(`The app build failed:\n${run.stdout}\n${run.stderr}`)
}

async function waitUntilServing(baseUrl: string, child: ChildProcess, logFile: string): Promise<void> {
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break
    try {
      const answer = await fetch(baseUrl)
      if (answer.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150))
  }
  throw new Error(`The server did not start at ${baseUrl}. Its log:\n${readFileSync(logFile, 'utf8').slice(-4000)}`)
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const port = await freePort()
  const baseUrl = `http://127.0.0.1:${port}/`
  const dataDir = mkdtempSync(path.join(tmpdir(), 'dornavak-e2e-'))
  // a build names its own port, so runs side by side never share one
  const distDir = path.join(DistRoot, `port-${port}`)
  mkdirSync(ArtifactsDir, { recursive: true })
  // private to this run while it lasts, kept in the artifacts when it ends
  const logFile = path.join(dataDir, 'server.log')
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DORNAVAK_API_BASE_URL: `${baseUrl}api/`,
    DORNAVAK_SITE_URL: baseUrl,
    DORNAVAK_OUT_DIR: distDir,
  }
  build(env)

  const log = openSync(logFile, 'w')
  // one process, so stopping it (or the guard's SIGKILL) ends the server itself
  const child = spawnServer(Root, {
    stdio: ['ignore', log, log],
    env: {
      ...env, DORNAVAK_MODE: 'test', DORNAVAK_DATA_DIR: dataDir, DORNAVAK_APP_DIR: distDir,
      PORT: String(port), HOST: '127.0.0.1',
      // every phone of the run asks for its code from this one machine
      DORNAVAK_OTP_CODES_PER_ADDRESS: '1000',
      // and uploads every picture of the run from it
      DORNAVAK_PICTURES_PER_ADDRESS: '1000',
    },
  })
  closeSync(log)
  // an interrupted run must not leave the server behind
  const orphanGuard = () => child.kill('SIGKILL')
  process.once('exit', orphanGuard)
  try {
    await waitUntilServing(baseUrl, child, logFile)
  } catch (error) {
    await stopServer(child)
    copyFileSync(logFile, path.join(ArtifactsDir, 'server.log'))
    for (const dir of [dataDir, distDir]) rmSync(dir, { recursive: true, force: true })
    throw error
  }
  project.provide('e2e', { baseUrl, dataDir, logFile, artifactsDir: ArtifactsDir })

  return async () => {
    process.off('exit', orphanGuard)
    const under = child.pid === undefined ? [] : descendantsOf(child.pid)
    await stopServer(child)
    copyFileSync(logFile, path.join(ArtifactsDir, 'server.log'))
    for (const dir of [dataDir, distDir]) rmSync(dir, { recursive: true, force: true })
    // a run that would leave a process of the server behind fails, after ending it
    const left = under.filter(isRunning)
    for (const pid of left) process.kill(pid, 'SIGKILL')
    if (left.length > 0) throw new Error(`the server left ${left.length} process(es) running after it stopped`)
  }
}
