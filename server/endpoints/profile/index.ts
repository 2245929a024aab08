// Endpoints of the driver's profile, emergency numbers and the articles.
import type { Action, Endpoint } from '../types'
import { editAccount } from './editAccount'

export const profileEndpoints: Endpoint[] = [editAccount]

/** `public_info` actions of this subsystem, answered with the data itself. */
export const profilePublicInfo: Record<string, Action> = {}
