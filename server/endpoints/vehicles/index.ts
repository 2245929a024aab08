// Endpoints of the driver's vehicle records: trucks, services, expenses, bills of lading.
import type { Action, Endpoint, EndpointContext } from '../types'
import { carExpenses } from './carExpenses'
import { carReport } from './carReport'
import { carService } from './carService'
import { manageCarService } from './manageCarService'
import { myBarnameh } from './myBarnameh'
import { myCars } from './myCars'
import { carKm } from './odometer'

export const vehiclesEndpoints: Endpoint[] = [manageCarService, myCars, carService, carExpenses, myBarnameh, carReport, carKm]

/** The service editor's catalogue: the network's registered workers, and the oil and filter kinds on sale. */
async function serviceCatalogue(ctx: EndpointContext) {
  const [workers, kinds] = await Promise.all([
    ctx.db.selectFrom('user').select(['id', 'name']).where('status', '=', 'active')
      .where('users_type_id', 'in', [2, 3, 4]).orderBy('name').orderBy('id').execute(),
    ctx.db.selectFrom('service_kind').select(['id', 'name', 'kind']).orderBy('position').execute(),
  ])
  const ofKind = (kind: string) => kinds.filter((k) => k.kind === kind).map(({ id, name }) => ({ id, name }))
  return { service_user: workers, oil: ofKind('oil'), filter: ofKind('filter') }
}

/** `public_info` actions of this subsystem, answered with the data itself. */
export const vehiclesPublicInfo: Record<string, Action> = { service: serviceCatalogue }
