/*
 * Drives `Notice` with the dialog library drawing into the test page, while Vitest's fake timers
 * stand in for the clock. A test asks for a notice, lets the pending promises run, then reads or
 * clicks the popup and moves time on. Toast targets end up at a fake navigator, whose recorded
 * calls show whether, when and how often a target was acted on. The counters and the queue of
 * waiting toasts in `notice.ts` outlive a single test, so each one has to end with every notice
 * closed and its promises settled.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { RequestFailure } from './api'
import { Notice, NoticeTexts, ToastMs, actOnTarget, failureText, preloadNotices, setNoticeNavigator, type NoticeNavigator } from './notice'
import { SiteUrl } from './settings'

/**
 * Installs fresh spies as the navigator and returns them. The navigator is module state that stays
 * until the next call, so a test that counts calls installs its own first and never sees those of
 * an earlier test.
 */
function fakeNavigator(): NoticeNavigator & { back: ReturnType<typeof vi.fn>; toRoute: ReturnType<typeof vi.fn> } {
  const nav = { back: vi.fn(), toRoute: vi.fn() }
  setNoticeNavigator(nav)
  return nav
}

/**
 * Null when nothing is drawn, which some tests assert. Only one notice shows at a time, so the
 * first match is the right one.
 */
const popup = () => document.querySelector<HTMLElement>('.swal2-popup')
/**
 * The library keeps both buttons in the popup and hides the unused one, so a test for a missing
 * button looks at its display, not at whether it exists.
 */
const button = (kind: 'confirm' | 'cancel') => document.querySelector<HTMLButtonElement>(`.swal2-${kind}`)!
/**
 * The library hands the colour to its stylesheet through a custom property on the button, so that
 * is read instead of the background.
 */
const buttonColour = (kind: 'confirm' | 'cancel') => button(kind).style.getPropertyValue(`--swal2-${kind}-button-background-color`)
/**
 * Moves the clock by nothing, but lets the promise chain behind a notice run, so the popup is
 * drawn while its countdown has hardly begun.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

// the dialog library is loaded on first use; under fake timers that load would never finish
beforeAll(() => preloadNotices())
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(async () => {
  // Closing comes first and the timers run after it, while the clock is still fake: that settles
  // the promises which count `openDialogs` down. A dialog left counted would make the next test's
  // toast wait instead of show.
  Notice.closeAll()
  await vi.runAllTimersAsync()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('acting on a toast target', () => {
  it.each([
    { target: 'back', back: 1, route: undefined },
    { target: 'HomePage', back: 0, route: 'HomePage' },
    { target: 'W_ReportingService', back: 0, route: 'W_ReportingService' },
    { target: undefined, back: 0, route: undefined },
    { target: '', back: 0, route: undefined },
  ])('target $target', ({ target, back, route }) => {
    const nav = fakeNavigator()
    actOnTarget(target)
    expect(nav.back).toHaveBeenCalledTimes(back)
    // Comparing the whole call list also proves that "back" is not passed on as a route name, and
    // that an empty target reaches neither method.
    expect(nav.toRoute.mock.calls).toEqual(route ? [[route]] : [])
  })
})

describe('the toasts', () => {
  it.each([
    { member: 'Done', icon: 'success' },
    { member: 'Fault', icon: 'error' },
    { member: 'Warning', icon: 'warning' },
  ] as const)('$member shows a toast of its kind without a button and returns at once', async ({ member, icon }) => {
    fakeNavigator()
    const returned = Notice[member]('امتیاز شما با موفقیت ثبت شد')
    expect(returned).toBeUndefined()
    // The member has returned, but drawing happens in a promise callback, so there is no popup to
    // read before this.
    await settle()
    const box = popup()!
    expect(box.classList.contains('swal2-toast')).toBe(true)
    expect(box.querySelector('.swal2-html-container')?.textContent).toBe('امتیاز شما با موفقیت ثبت شد')
    expect(box.querySelector(`.swal2-icon.swal2-${icon}`)).not.toBeNull()
    expect(box.style.background).toContain('#38485f')
    // The DOM may give the colour back as written or as rgb(), so either form passes.
    expect(box.style.color).toMatch(/#ffffff|#fff|rgb\(255, 255, 255\)/)
    expect(box.querySelector('.swal2-timer-progress-bar')).not.toBeNull()
    expect(getComputedStyle(button('confirm')).display).toBe('none')
  })

  it.each([
    { target: 'back', back: 1, route: [] },
    { target: 'MyCars', back: 0, route: [['MyCars']] },
    { target: undefined, back: 0, route: [] },
  ])('acts on target $target once its 3000 ms are up, not before', async ({ target, back, route }) => {
    const nav = fakeNavigator()
    Notice.Done('ذخیره شد', target)
    await vi.advanceTimersByTimeAsync(ToastMs - 50)
    expect(nav.back).not.toHaveBeenCalled()
    expect(nav.toRoute).not.toHaveBeenCalled()
    // The check above was at 2950 ms; this brings the clock to 3050, just past `ToastMs`, and the
    // remaining timers let the toast finish closing.
    await vi.advanceTimersByTimeAsync(100)
    await vi.runAllTimersAsync()
    expect(nav.back).toHaveBeenCalledTimes(back)
    expect(nav.toRoute.mock.calls).toEqual(route)
    expect(popup()).toBeNull()
  })

  it('acts on its target when a navigation closes it early', async () => {
    const nav = fakeNavigator()
    Notice.Warning('لطفا شماره را وارد کنید', 'back')
    await vi.advanceTimersByTimeAsync(500)
    Notice.closeAll()
    await vi.advanceTimersByTimeAsync(200)
    expect(nav.back).toHaveBeenCalledTimes(1)
    await vi.runAllTimersAsync()
    // Counted again after all timers have run: the countdown of the closed toast must not act on
    // the target a second time.
    expect(nav.back).toHaveBeenCalledTimes(1)
  })

  it('acts on the first target when a second toast replaces the first', async () => {
    const nav = fakeNavigator()
    Notice.Done('اول', 'back')
    await vi.advanceTimersByTimeAsync(100)
    // No dialog is open, so this toast does not wait but takes the first one's place. It has no
    // target of its own, so the single `back` can only come from the first.
    Notice.Fault('دوم')
    await vi.runAllTimersAsync()
    expect(nav.back).toHaveBeenCalledTimes(1)
  })

  it('pauses its countdown while the pointer rests on it', async () => {
    const nav = fakeNavigator()
    Notice.Done('صبر کنید', 'back')
    await vi.advanceTimersByTimeAsync(1000)
    popup()!.dispatchEvent(new MouseEvent('mouseenter'))
    // By now 6000 ms have gone, twice `ToastMs`, so only the stopped timer explains the silence.
    // About 2000 ms are left on it, which the further `ToastMs` after the pointer leaves covers.
    await vi.advanceTimersByTimeAsync(5000)
    expect(nav.back).not.toHaveBeenCalled()
    popup()!.dispatchEvent(new MouseEvent('mouseleave'))
    await vi.advanceTimersByTimeAsync(ToastMs)
    await vi.runAllTimersAsync()
    expect(nav.back).toHaveBeenCalledTimes(1)
  })
})

describe('Catch', () => {
  // The choice rests on two things: the value is an Error and its message is the network one. The
  // HTTP status plays no part, and a thrown text with the same words still gets the server text.
  it.each([
    { kind: 'a request that never reached the server', error: new RequestFailure('Network Error'), text: NoticeTexts.networkFailure },
    { kind: 'any error with the network message', error: new Error('Network Error'), text: NoticeTexts.networkFailure },
    { kind: 'an HTTP failure', error: new RequestFailure('Request failed with status code 500', 500), text: NoticeTexts.serverFailure },
    { kind: 'a missing user id', error: new RequestFailure('No signed-in user'), text: NoticeTexts.serverFailure },
    { kind: 'an error raised while an answer was handled', error: new TypeError("Cannot read properties of undefined (reading 'name')"), text: NoticeTexts.serverFailure },
    { kind: 'a thrown text', error: 'Network Error', text: NoticeTexts.serverFailure },
    { kind: 'nothing at all', error: undefined, text: NoticeTexts.serverFailure },
  ])('chooses its text for $kind', ({ error, text }) => {
    expect(failureText(error)).toBe(text)
  })

  it('shows the texts exactly', () => {
    // Written out here because the table above compares `NoticeTexts` with itself and would not
    // notice a changed wording.
    expect(NoticeTexts.networkFailure).toBe('!از اتصال تلفن خود به اینترنت اطمینان حاصل فرمایید')
    expect(NoticeTexts.serverFailure).toBe('خطای ارتباط با سرور!')
  })

  it('runs the retry when its one button is pressed', async () => {
    const retry = vi.fn()
    Notice.Catch(new RequestFailure('Network Error'), retry)
    await settle()
    expect(popup()!.querySelector('.swal2-icon.swal2-error')).not.toBeNull()
    expect(popup()!.textContent).toContain(NoticeTexts.networkFailure)
    expect(button('confirm').textContent).toBe('تلاش مجدد')
    expect(getComputedStyle(button('cancel')).display).toBe('none')
    button('confirm').click()
    await vi.runAllTimersAsync()
    expect(retry).toHaveBeenCalledTimes(1)
  })

  it('runs nothing when closed otherwise', async () => {
    const retry = vi.fn()
    Notice.Catch(new Error('boom'), retry)
    await settle()
    // The container surrounds the popup, so a click on it is a tap outside. The dialog then
    // resolves without `isConfirmed`, and the retry is skipped.
    document.querySelector<HTMLElement>('.swal2-container')!.click()
    await vi.runAllTimersAsync()
    expect(popup()).toBeNull()
    expect(retry).not.toHaveBeenCalled()
  })
})

describe('Question', () => {
  it.each([
    { press: 'confirm', answer: true },
    { press: 'cancel', answer: false },
  ] as const)('completes with $answer when $press is pressed', async ({ press, answer }) => {
    // Not awaited yet: the promise completes only once a button is pressed, so awaiting it here
    // would hang the test.
    const asked = Notice.Question('آیا از برنامه خارج می شوید؟', 'خروج از برنامه')
    await settle()
    expect(popup()!.querySelector('.swal2-icon.swal2-question')).not.toBeNull()
    expect(button('confirm').textContent).toBe('خروج از برنامه')
    expect(button('cancel').textContent).toBe('انصراف')
    button(press).click()
    await vi.runAllTimersAsync()
    await expect(asked).resolves.toBe(answer)
  })

  it('completes with false when dismissed by a tap outside', async () => {
    const asked = Notice.Question('حذف شود؟', 'حذف')
    await settle()
    document.querySelector<HTMLElement>('.swal2-container')!.click()
    await vi.runAllTimersAsync()
    // A dismissal resolves with false instead of rejecting, so callers can treat it like a pressed
    // cancel button.
    await expect(asked).resolves.toBe(false)
  })

  // The empty row spreads to no arguments and gets the default colours. The other passes the
  // default confirm colour as the cancel colour, so mixed-up parameters would show.
  it.each([
    { given: [] as string[], confirm: '#2F3A96', cancel: '#FF3C00' },
    { given: ['red', '#2F3A96'], confirm: 'red', cancel: '#2F3A96' },
  ])('colours its buttons $confirm and $cancel', async ({ given, confirm, cancel }) => {
    const asked = Notice.Question('حذف شود؟', 'حذف', ...given)
    await settle()
    expect([buttonColour('confirm'), buttonColour('cancel')]).toEqual([confirm, cancel])
    button('cancel').click()
    await vi.runAllTimersAsync()
    await asked
  })
})

describe('Updating and NewVersion', () => {
  it.each([
    { member: 'Updating', text: 'اپلیکیشن درحال آپدیت می باشد لطفا دقایقی دیگر مجددا وارد شوید!', label: 'متوجه شدم' },
    { member: 'NewVersion', text: 'برای استفاده از اپلیکیشن لطفا از آخرین نسخه استفاده کنید!', label: 'دانلود نسخه جدید' },
  ] as const)('$member cannot be dismissed by a tap outside', async ({ member, text, label }) => {
    Notice[member]()
    await settle()
    expect(popup()!.querySelector('.swal2-icon.swal2-warning')).not.toBeNull()
    expect(popup()!.textContent).toContain(text)
    expect(button('confirm').textContent).toBe(label)
    expect(buttonColour('confirm')).toBe('#2F3A96')
    document.querySelector<HTMLElement>('.swal2-container')!.click()
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await vi.advanceTimersByTimeAsync(1000)
    // A whole second has passed, so a popup that the tap had started to close would be gone by
    // now.
    expect(popup()).not.toBeNull()
  })

  it('NewVersion sends the page to the site to download the new version', async () => {
    const location = { href: 'http://localhost:3000/' }
    // A plain object takes the place of the location, so that setting `href` is merely recorded
    // and does not try to navigate the test page.
    vi.spyOn(window, 'location', 'get').mockReturnValue(location as Location)
    Notice.NewVersion()
    await settle()
    button('confirm').click()
    await vi.advanceTimersByTimeAsync(100)
    // The address is set in `preConfirm`, which then returns false; the library takes that as a
    // refusal to close.
    expect(location.href).toBe(SiteUrl)
    // the app stays behind the dialog until the page leaves
    expect(popup()).not.toBeNull()
  })
})

describe('a toast beside an open dialog', () => {
  // False as well when there is no popup at all, so a false answer alone does not prove that a
  // dialog is showing.
  const isToast = () => popup()?.classList.contains('swal2-toast') === true
  // Functions, so that each dialog opens inside its test, under the fake timers, and not while the
  // tests are being collected.
  const dialogOpeners = [
    { dialog: 'Catch', open: () => Notice.Catch(new RequestFailure('Network Error'), vi.fn()) },
    { dialog: 'Question', open: () => void Notice.Question('حذف شود؟', 'حذف') },
  ]

  it.each(dialogOpeners)('never replaces an open $dialog: it waits and shows once the dialog is closed', async ({ open }) => {
    fakeNavigator()
    open()
    await settle()
    Notice.Done('اتصال اینترنت شما برقرار شد :)')
    await vi.advanceTimersByTimeAsync(ToastMs * 2)
    expect(isToast()).toBe(false)
    expect(popup()!.textContent).not.toContain('اتصال اینترنت')
    button('confirm').click()
    // Closing the dialog brings `openDialogs` to 0 and shows the waiting toast. Its countdown
    // starts only then, so after 1000 ms it is still on screen despite the 6000 ms it waited.
    await vi.advanceTimersByTimeAsync(1000)
    expect(isToast()).toBe(true)
    expect(popup()!.textContent).toContain('اتصال اینترنت شما برقرار شد :)')
  })

  it('keeps the retry of a Catch that the network toasts came upon, and shows them in turn', async () => {
    fakeNavigator()
    const retry = vi.fn()
    Notice.Catch(new RequestFailure('Network Error'), retry)
    await settle()
    Notice.Warning('متاسفانه اتصال اینترنت برقرار نیست !')
    Notice.Done('اتصال اینترنت شما برقرار شد :)')
    await settle()
    button('confirm').click()
    await vi.advanceTimersByTimeAsync(500)
    expect(retry).toHaveBeenCalledTimes(1)
    expect(popup()!.textContent).toContain('متاسفانه اتصال اینترنت برقرار نیست !')
    // Now 4000 ms after the click: the first toast has used up its 3000 ms, and the second, shown
    // only when the first was gone, is still within its own.
    await vi.advanceTimersByTimeAsync(ToastMs + 500)
    expect(popup()!.textContent).toContain('اتصال اینترنت شما برقرار شد :)')
  })

  it('a dialog asked for while a toast shows takes its place, and the toast acts on its target', async () => {
    const nav = fakeNavigator()
    Notice.Fault('ذخیره نشد', 'back')
    await settle()
    const retry = vi.fn()
    Notice.Catch(new Error('boom'), retry)
    await settle()
    expect(isToast()).toBe(false)
    // The replaced toast was already drawn, so it does not go back to the queue: its promise
    // settles and its target is acted on while the dialog is open.
    expect(nav.back).toHaveBeenCalledTimes(1)
    button('confirm').click()
    await vi.runAllTimersAsync()
    expect(retry).toHaveBeenCalledTimes(1)
  })

  it('a waiting toast closed by a navigation still acts on its target, once', async () => {
    const nav = fakeNavigator()
    void Notice.Question('حذف شود؟', 'حذف')
    await settle()
    Notice.Done('حذف شد', 'MyCars')
    // The toast is still in the queue behind the question. `closeAll` empties that queue and acts
    // on the targets itself, so when the question closes there is nothing left to show or to act
    // on twice.
    Notice.closeAll()
    await vi.runAllTimersAsync()
    expect(nav.toRoute.mock.calls).toEqual([['MyCars']])
    expect(popup()).toBeNull()
  })
})
