// Demonstration data of the worker's workspace: customers, performed services, profile, added once to a database that lacks it.
import type { SeedContext } from './context'

export async function seedWorker(_seed: SeedContext): Promise<void> {}
