// The worker's own account: who is signed in, the invitation to share, and
// log-out as on the driver's side.
import { isRecord } from '@/core/answers'
import { openSealed, useStore } from '@/core/store'
import { SiteUrl } from '@/core/settings'
import { ShareDialogTitle, ShareText } from '@/widgets/deviceActions'
import { useLogOut } from '../profile/logOut'

export interface WorkerProfile {
  name?: string
  pic?: string | null
  phone?: string
  user_code?: string
  ref_code?: string | null
  state_id?: number | string | null
  city_id?: number | string | null
  state?: string
  city?: string
  address?: string | null
  lat?: number | string | null
  lang?: number | string | null
  phone2?: string | null
  bio?: string | null
  [field: string]: unknown
}

/** The profile the store holds; a missing or damaged one reads as empty. */
export function readProfile(): WorkerProfile {
  const profile = openSealed<unknown>(useStore().profile, {})
  return isRecord(profile) ? (profile as WorkerProfile) : {}
}

/** The invitation's text, a blank on each side of the name and of the code. */
export const invitationText = (name: unknown, code: unknown): string =>
  'شما توسط ' + String(name ?? '') + ' با کد معرف : ' + String(code ?? '') + ' به اپلیکیشن درناوک دعوت شده اید'

export function useWorkerProfile() {
  const profile = readProfile()
  const { leaving, log_out } = useLogOut()
  return {
    profile,
    leaving,
    log_out,
    share_code: () => ShareText(String(profile.user_code ?? ''), invitationText(profile.name, profile.user_code), SiteUrl, ShareDialogTitle),
  }
}
