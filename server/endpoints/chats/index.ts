// Endpoints of conversations of both sides.
import type { Endpoint } from '../types'

export const chatsEndpoints: Endpoint[] = []
