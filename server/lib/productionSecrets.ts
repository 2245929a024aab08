// A production server started with the committed development values would
// take envelopes any copy of the repository can forge, so it does not start.
import { existsSync, readFileSync } from 'node:fs'
import { parseEnv } from 'node:util'

/** What a production server must be given by its own environment, never by the committed env file. */
export const ProductionOnlySettings = [
  'DORNAVAK_API_BASE_URL',
  'DORNAVAK_API_KEY',
  'DORNAVAK_CIPHER_KEY',
  'DORNAVAK_CIPHER_IV',
  // whoever holds the private key can push to every subscribed browser in the server's name
  'DORNAVAK_VAPID_PUBLIC_KEY',
  'DORNAVAK_VAPID_PRIVATE_KEY',
] as const

/** The values of the committed development env file. */
export function developmentValues(file: string): Record<string, string> {
  return existsSync(file) ? (parseEnv(readFileSync(file, 'utf8')) as Record<string, string>) : {}
}

/**
 * The problems of a production environment, one per setting: unset, or set
 * to its development value. `env` is the environment before the env file was
 * read over it.
 */
export function productionSecretProblems(env: NodeJS.ProcessEnv, development: Record<string, string>): string[] {
  const problems: string[] = []
  for (const name of ProductionOnlySettings) {
    const value = env[name]
    if (value === undefined || value === '') problems.push(`${name} is not set`)
    else if (development[name] !== undefined && value === development[name]) problems.push(`${name} still has its development value`)
  }
  return problems
}
