/*
 * Runs useOtp against a fake server and a fake clock. openOtp puts a user type into the store and
 * then creates the screen state, because useOtp reads the type once at creation; answering decides
 * what login_phone and login_otp reply. From there the tests follow a code from its length check
 * through the refusal texts, the sign-up routes for a new number, and the stored id, reference
 * requests and restart for a known one. The countdown depends on both Date.now and an interval, so
 * the tests move time by advancing the fake clock.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SecurePost, UidStorageKey } from '@/core/api'
import { Crypt } from '@/core/crypt'
import { Notice } from '@/core/notice'
import { RestartAt } from '@/core/router'
import { makeFakeServer, type FakeServer } from '@/core/startup/fixtures'
import { useStore } from '@/core/store'
import { AccessTexts } from './accessTexts'
import { useOtp, type Otp } from './useOtp'

vi.mock('@/core/api')
vi.mock('@/core/notice')
vi.mock('@/core/router', () => ({ RestartAt: vi.fn() }))

const phone = '09121234567'
const navigate = vi.fn()
let server: FakeServer
let otp: Otp | undefined

/**
 * Builds a new server, so server.sent starts empty and a handler set on an earlier server is gone;
 * call it before the request it should answer.
 */
function answering(replies: Record<string, unknown>) {
  server = makeFakeServer({}, replies)
  vi.mocked(SecurePost).mockImplementation(server.post)
}

function openOtp(userType: unknown = 1) {
  useStore().set_user_type(userType)
  otp = useOtp({ phone, navigate })
  return otp
}

beforeEach(() => {
  vi.clearAllMocks()
  // Must come before useOtp is called, which takes its end time from Date.now and starts its
  // interval straight away.
  vi.useFakeTimers()
  setActivePinia(createPinia())
  localStorage.clear()
  answering({ login_phone: { status: 'ok' }, login_otp: { status: 'ok', event: 'user not exist' } })
})
afterEach(() => {
  // The interval was made on the fake clock and is cleared there, before the real timers return.
  otp?.stop()
  vi.useRealTimers()
})

describe('the countdown', () => {
  it('runs from 00:50 down to 00:9 and 00:0, then offers a new code', async () => {
    const page = openOtp()
    expect(page.countdown.value).toBe('00:50')
    expect(page.canResend.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.countdown.value).toBe('00:49')
    // After 41 of the 50 seconds the remainder is ceil(9000 / 1000) = 9, shown without a leading
    // zero.
    await vi.advanceTimersByTimeAsync(40_000)
    expect(page.countdown.value).toBe('00:9')
    expect(page.canResend.value).toBe(false)
    await vi.advanceTimersByTimeAsync(9000)
    expect(page.countdown.value).toBe('00:0')
    expect(page.canResend.value).toBe(true)
  })

  it('asking for a new code restarts it at once and sends login_phone', async () => {
    const page = openOtp()
    await vi.advanceTimersByTimeAsync(50_000)
    await page.resendCode()
    // resendCode moves both endsAt and now, so the display is back at 50 without waiting for the
    // next 250 ms tick.
    expect(page.countdown.value).toBe('00:50')
    expect(page.canResend.value).toBe(false)
    expect(server.sent).toEqual([{ endpoint: 'login_phone', record: { phone }, asUser: false }])
    expect(Notice.Done).toHaveBeenCalledWith(AccessTexts.codeResent)
  })

  it('a refused new code: the fault toast', async () => {
    answering({ login_phone: { status: 'error', event: 'wait' } })
    await openOtp().resendCode()
    expect(Notice.Fault).toHaveBeenCalledWith(AccessTexts.somethingWrong)
  })

  it('a failed new code: Catch, whose retry restarts the countdown and asks again', async () => {
    vi.mocked(SecurePost).mockRejectedValueOnce(new Error('Network Error'))
    const page = openOtp()
    await vi.advanceTimersByTimeAsync(50_000)
    await page.resendCode()
    expect(page.loading.value).toBe(false)
    // Runs the restarted countdown out again, so the 00:50 below has to come from the retry.
    await vi.advanceTimersByTimeAsync(50_000)
    vi.mocked(Notice.Catch).mock.calls[0][1]()
    expect(page.countdown.value).toBe('00:50')
    await vi.waitFor(() => expect(Notice.Done).toHaveBeenCalled())
  })
})

describe('sending the code', () => {
  it.each(['', '1', '123', '12345'])('"%s" warns and sends nothing', async (code) => {
    const page = openOtp()
    page.record.otp = code
    await page.sendCode()
    expect(Notice.Warning).toHaveBeenCalledWith(AccessTexts.codeMissing)
    expect(SecurePost).not.toHaveBeenCalled()
  })

  it('sends the number and the code, nothing on behalf of a user', async () => {
    const page = openOtp()
    page.record.otp = '4821'
    await page.sendCode()
    expect(server.sent[0]).toEqual({ endpoint: 'login_otp', record: { phone, otp: '4821' }, asUser: false })
  })

  // "constructor" is a name plain objects inherit; the own-property check in useOtp keeps it from
  // being taken for a known refusal. A missing event becomes the string "undefined" and gets the
  // general text too.
  it.each([
    { event: 'otp is wrong', text: AccessTexts.codeWrong },
    { event: 'user not verify', text: AccessTexts.notVerified },
    { event: 'user disable', text: AccessTexts.disabled },
    { event: 'too many tries', text: AccessTexts.somethingWrong },
    { event: undefined, text: AccessTexts.somethingWrong },
    { event: 'constructor', text: AccessTexts.somethingWrong },
  ])('a refusal "$event" shows "$text" and keeps the code', async ({ event, text }) => {
    answering({ login_otp: { status: 'error', event } })
    const page = openOtp()
    page.record.otp = '4821'
    await page.sendCode()
    expect(Notice.Fault).toHaveBeenCalledWith(text)
    expect(page.record.otp).toBe('4821')
    expect(navigate).not.toHaveBeenCalled()
  })

  // The default login_otp reply says the user does not exist, so the route depends on the user
  // type alone: 1 is the driver side, 2 to 4 lead to W_SignUp.
  it.each([
    { userType: 1, route: 'RegisterPage' },
    { userType: 2, route: 'W_SignUp' },
    { userType: 3, route: 'W_SignUp' },
    { userType: 4, route: 'W_SignUp' },
  ])('a new number of user type $userType opens $route with the number', async ({ userType, route }) => {
    const page = openOtp(userType)
    page.record.otp = '4821'
    await page.sendCode()
    expect(navigate).toHaveBeenCalledWith({ name: route, params: { phone } })
  })

  it('"ok" with another event does nothing more', async () => {
    answering({ login_otp: { status: 'ok', event: 'something new' } })
    const page = openOtp()
    page.record.otp = '4821'
    await page.sendCode()
    expect([navigate, Notice.Fault, Notice.Catch, RestartAt].every((f) => vi.mocked(f).mock.calls.length === 0)).toBe(true)
  })

  it('a known driver: uid stored before any reference request, the driver order, then a restart on HomePage', async () => {
    let uidAtFirstReference: string | null = 'unset'
    answering({ login_otp: { status: 'ok', event: 'user exist', user_id: 'issued-id-0123456789abc' } })
    // The driver order asks for city first, so this handler sees what localStorage held when the
    // first reference request arrived. Storing the id later would leave null here.
    server.publicInfo.city = () => {
      uidAtFirstReference = localStorage.getItem(UidStorageKey)
      return []
    }
    const page = openOtp(1)
    page.record.otp = '4821'
    await page.sendCode()
    expect(uidAtFirstReference).not.toBeNull()
    expect(Crypt(uidAtFirstReference, 'de')).toBe('issued-id-0123456789abc')
    expect(server.actions()).toEqual(['city', 'user_info', 'slider', 'tell', 'adver_category'])
    expect(server.sent.find((r) => r.record.action === 'user_info')?.record.user_id).toBe('issued-id-0123456789abc')
    expect(RestartAt).toHaveBeenCalledWith('/HomePage')
    expect(page.loading.value).toBe(false)
  })

  it('a known worker restarts on W_HomePage after the worker order', async () => {
    answering({ login_otp: { status: 'ok', event: 'user exist', user_id: 'issued-id-0123456789abc' } })
    const page = openOtp(3)
    page.record.otp = '4821'
    await page.sendCode()
    // The worker order starts with user_info, asks for city third and has no adver_category.
    expect(server.actions()).toEqual(['user_info', 'slider', 'city', 'tell'])
    expect(RestartAt).toHaveBeenCalledWith('/W_HomePage')
  })

  it('a failed login_otp: Catch, whose retry sends the code again', async () => {
    vi.mocked(SecurePost).mockRejectedValueOnce(new Error('Network Error'))
    const page = openOtp()
    page.record.otp = '4821'
    await page.sendCode()
    expect(page.loading.value).toBe(false)
    vi.mocked(Notice.Catch).mock.calls[0][1]()
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith({ name: 'RegisterPage', params: { phone } }))
  })

  it('an unreadable user type opens Catch instead of guessing a side', async () => {
    setActivePinia(createPinia())
    // Written past set_user_type, so the value cannot be opened. Creating the screen still works;
    // the error arises when sideOf needs the type, inside sendCode's try and before navigate is
    // reached.
    useStore().user_type = 'damaged'
    otp = useOtp({ phone, navigate })
    otp.record.otp = '4821'
    await otp.sendCode()
    expect(Notice.Catch).toHaveBeenCalledTimes(1)
    expect(navigate).not.toHaveBeenCalled()
  })

  it('"ویرایش شماره" goes to LoginPage', () => {
    openOtp().editNumber()
    expect(navigate).toHaveBeenCalledWith({ name: 'LoginPage' })
  })
})
