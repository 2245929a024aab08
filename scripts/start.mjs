// `npm start`: the whole app on one address. Builds the app when the build is
// missing or older than its sources, then runs the reference server, which
// serves the app at "/" and the API under "/api/".
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { spawnServer } from './serverProcess.mjs'

const Root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const DefaultPort = '8080'
const Sources = ['src', 'public', 'index.html', 'vite.config.ts', '.env', 'package-lock.json']

/** Newest modification time under `entry`, 0 when it does not exist. */
function newest(entry) {
  if (!existsSync(entry)) return 0
  const info = statSync(entry)
  if (!info.isDirectory()) return info.mtimeMs
  let latest = info.mtimeMs
  for (const name of readdirSync(entry)) latest = Math.max(latest, newest(path.join(entry, name)))
  return latest
}

// The settings a build was made with, kept apart from the build so the server never serves them.
const stampFile = (outDir) =>
  path.join(Root, 'node_modules/.cache/dornavak-start', createHash('sha256').update(outDir).digest('hex').slice(0, 16) + '.json')

function buildSettings(env) {
  return Object.fromEntries(Object.entries(env).filter(([name]) => name.startsWith('DORNAVAK_') && name !== 'DORNAVAK_OUT_DIR').sort())
}

function needsBuild(outDir, settings) {
  const page = path.join(outDir, 'index.html')
  if (!existsSync(page)) return 'there is no build yet'
  const built = statSync(page).mtimeMs
  if (Sources.some((s) => newest(path.join(Root, s)) > built)) return 'the sources changed since the last build'
  const stamp = stampFile(outDir)
  if (!existsSync(stamp) || readFileSync(stamp, 'utf8') !== JSON.stringify(settings)) return 'the build settings changed'
  return null
}

function build(outDir, env) {
  const run = spawnSync(process.execPath, [path.join(Root, 'node_modules/vite/bin/vite.js'), 'build'], {
    cwd: Root, stdio: 'inherit', env: { ...env, DORNAVAK_OUT_DIR: outDir },
  })
  if (run.status !== 0) {
    console.error('start: the app build failed; see above.')
    process.exit(run.status ?? 1)
  }
  const stamp = stampFile(outDir)
  mkdirSync(path.dirname(stamp), { recursive: true })
  writeFileSync(stamp, JSON.stringify(buildSettings(env)))
}

async function waitUntilServing(address, child) {
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline && child.exitCode === null) {
    try {
      if ((await fetch(address)).ok) return true
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  return false
}

/** A fresh clone has no node_modules yet: install exactly what the lock file names. */
function ensureDependencies() {
  if (existsSync(path.join(Root, 'node_modules/vite/bin/vite.js')) && existsSync(path.join(Root, 'node_modules/tsx/dist/cli.mjs'))) return
  console.log('start: installing the dependencies (npm ci)')
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  const run = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: Root, stdio: 'inherit' })
  if (run.status !== 0) {
    console.error('start: npm ci failed; see above.')
    process.exit(run.status ?? 1)
  }
}

async function main() {
  ensureDependencies()
  // decided before the env file fills in its development address for port 8080
  const port = process.env.PORT || DefaultPort
  const ownAddress = port !== DefaultPort && !process.env.DORNAVAK_API_BASE_URL
  const env = { ...process.env, PORT: port }
  if (ownAddress) {
    env.DORNAVAK_API_BASE_URL = `http://localhost:${port}/api/`
    env.DORNAVAK_SITE_URL ||= `http://localhost:${port}/`
  }
  const envFile = path.join(Root, '.env')
  if (existsSync(envFile)) {
    for (const [name, value] of Object.entries(readEnvFile(envFile))) env[name] ??= value
  }
  const outDir = env.DORNAVAK_APP_DIR
    ? path.resolve(Root, env.DORNAVAK_APP_DIR)
    : path.join(Root, port === DefaultPort ? 'dist' : `data/app-${port}`)

  const reason = needsBuild(outDir, buildSettings(env))
  if (reason) {
    console.log(`start: building the app into ${path.relative(Root, outDir) || outDir} (${reason})`)
    build(outDir, env)
  }

  const child = spawnServer(Root, { stdio: 'inherit', env: { ...env, DORNAVAK_APP_DIR: outDir } })
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal))
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)))

  const address = `http://localhost:${port}/`
  if (await waitUntilServing(address, child)) {
    console.log(`\nDornavak is running at ${address}  (API: ${address}api/; press Ctrl+C to stop)\n`)
  }
}

/** The env file's NAME=value lines; the server reads the same file itself. */
function readEnvFile(file) {
  const values = {}
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const match = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line)
    if (match && !line.trimStart().startsWith('#')) values[match[1]] = match[2].replace(/^(['"])(.*)\1$/, '$2')
  }
  return values
}

await main()
