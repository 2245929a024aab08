// What the profile and information screens ask the server, one small function per question.
import type { Outcome } from '@/core/answers'
import { SecurePost, type Answer } from '@/core/api'

/** Tells the server that this device's user id is given up, so it stops working at once. */
export const endUserId = (): Promise<Outcome> => SecurePost({ action: 'logout' }, 'edit_account', true)

/** The whole profile record goes back; the server takes from it only what a user may change. */
export const saveProfile = (record: Record<string, unknown>): Promise<Outcome> =>
  SecurePost({ ...record }, 'edit_account', true)

export interface EmergencyNumber {
  id: number | string
  title: string
  phone: string
}

export interface EmergencyForm {
  type: 'user'
  action: 'add'
  title: string
  phone: string
}

export const loadEmergencyNumbers = (): Promise<Answer> => SecurePost({ action: 'show' }, 'necessary_phone')

export const addEmergencyNumber = ({ type, action, title, phone }: EmergencyForm): Promise<Outcome> =>
  SecurePost({ type, action, title, phone }, 'necessary_phone', true)

export type ArticleAction = 'apprules' | 'privacy' | 'about_us'

/** An article as an HTML fragment, for the route's `action` as it stands. */
export const loadArticle = (action: string): Promise<Answer> => SecurePost({ action }, 'public_info')

export interface FaqEntry {
  id: number | string
  question: string
  answer: string
}

export const loadQuestions = (): Promise<Answer> => SecurePost({ action: 'question' }, 'public_info')
