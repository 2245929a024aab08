// Demonstration data of the driver's vehicle records: trucks, services, expenses, bills of lading, added once to a database that lacks it.
import type { SeedContext } from './context'

export async function seedVehicles(_seed: SeedContext): Promise<void> {}
