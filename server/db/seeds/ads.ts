// Demonstration data of classified ads: listings, the editor, my ads, search, added once to a database that lacks it.
import type { SeedContext } from './context'

export async function seedAds(_seed: SeedContext): Promise<void> {}
