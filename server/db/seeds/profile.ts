// Demonstration data of the driver's profile, emergency numbers and the articles, added once to a database that lacks it.
import type { SeedContext } from './context'

export async function seedProfile(_seed: SeedContext): Promise<void> {}
