// Endpoints of classified ads: listings, the editor, my ads, search.
import type { Endpoint } from '../types'
import { adverInfo } from './adverInfo'
import { adverReport } from './adverReport'
import { adverView } from './adverView'
import { manageAdver } from './manageAdver'
import { searchAdver } from './searchAdver'
import { sellerAdver } from './sellerAdver'
import { showAdver } from './showAdver'

export const adsEndpoints: Endpoint[] = [showAdver, manageAdver, searchAdver, adverInfo, adverView, adverReport, sellerAdver]
