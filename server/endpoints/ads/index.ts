// Endpoints of classified ads: listings, the editor, my ads, search.
import type { Endpoint } from '../types'
import { manageAdver } from './manageAdver'
import { searchAdver } from './searchAdver'
import { showAdver } from './showAdver'

export const adsEndpoints: Endpoint[] = [showAdver, manageAdver, searchAdver]
