// Demonstration data of conversations of both sides, added once to a database that lacks it.
import type { SeedContext } from './context'

export async function seedChats(_seed: SeedContext): Promise<void> {}
