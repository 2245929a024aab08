// One Node version for a newcomer: the README names the oldest Node the
// project runs on, `engines` says the same, and every package the lock file
// installs accepts it, so `npm ci` on it prints no engine warning.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import semver from 'semver'
import { describe, expect, it } from 'vitest'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const json = (file: string) => JSON.parse(readFileSync(path.join(root, file), 'utf8'))
const pkg = json('package.json') as { engines: { node: string } }
const lock = json('package-lock.json') as { packages: Record<string, { version?: string; engines?: { node?: string } | string[] }> }
const oldest = semver.minVersion(pkg.engines.node)?.version ?? ''

describe('the Node version', () => {
  it('that the README states is the oldest that engines allows', () => {
    const stated = readFileSync(path.join(root, 'README.md'), 'utf8').match(/with Node (\d+\.\d+) or newer/)?.[1]
    expect(`${stated}.0`).toBe(oldest)
  })

  it.each([oldest, '20.20.0'])('%s is accepted by every package the lock file installs', (version) => {
    const refusing = Object.entries(lock.packages)
      .flatMap(([where, entry]) => {
        const wanted = Array.isArray(entry.engines) ? undefined : entry.engines?.node
        return where !== '' && wanted && !semver.satisfies(version, wanted) ? [`${where}@${entry.version} wants node ${wanted}`] : []
      })
    expect(refusing).toEqual([])
  })
})
