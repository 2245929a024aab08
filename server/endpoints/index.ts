// Every envelope endpoint the app sends, by its path under /api/.
import { publicInfo } from './publicInfo'
import type { Endpoint } from './types'

export const endpoints: Endpoint[] = [publicInfo]
