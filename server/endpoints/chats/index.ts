// Endpoints of conversations of both sides.
import type { Endpoint } from '../types'
import { userChats } from './userChats'
import { workerChats } from './workerChats'

export const chatsEndpoints: Endpoint[] = [userChats, workerChats]
