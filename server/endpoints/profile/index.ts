// Endpoints of the driver's profile, emergency numbers and the articles.
import type { Action, Endpoint } from '../types'
import { articleAction, questionList } from './articles'
import { editAccount } from './editAccount'
import { necessaryPhone } from './necessaryPhone'

export const profileEndpoints: Endpoint[] = [editAccount, necessaryPhone]

/** `public_info` actions of this subsystem, answered with the data itself. */
export const profilePublicInfo: Record<string, Action> = {
  question: questionList,
  apprules: articleAction('apprules'),
  privacy: articleAction('privacy'),
  about_us: articleAction('about_us'),
}
