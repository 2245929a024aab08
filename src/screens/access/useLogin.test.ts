/*
 * Drives useLogin without a component: a number and a consent are set, requestCode runs, and the
 * results are read from the mocked Notice, SecurePost and navigate. The API answers "ok" by
 * default, and a test that needs another answer replaces it after the shared setup has run.
 * loading is checked as well, since a value left at true would make requestCode ignore the next
 * tap.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { SecurePost } from '@/core/api'
import { Notice } from '@/core/notice'
import { PhoneShell } from '@/core/phoneShell'
import { SiteUrl } from '@/core/settings'
import { AccessTexts } from './accessTexts'
import { loginWarning, openTerms, useLogin } from './useLogin'

vi.mock('@/core/api')
vi.mock('@/core/notice')
vi.mock('@/core/phoneShell')

const navigate = vi.fn()
beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  // Set anew for each test because clearAllMocks forgets calls, not the implementations an earlier
  // test installed.
  vi.mocked(SecurePost).mockResolvedValue({ status: 'ok' })
})

function filledLogin(phone = '09121234567', privacy = true) {
  const login = useLogin({ navigate })
  login.setPhone(phone)
  login.privacy.value = privacy
  return login
}

describe('the number and consent checks', () => {
  // The rows without consent fix the order of the checks: an empty or malformed number is reported
  // before the consent. 0912123456 fails with 10 digits, 19121234567 on its first digit and
  // 08121234567 on its second.
  it.each([
    { phone: '', privacy: true, warning: AccessTexts.phoneMissing },
    { phone: '0912123456', privacy: true, warning: AccessTexts.phoneMalformed },
    { phone: '19121234567', privacy: true, warning: AccessTexts.phoneMalformed },
    { phone: '08121234567', privacy: true, warning: AccessTexts.phoneMalformed },
    { phone: '', privacy: false, warning: AccessTexts.phoneMissing },
    { phone: '0912123456', privacy: false, warning: AccessTexts.phoneMalformed },
    { phone: '09121234567', privacy: false, warning: AccessTexts.consentMissing },
  ])('"$phone" with consent $privacy warns "$warning" and sends nothing', async ({ phone, privacy, warning }) => {
    await filledLogin(phone, privacy).requestCode()
    expect(Notice.Warning).toHaveBeenCalledWith(warning)
    expect(SecurePost).not.toHaveBeenCalled()
    expect(navigate).not.toHaveBeenCalled()
  })

  it.each(['09121234567', '09351112233', '09990000000'])('%s with consent passes', (phone) => {
    expect(loginWarning(phone, true)).toBeNull()
  })
})

describe('what the number box holds', () => {
  // The last row types 15 digits and keeps the first 11, which is PhoneLength.
  it.each([
    { typed: '۰۹۱۲۱۲۳۴۵۶۷', held: '09121234567' },
    { typed: '٠٩١٢١٢٣٤٥٦٧', held: '09121234567' },
    { typed: '0912 123 4567', held: '09121234567' },
    { typed: '091212345678999', held: '09121234567' },
  ])('typed "$typed" holds "$held"', ({ typed, held }) => {
    const login = useLogin({ navigate })
    login.setPhone(typed)
    expect(login.phone.value).toBe(held)
  })

  it('a number typed in Persian digits passes and goes out in Latin digits', async () => {
    await filledLogin('۰۹۱۲۱۲۳۴۵۶۷').requestCode()
    expect(SecurePost).toHaveBeenCalledWith({ phone: '09121234567' }, 'login_phone')
    expect(navigate).toHaveBeenCalledWith({ name: 'OtpPage', params: { phone: '09121234567' } })
  })
})

describe('asking for the code', () => {
  it('shows the overlay while the request is out', async () => {
    const login = filledLogin()
    let during = false
    // loading is back to false once requestCode resolves, so its value is sampled inside the
    // mocked request.
    vi.mocked(SecurePost).mockImplementation(async () => {
      during = login.loading.value
      return { status: 'ok' }
    })
    await login.requestCode()
    expect(during).toBe(true)
    expect(login.loading.value).toBe(false)
  })

  // An empty object and null have no status to read; the optional chaining in requestCode turns
  // both into the fault toast instead of an exception.
  it.each([{ answer: { status: 'error', event: 'wait' } }, { answer: {} }, { answer: null }])('answer $answer: the fault toast, no target', async ({ answer }) => {
    vi.mocked(SecurePost).mockResolvedValue(answer)
    const login = filledLogin()
    await login.requestCode()
    expect(Notice.Fault).toHaveBeenCalledWith(AccessTexts.somethingWrong)
    expect(navigate).not.toHaveBeenCalled()
    expect(login.loading.value).toBe(false)
  })

  it('a failure opens Catch, whose retry runs the checks again', async () => {
    vi.mocked(SecurePost).mockRejectedValueOnce(new Error('Network Error'))
    const login = filledLogin()
    await login.requestCode()
    expect(Notice.Catch).toHaveBeenCalledTimes(1)
    expect(login.loading.value).toBe(false)
    // Withdrawing consent before the retry shows that it goes through loginWarning again: the
    // warning appears and the request count stays at 1.
    login.privacy.value = false
    vi.mocked(Notice.Catch).mock.calls[0][1]()
    await vi.waitFor(() => expect(Notice.Warning).toHaveBeenCalledWith(AccessTexts.consentMissing))
    expect(SecurePost).toHaveBeenCalledTimes(1)
  })

  it('starts with the help link shown and nothing ticked', () => {
    const login = useLogin({ navigate })
    expect([login.phone.value, login.privacy.value, login.loading.value, login.show_support.value]).toEqual(['', false, false, true])
  })

  it('the rules and privacy links open the public site', () => {
    openTerms()
    expect(PhoneShell.openExternal).toHaveBeenCalledWith(SiteUrl)
  })
})
