// The invitation a member shares with their referral code, the same from
// every screen that offers it.
import { SiteUrl } from '@/core/settings'
import { ShareDialogTitle, ShareText } from '@/widgets/deviceActions'

interface Inviter {
  name?: unknown
  user_code?: unknown
}

const asText = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export const invitationText = (name: string, code: string): string =>
  'شما توسط ' + name + ' ' + 'با کد معرف : ' + code + ' ' + 'به اپلیکیشن درناوک دعوت شده اید'

export function shareInvitation(profile: Inviter): Promise<void> {
  const code = asText(profile.user_code)
  return ShareText(code, invitationText(asText(profile.name), code), SiteUrl, ShareDialogTitle)
}
