#!/usr/bin/env node
// A throwaway PostgreSQL cluster for tests and local clusters: Debian's
// server in a temporary folder on a free loopback port, no password, gone when
// stopped. `start` prints the address to connect to and the folder to stop;
// `stop FOLDER` ends it and removes the folder.
//
//   eval "$(node scripts/throwaway-postgres.mjs start)"   # sets DORNAVAK_PG_URL and DORNAVAK_PG_DIR
//   node scripts/throwaway-postgres.mjs stop "$DORNAVAK_PG_DIR"
import { execFileSync } from 'node:child_process'
import { chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'

const isRoot = process.getuid?.() === 0

function binDir() {
  const base = '/usr/lib/postgresql'
  const find = () => existsSync(base)
    ? readdirSync(base).filter((v) => existsSync(path.join(base, v, 'bin', 'initdb'))).sort((a, b) => Number(b) - Number(a))[0]
    : undefined
  let version = find()
  if (!version && isRoot) {
    // CI machines start without it; Debian's package brings the server binaries
    const quiet = { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }
    // only the binaries are wanted: no cluster of the package's own, started as a service
    const conf = '/etc/postgresql-common/createcluster.conf'
    if (!existsSync(conf)) {
      mkdirSync(path.dirname(conf), { recursive: true })
      writeFileSync(conf, 'create_main_cluster = false\n')
    }
    execFileSync('apt-get', ['update', '-q'], quiet)
    execFileSync('apt-get', ['install', '-y', '-q', '--no-install-recommends', 'postgresql'], quiet)
    version = find()
  }
  if (!version) throw new Error('PostgreSQL is not installed: apt-get install postgresql')
  return path.join(base, version, 'bin')
}

/** Runs a server binary as the `postgres` user when we are root: the server refuses to run as root. */
function asOwner(bin, args, options = {}) {
  const [file, all] = isRoot ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args]
  return execFileSync(file, all, { stdio: ['ignore', 'pipe', 'pipe'], ...options })
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

async function start() {
  const bin = binDir()
  const dir = mkdtempSync(path.join(tmpdir(), 'dornavak-pg-'))
  const data = path.join(dir, 'data')
  if (isRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim())
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim())
    chownSync(dir, uid, gid)
  }
  // C collation: text sorts by code point, as SQLite sorts it
  asOwner(path.join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync'])
  const port = await freePort()
  const settings = [
    `-p ${port}`, '-c listen_addresses=127.0.0.1', `-c unix_socket_directories=${dir}`,
    // a throwaway cluster need not survive a power cut
    '-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off',
    '-c max_connections=300',
  ].join(' ')
  asOwner(path.join(bin, 'pg_ctl'), ['-D', data, '-l', path.join(dir, 'server.log'), '-o', settings, '-w', 'start'])
  writeFileSync(path.join(dir, 'port'), String(port))
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, dir }
}

function stop(dir) {
  if (!dir || !existsSync(path.join(dir, 'data'))) throw new Error('stop needs the folder that start printed')
  try {
    asOwner(path.join(binDir(), 'pg_ctl'), ['-D', path.join(dir, 'data'), '-m', 'fast', '-w', 'stop'])
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

export { start as startThrowawayPostgres, stop as stopThrowawayPostgres }

if (import.meta.url === `file://${process.argv[1]}`) {
  const [command, dir] = process.argv.slice(2)
  if (command === 'start') {
    const started = await start()
    console.log(`export DORNAVAK_PG_URL='${started.url}'\nexport DORNAVAK_PG_DIR='${started.dir}'`)
  } else if (command === 'stop') {
    stop(dir)
  } else {
    console.error('usage: throwaway-postgres.mjs start | stop FOLDER')
    process.exit(2)
  }
}
