// Endpoints of classified ads: listings, the editor, my ads, search.
import type { Endpoint } from '../types'

export const adsEndpoints: Endpoint[] = []
