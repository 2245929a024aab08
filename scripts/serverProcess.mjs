// The reference server as the child of a script or a test. tsx's loader runs
// inside the server's own node process (`node --import tsx`), so the process
// a caller holds is the server itself and ending it ends the server. The
// `tsx` command is a launcher that starts a second node under it: a launcher
// killed with SIGKILL left that server running, its data folder already gone.
import { spawn } from 'node:child_process'
import { existsSync, readdirSync, readFileSync } from 'node:fs'

export const ServerArgs = ['--import', 'tsx', 'server/main.ts']

/** Starts `server/main.ts` of the project at `root` as one process; `options` as for `spawn`. */
export function spawnServer(root, options = {}) {
  return spawn(process.execPath, ServerArgs, { ...options, cwd: root })
}

/** The parent of each live process, read from /proc (empty where there is none). */
function parents() {
  const found = new Map()
  let entries = []
  try {
    entries = readdirSync('/proc').filter((name) => /^\d+$/.test(name))
  } catch {
    return found
  }
  for (const pid of entries) {
    try {
      // the name in brackets may hold spaces: the fields after it are fixed
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
      if (fields[0] !== 'Z') found.set(Number(pid), Number(fields[1]))
    } catch {
      // it ended while we looked
    }
  }
  return found
}

/** The ids of every live process under `pid`, children and theirs, so a check can see that none outlives it. */
export function descendantsOf(pid) {
  const all = parents()
  const under = []
  const queue = [pid]
  while (queue.length > 0) {
    const parent = queue.shift()
    for (const [child, ppid] of all) {
      if (ppid === parent && !under.includes(child)) {
        under.push(child)
        queue.push(child)
      }
    }
  }
  return under
}

/** Whether a process of this id still runs (a zombie no longer does). */
export function isRunning(pid) {
  if (!existsSync('/proc/self')) {
    try {
      process.kill(pid, 0)
      return true
    } catch {
      return false
    }
  }
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z'
  } catch {
    return false
  }
}
