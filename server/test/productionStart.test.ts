// A production server refuses to start on the committed development secrets,
// or without them, and says which; given its own, it starts.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { ProjectRoot } from '../config'
import { ProductionOnlySettings, developmentValues, productionSecretProblems } from '../lib/productionSecrets'

const Secrets = ProductionOnlySettings
const development = developmentValues(path.join(ProjectRoot, '.env'))
const OwnValues = {
  DORNAVAK_API_BASE_URL: 'https://api.dornavak.example/api/',
  DORNAVAK_API_KEY: 'prod-key-0123456789'.slice(0, 18),
  DORNAVAK_CIPHER_KEY: '9081726354453627',
  DORNAVAK_CIPHER_IV: 'Pr0ductionVector',
}

function withoutSecrets(): NodeJS.ProcessEnv {
  const env = { ...process.env }
  for (const name of Object.keys(env)) if (name.startsWith('DORNAVAK_')) delete env[name]
  return env
}

/** Runs the server as `npm start` does; resolves with its exit code and output, or 'listening'. */
function start(env: NodeJS.ProcessEnv): Promise<{ outcome: number | 'listening'; output: string }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'dornavak-prod-'))
  // tsx as a loader keeps the server in this one process, so that killing it leaves nothing running
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ProjectRoot,
    env: { ...env, DORNAVAK_MODE: 'production', DORNAVAK_DATA_DIR: dataDir, DORNAVAK_APP_DIR: '', PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  return new Promise((resolve) => {
    const done = (outcome: number | 'listening') => {
      clearTimeout(guard)
      child.kill('SIGKILL')
      rmSync(dataDir, { recursive: true, force: true })
      resolve({ outcome, output })
    }
    const guard = setTimeout(() => done(-1), 20_000)
    const read = (chunk: Buffer) => {
      output += chunk.toString('utf8')
      if (output.includes('Dornavak is at')) done('listening')
    }
    child.stdout.on('data', read)
    child.stderr.on('data', read)
    child.once('exit', (code) => done(code ?? -1))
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
    const { outcome, output } = await start({ ...withoutSecrets(), ...development, ...OwnValues })
    expect(output).not.toContain('development value')
    expect(outcome).toBe('listening')
  }, 30_000)

  it.each([
    { case: 'one left at its development value', env: { ...OwnValues, DORNAVAK_CIPHER_IV: development.DORNAVAK_CIPHER_IV }, problems: ['DORNAVAK_CIPHER_IV still has its development value'] },
    { case: 'one missing', env: { ...OwnValues, DORNAVAK_API_KEY: '' }, problems: ['DORNAVAK_API_KEY is not set'] },
    { case: 'all its own', env: OwnValues, problems: [] },
  ])('lists the problems when $case', ({ env, problems }) => {
    expect(productionSecretProblems(env, development)).toEqual(problems)
  })
})
