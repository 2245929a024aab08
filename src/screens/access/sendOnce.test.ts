// A send button ignores taps while its request is out, and what was typed
// stays until the server said "ok": one request per tap on a weak signal.
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { NetworkErrorMessage, RequestFailure, SecurePost } from '@/core/api'
import { Notice } from '@/core/notice'
import { makeProvinces } from '@/core/startup/fixtures'
import { useStore } from '@/core/store'
import { useLogin } from './useLogin'
import { useOtp } from './useOtp'
import { useRegister } from './useRegister'

// With no factory given, the module's exports are replaced by mocks, so a request here gets
// whatever answer the test sets.
vi.mock('@/core/api')
vi.mock('@/core/notice')
vi.mock('@/core/router', () => ({ RestartAt: vi.fn() }))

const phone = '09121234567'
/**
 * useOtp starts an interval, and with no component scope around it here nothing clears that
 * interval by itself, so open() leaves its stop function in this list.
 */
const stops: (() => void)[] = []

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  localStorage.clear()
  // The code screen reads the user type and the registration reads the provinces once, at
  // creation, so both must be in the fresh store before open() runs.
  useStore().set_user_type(1)
  useStore().set_country(makeProvinces())
})
afterEach(() => {
  for (const stop of stops.splice(0)) stop()
})

const forms = [
  {
    form: 'the sign-in number',
    open: () => {
      const login = useLogin({ navigate: vi.fn() })
      login.phone.value = phone
      login.privacy.value = true
      return { send: login.requestCode, typed: () => login.phone.value, expected: phone }
    },
  },
  {
    form: 'the one-time code',
    open: () => {
      const otp = useOtp({ phone, navigate: vi.fn() })
      stops.push(otp.stop)
      otp.record.otp = '1234'
      return { send: otp.sendCode, typed: () => otp.record.otp, expected: '1234' }
    },
  },
  {
    form: 'the driver registration',
    open: () => {
      const register = useRegister({ phone })
      register.record.name = 'رضا راننده'
      register.record.ref_code = 'ABC123'
      return { send: register.register, typed: () => [register.record.name, register.record.ref_code].join(' '), expected: 'رضا راننده ABC123' }
    },
  },
]

it.each(forms)('$form: a second tap while the request is out sends nothing', async ({ open }) => {
  let answer: (value: unknown) => void = () => undefined
  // The promise stays pending until answer() is called, which holds loading at true while the
  // extra taps arrive.
  vi.mocked(SecurePost).mockImplementation(() => new Promise((resolve) => (answer = resolve)))
  const page = open()
  const first = page.send()
  void page.send()
  void page.send()
  expect(SecurePost).toHaveBeenCalledTimes(1)
  // A status other than "ok" ends in the fault toast, so releasing the request starts no
  // navigation and no sign-in ending.
  answer({ status: 'no' })
  await first
})

it.each(forms)('$form: a failed send keeps what was typed, and its retry sends it again', async ({ open }) => {
  vi.mocked(SecurePost).mockRejectedValueOnce(new RequestFailure(NetworkErrorMessage)).mockResolvedValue({ status: 'no' })
  const page = open()
  await page.send()
  expect(page.typed()).toBe(page.expected)
  const retry = vi.mocked(Notice.Catch).mock.calls[0][1]
  retry()
  // The retry returns nothing to await, so the second request is polled for.
  await vi.waitFor(() => expect(SecurePost).toHaveBeenCalledTimes(2))
  // Each send passes a newly built object, so the first call's recorded argument cannot change
  // with the form, and the comparison is a real one.
  expect(vi.mocked(SecurePost).mock.calls[1][0]).toEqual(vi.mocked(SecurePost).mock.calls[0][0])
  expect(page.typed()).toBe(page.expected)
})
