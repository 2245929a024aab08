// Asking for a sign-in code: the number's checks in their fixed order, then
// `login_phone`. A failed request offers to run the whole procedure again.
import { ref, type Ref } from 'vue'
import type { Outcome } from '@/core/answers'
import { SecurePost } from '@/core/api'
import { Notice } from '@/core/notice'
import { PhoneShell } from '@/core/phoneShell'
import { SiteUrl } from '@/core/settings'
import { onlyDigits } from '@/shared/digits'
import { AccessTexts } from './accessTexts'

export const PhoneLength = 11

export interface LoginOptions {
  navigate(to: { name: 'OtpPage'; params: { phone: string } }): void
}

export interface Login {
  phone: Ref<string>
  privacy: Ref<boolean>
  loading: Ref<boolean>
  show_support: Ref<boolean>
  /** What the number box holds for what was typed: Latin digits, at most 11. */
  setPhone(typed: string): void
  requestCode(): Promise<void>
}

/** The first warning the number or the consent earns, or null when both pass. */
export function loginWarning(phone: string, privacy: boolean): string | null {
  if (phone === '') return AccessTexts.phoneMissing
  if (phone.length !== PhoneLength || phone[0] !== '0' || phone[1] !== '9') return AccessTexts.phoneMalformed
  if (!privacy) return AccessTexts.consentMissing
  return null
}

/**
 * The rules and the privacy text open on the public site: the in-app pages
 * that show them are for signed-in users, and the guard would send a visitor
 * back to the start.
 */
export function openTerms(): void {
  PhoneShell.openExternal(SiteUrl)
}

export function useLogin({ navigate }: LoginOptions): Login {
  const phone = ref('')
  const privacy = ref(false)
  const loading = ref(false)
  const show_support = ref(true)

  async function requestCode(): Promise<void> {
    // a second tap while the request is out sends nothing
    if (loading.value) return
    const warning = loginWarning(phone.value, privacy.value)
    if (warning) return Notice.Warning(warning)
    loading.value = true
    try {
      const answer = await SecurePost<Outcome>({ phone: phone.value }, 'login_phone')
      loading.value = false
      if (answer?.status === 'ok') navigate({ name: 'OtpPage', params: { phone: phone.value } })
      else Notice.Fault(AccessTexts.somethingWrong)
    } catch (error) {
      loading.value = false
      Notice.Catch(error, () => void requestCode())
    }
  }

  return {
    phone, privacy, loading, show_support, requestCode,
    setPhone: (typed) => void (phone.value = onlyDigits(typed, PhoneLength)),
  }
}
