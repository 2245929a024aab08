// The browser tests drive the system's own Chromium. This finds it and, on a
// Debian machine where we run as root, installs it from the distribution;
// nothing is ever downloaded from anywhere else.
import { spawnSync } from 'node:child_process'
import { accessSync, constants, statSync } from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'

const Names = ['chromium', 'chromium-browser']

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK)
    return statSync(file).isFile()
  } catch {
    return false
  }
}

function onPath(name, env) {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (dir && isExecutable(path.join(dir, name))) return path.join(dir, name)
  }
  return null
}

/** CHROMIUM_PATH when set, else `chromium` or `chromium-browser` on PATH; null when none is there. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null
  for (const name of Names) {
    const found = onPath(name, env)
    if (found) return found
  }
  return null
}

function installWithApt() {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  for (const args of [['update'], ['install', '-y', 'chromium']]) {
    console.log(`ensure-chromium: apt-get ${args.join(' ')}`)
    const run = spawnSync('apt-get', args, { stdio: 'inherit', env })
    if (run.status !== 0) return false
  }
  return true
}

function main() {
  let found = findChromium()
  if (!found && process.env.CHROMIUM_PATH) {
    console.error(`ensure-chromium: CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable file.`)
    process.exit(1)
  }
  if (!found && process.getuid?.() === 0 && onPath('apt-get', process.env)) {
    console.log('ensure-chromium: Chromium is missing; installing the distribution package.')
    if (installWithApt()) found = findChromium()
  }
  if (!found) {
    console.error([
      'ensure-chromium: the browser tests need Chromium, and none was found.',
      'Install it with:  apt-get install chromium   (Debian, as root)',
      'or set CHROMIUM_PATH to a Chromium executable.',
    ].join('\n'))
    process.exit(1)
  }
  console.log(`ensure-chromium: ${found}`)
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) main()
