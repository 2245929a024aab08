// A production server refuses to start on the committed development secrets,
// or without them, and says which; given its own, it starts.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { descendantsOf, isRunning, spawnServer } from '../../scripts/serverProcess.mjs'
import { ProjectRoot } from '../config'
import { ProductionOnlySettings, developmentValues, productionSecretProblems } from '../lib/productionSecrets'

const Secrets = ProductionOnlySettings
const development = developmentValues(path.join(ProjectRoot, '.env'))
const OwnValues = {
  DORNAVAK_API_BASE_URL: 'https://api.dornavak.example/api/',
  DORNAVAK_API_KEY: 'prod-key-0123456789'.slice(0, 18),
  DORNAVAK_CIPHER_KEY: '9081726354453627',
  DORNAVAK_CIPHER_IV: 'Pr0ductionVector',
  DORNAVAK_VAPID_PUBLIC_KEY: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM',
  DORNAVAK_VAPID_PRIVATE_KEY: 'TVe_nJlciDOn130gFyFYP8UiGxxWd3QdH6C5axXpSgM',
}

function withoutSecrets(): NodeJS.ProcessEnv {
  const env = { ...process.env }
  for (const name of Object.keys(env)) if (name.startsWith('DORNAVAK_')) delete env[name]
  return env
}

interface Start {
  outcome: number | 'listening'
  output: string
  /** Processes under the server that still ran once it had ended. */
  survivors: number[]
}

/** Runs the server as the scripts do; resolves, once it has ended, with its exit code and output, or 'listening'. */
function start(env: NodeJS.ProcessEnv): Promise<Start> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'dornavak-prod-'))
  const child = spawnServer(ProjectRoot, {
    env: { ...env, DORNAVAK_MODE: 'production', DORNAVAK_DATA_DIR: dataDir, DORNAVAK_APP_DIR: '', PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const exited = new Promise<number>((resolve) => child.once('exit', (code) => resolve(code ?? -1)))
  let output = ''
  let outcome: Promise<number | 'listening'> | undefined
  return new Promise((resolve) => {
    const done = (result: number | 'listening') => {
      if (outcome) return
      outcome = Promise.resolve(result)
      clearTimeout(guard)
      const under = child.pid === undefined ? [] : descendantsOf(child.pid)
      child.kill('SIGKILL')
      void exited.then(async () => {
        // a process the server started, or one it runs under a launcher, has had its moment to go too
        await new Promise((r) => setTimeout(r, 200))
        const survivors = under.filter(isRunning)
        for (const pid of survivors) process.kill(pid, 'SIGKILL')
        rmSync(dataDir, { recursive: true, force: true })
        resolve({ outcome: result, output, survivors })
      })
    }
    const guard = setTimeout(() => done(-1), 20_000)
    const read = (chunk: Buffer) => {
      output += chunk.toString('utf8')
      if (output.includes('Dornavak is at')) done('listening')
    }
    child.stdout?.on('data', read)
    child.stderr?.on('data', read)
    void exited.then((code) => done(code))
  })
}

describe('a production start', () => {
  it('is refused without the secrets, naming each', async () => {
    const { outcome, output } = await start(withoutSecrets())
    expect(outcome).toBe(1)
    for (const name of Secrets) expect(output).toContain(`${name} is not set`)
  }, 30_000)

  it('is refused with the development values, naming each', async () => {
    const { outcome, output } = await start({ ...withoutSecrets(), ...development })
    expect(outcome).toBe(1)
    for (const name of Secrets) expect(output).toContain(`${name} still has its development value`)
    expect(output).not.toContain(development.DORNAVAK_CIPHER_KEY)
  }, 30_000)

  it('goes ahead with values of its own', async () => {
    const { outcome, output, survivors } = await start({ ...withoutSecrets(), ...development, ...OwnValues })
    expect(output).not.toContain('development value')
    expect(outcome).toBe('listening')
    // ending the process the test holds ends the server: nothing of it is left running
    expect(survivors).toEqual([])
  }, 30_000)

  it.each([
    { case: 'one left at its development value', env: { ...OwnValues, DORNAVAK_CIPHER_IV: development.DORNAVAK_CIPHER_IV }, problems: ['DORNAVAK_CIPHER_IV still has its development value'] },
    { case: 'one missing', env: { ...OwnValues, DORNAVAK_API_KEY: '' }, problems: ['DORNAVAK_API_KEY is not set'] },
    { case: 'all its own', env: OwnValues, problems: [] },
  ])('lists the problems when $case', ({ env, problems }) => {
    expect(productionSecretProblems(env, development)).toEqual(problems)
  })
})
