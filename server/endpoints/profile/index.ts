// Endpoints of the driver's profile, emergency numbers and the articles.
import type { Action, Endpoint } from '../types'

export const profileEndpoints: Endpoint[] = []

/** `public_info` actions of this subsystem, answered with the data itself. */
export const profilePublicInfo: Record<string, Action> = {}
