import type { ChildProcess, SpawnOptions } from 'node:child_process'

export const ServerArgs: string[]
/** Starts `server/main.ts` of the project at `root` as one process; `options` as for `spawn`. */
export function spawnServer(root: string, options?: SpawnOptions): ChildProcess
/** The ids of every live process under `pid`, children and theirs. */
export function descendantsOf(pid: number): number[]
/** Whether a process of this id still runs (a zombie no longer does). */
export function isRunning(pid: number): boolean
