// What the profile screens ask the server, one small function per question.
import { SecurePost, type Answer } from '@/core/api'

/** Tells the server that this device's user id is given up, so it stops working at once. */
export const endUserId = (): Promise<Answer> => SecurePost({ action: 'logout' }, 'edit_account', true)
