// The code screen: sending the code, the 50-second countdown before a new
// code may be asked for, and what each answer of `login_otp` leads to.
import { computed, getCurrentScope, onScopeDispose, reactive, ref, type ComputedRef, type Ref } from 'vue'
import type { Outcome, Reply } from '@/core/answers'
import { SecurePost, storeUserId } from '@/core/api'
import { Notice } from '@/core/notice'
import { runSignInEnding, sideOf } from '@/core/startup/loadReferenceData'
import { openSealed, useStore } from '@/core/store'
import { AccessTexts } from './accessTexts'

/** The code's answer: "ok" with whether the user exists and, if so, the user's id. */
type SignInReply = Reply<'status' | 'event' | 'user_id'>

/** The server's gap between two codes of one number. */
export const ResendAfterMs = 50_000
export const CodeLength = 4

type NewUserRoute = 'RegisterPage' | 'W_SignUp'

export interface OtpOptions {
  phone: string
  navigate(to: { name: NewUserRoute | 'LoginPage'; params?: { phone: string } }): void
}

export interface Otp {
  record: { phone: string; otp: string }
  loading: Ref<boolean>
  show_support: Ref<boolean>
  /** "00:50" down to "00:9" and "00:0" */
  countdown: ComputedRef<string>
  canResend: ComputedRef<boolean>
  sendCode(): Promise<void>
  resendCode(): Promise<void>
  editNumber(): void
  /** Stops the countdown; a screen's scope does it by itself when the screen goes. */
  stop(): void
}

const RefusalTexts: Record<string, string> = {
  'otp is wrong': AccessTexts.codeWrong,
  'user not verify': AccessTexts.notVerified,
  'user disable': AccessTexts.disabled,
}


export function useOtp({ phone, navigate }: OtpOptions): Otp {
  const record = reactive({ phone, otp: '' })
  // read once; an unreadable type fails the step that needs it
  const userType = openSealed<unknown>(useStore().user_type, undefined)
  const loading = ref(false)
  const show_support = ref(true)
  let userId: unknown = null

  const endsAt = ref(Date.now() + ResendAfterMs)
  const now = ref(Date.now())
  const ticker = setInterval(() => (now.value = Date.now()), 250)
  const remaining = computed(() => Math.max(0, Math.ceil((endsAt.value - now.value) / 1000)))
  const countdown = computed(() => `00:${remaining.value}`)
  const canResend = computed(() => remaining.value === 0)
  const stop = () => clearInterval(ticker)
  if (getCurrentScope()) onScopeDispose(stop)

  async function handleAnswer(answer: SignInReply): Promise<void> {
    if (answer?.status !== 'ok') {
      const event = String(answer?.event)
      Notice.Fault(Object.hasOwn(RefusalTexts, event) ? RefusalTexts[event] : AccessTexts.somethingWrong)
      return
    }
    if (answer.event === 'user not exist') {
      navigate({ name: sideOf(userType) === 'driver' ? 'RegisterPage' : 'W_SignUp', params: { phone } })
    } else if (answer.event === 'user exist') {
      const side = sideOf(userType)
      storeUserId(answer.user_id)
      userId = answer.user_id
      await runSignInEnding({ side, userId, setLoading: (on) => (loading.value = on) })
    }
  }

  async function sendCode(): Promise<void> {
    // a second tap while the request is out sends nothing
    if (loading.value) return
    if (record.otp.length !== CodeLength) return Notice.Warning(AccessTexts.codeMissing)
    loading.value = true
    try {
      const answer = await SecurePost<SignInReply>({ phone: record.phone, otp: record.otp }, 'login_otp')
      loading.value = false
      // errors raised while the answer is handled reach the same Catch
      await handleAnswer(answer)
    } catch (error) {
      loading.value = false
      Notice.Catch(error, () => void sendCode())
    }
  }

  async function resendCode(): Promise<void> {
    if (loading.value) return
    endsAt.value = Date.now() + ResendAfterMs
    now.value = Date.now()
    loading.value = true
    try {
      const answer = await SecurePost<Outcome>({ phone: record.phone }, 'login_phone')
      loading.value = false
      if (answer?.status === 'ok') Notice.Done(AccessTexts.codeResent)
      else Notice.Fault(AccessTexts.somethingWrong)
    } catch (error) {
      loading.value = false
      Notice.Catch(error, () => void resendCode())
    }
  }

  return {
    record, loading, show_support, countdown, canResend, sendCode, resendCode,
    editNumber: () => navigate({ name: 'LoginPage' }),
    stop,
  }
}
