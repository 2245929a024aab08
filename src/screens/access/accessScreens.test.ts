// The screens themselves: what they lay out and which events they bind.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SecurePost } from '@/core/api'
import { Crypt } from '@/core/crypt'
import { makeProvinces } from '@/core/startup/fixtures'
import { useStore } from '@/core/store'
import AccessPage from './AccessPage.vue'
import LoginPage from './LoginPage.vue'
import OtpPage from './OtpPage.vue'
import RegisterPage from './RegisterPage.vue'

/**
 * vi.mock calls are hoisted above this line, yet the factory is fine: push is read only when a
 * screen calls useRouter, by which time it has its value.
 */
const push = vi.fn()
vi.mock('vue-router', () => ({ useRouter: () => ({ push }), useRoute: () => ({ params: { phone: '09121234567' } }) }))
// Without a factory the module's functions become mocks returning undefined, so SecurePost needs
// the answer set in beforeEach.
vi.mock('@/core/api')
vi.mock('@/core/notice')
vi.mock('@/core/router', () => ({ RestartAt: vi.fn() }))
vi.mock('@/core/phoneShell')

/**
 * Remembers the mounted screen so that afterEach can remove it from the shared document even when
 * a test fails halfway.
 */
let page: VueWrapper | undefined
const open = (screen: typeof AccessPage) => (page = mount(screen, { attachTo: document.body }))

beforeEach(() => {
  // push and the mocked modules live as long as the file; without this, a navigation from an
  // earlier test could satisfy a later expectation.
  vi.clearAllMocks()
  setActivePinia(createPinia())
  localStorage.clear()
  // One answer serves both requests: the login test needs its ok status, and the code test relies
  // on its event to land on RegisterPage.
  vi.mocked(SecurePost).mockResolvedValue({ status: 'ok', event: 'user not exist' })
})
afterEach(() => {
  // Unmounting comes first, so a screen started under fake timers clears its countdown while those
  // same timers are still in place.
  page?.unmount()
  vi.useRealTimers()
})

describe('AccessPage', () => {
  it('shows the four cards in order under the logo band and the help link at the foot', () => {
    const screen = open(AccessPage)
    expect(screen.find('.logo-header img').exists()).toBe(true)
    expect(screen.findAll('.access-choice').map((c) => c.text())).toEqual(['رانندگان و مشتریان و فروشندگان', 'سرویس کار', 'تعمیر کار سرویس کار', 'تعمیر کار'])
    expect(screen.find('.help-link').exists()).toBe(true)
  })

  // Only the two cards whose place and number differ: third stores 4, fourth stores 3.
  it.each([{ card: 3, stored: 4 }, { card: 4, stored: 3 }])('tapping card $card stores $stored and opens LoginPage', async ({ card, stored }) => {
    await open(AccessPage).findAll('.access-choice')[card - 1].trigger('click')
    expect(Crypt(useStore().user_type, 'de')).toBe(stored)
    expect(push).toHaveBeenCalledWith({ name: 'LoginPage' })
    // Choosing a side is purely local; the type first travels with a later request.
    expect(SecurePost).not.toHaveBeenCalled()
  })
})

describe('LoginPage', () => {
  it('hides the help link while the number box has the focus', async () => {
    const screen = open(LoginPage)
    const box = screen.find('input[type=tel]')
    await box.trigger('focus')
    expect(screen.find('.help-link').exists()).toBe(false)
    await box.trigger('blur')
    expect(screen.find('.help-link').exists()).toBe(true)
  })

  it('holds Persian digits as Latin ones, ticks the box by its label and sends on Enter', async () => {
    useStore().set_user_type(1)
    const screen = open(LoginPage)
    const box = screen.find('input[type=tel]')
    await box.setValue('۰۹۱۲۱۲۳۴۵۶۷')
    // The element itself is read, so the conversion must show in the box and not just in the
    // request.
    expect((box.element as HTMLInputElement).value).toBe('09121234567')
    expect(box.attributes('maxlength')).toBe('11')
    expect(box.attributes('placeholder')).toBe('شماره همراه')
    // The click lands on the label's text, not on the checkbox, so the two must stay linked for
    // the tick to follow.
    await screen.find('.login-consent span').trigger('click')
    expect((screen.find('input[type=checkbox]').element as HTMLInputElement).checked).toBe(true)
    await screen.find('form').trigger('submit')
    // Lets the mocked answer resolve and the code waiting on it run, since the navigation comes
    // only after the reply.
    await flushPromises()
    expect(SecurePost).toHaveBeenCalledWith({ phone: '09121234567' }, 'login_phone')
    expect(push).toHaveBeenCalledWith({ name: 'OtpPage', params: { phone: '09121234567' } })
  })
})

describe('OtpPage', () => {
  it('sends the code by itself once the fourth box is filled', async () => {
    useStore().set_user_type(1)
    const screen = open(OtpPage)
    const boxes = screen.findAll('.otp-input__box')
    // Each digit is awaited so the screen settles before the next box. Nothing is submitted by
    // hand: the fourth value alone must trigger the request with 4821.
    for (const [i, digit] of ['4', '8', '2', '1'].entries()) await boxes[i].setValue(digit)
    await flushPromises()
    expect(SecurePost).toHaveBeenCalledWith({ phone: '09121234567', otp: '4821' }, 'login_otp')
    expect(push).toHaveBeenCalledWith({ name: 'RegisterPage', params: { phone: '09121234567' } })
  })

  it('offers "ارسال مجدد" only once the countdown has run out, and "ویرایش شماره" always', async () => {
    // Must precede mounting, or the countdown would start on the real clock and advancing the fake
    // one would not move it.
    vi.useFakeTimers()
    useStore().set_user_type(1)
    const screen = open(OtpPage)
    expect(screen.find('.otp-countdown').text()).toBe('00:50')
    expect(screen.text()).not.toContain('ارسال مجدد')
    expect(screen.text()).toContain('ویرایش شماره')
    // The full 50 seconds from 00:50; the async form also lets promise callbacks and re-rendering
    // run between ticks.
    await vi.advanceTimersByTimeAsync(50_000)
    // The seconds are not padded at the end, so the final text is 00:0 rather than 00:00.
    expect(screen.find('.otp-countdown').text()).toBe('00:0')
    expect(screen.text()).toContain('ارسال مجدد')
    await screen.find('.otp-link--edit').trigger('click')
    expect(push).toHaveBeenCalledWith({ name: 'LoginPage' })
  })

  it('stops its countdown when left', () => {
    vi.useFakeTimers()
    useStore().set_user_type(1)
    const screen = open(OtpPage)
    // Proves a timer was running, without which the zero after unmounting would show nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    screen.unmount()
    // Already unmounted here, so afterEach must not try it a second time.
    page = undefined
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('RegisterPage', () => {
  it('lists the provinces and the cities of the chosen one, and resets the city on a new province', async () => {
    // The lists come from the store, so the provinces have to be there before the screen mounts.
    useStore().set_country(makeProvinces())
    const screen = open(RegisterPage)
    const [state, city] = screen.findAll('select')
    expect(state.findAll('option').map((o) => o.text())).toEqual(['تهران', 'البرز'])
    // With nothing picked yet, the city list already belongs to the first province.
    expect(city.findAll('option').map((o) => o.text())).toEqual(['تهران', 'ری'])
    ;(state.element as HTMLSelectElement).selectedIndex = 1
    // Setting selectedIndex from script fires no event, so the change has to be sent by hand.
    await state.trigger('change')
    expect(city.findAll('option').map((o) => o.text())).toEqual(['کرج', 'نظرآباد'])
    await screen.find('#register-name').setValue('مینا')
    await screen.find('#register-ref').setValue('DV 77')
    await screen.find('form').trigger('submit')
    await flushPromises()
    // The city box is never touched, so 201 can only come from the reset that follows the new
    // province, 2. The space typed in DV 77 is gone from ref_code.
    expect(SecurePost).toHaveBeenCalledWith(
      { phone: '09121234567', name: 'مینا', state_id: 2, city_id: 201, action: 'user', ref_code: 'DV77' }, 'signup')
    expect(screen.find('.help-link').exists()).toBe(true)
  })
})
