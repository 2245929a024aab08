// The invitation a member shares with their referral code, the same from
// every screen that offers it.
import { textOf } from '@/core/answers'
import { SiteUrl } from '@/core/settings'
import { ShareDialogTitle, ShareText } from '@/widgets/deviceActions'

interface Inviter {
  name?: unknown
  user_code?: unknown
}

export const invitationText = (name: string, code: string): string =>
  'شما توسط ' + name + ' ' + 'با کد معرف : ' + code + ' ' + 'به اپلیکیشن درناوک دعوت شده اید'

export function shareInvitation(profile: Inviter): Promise<void> {
  const code = textOf(profile.user_code)
  return ShareText(code, invitationText(textOf(profile.name), code), SiteUrl, ShareDialogTitle)
}
