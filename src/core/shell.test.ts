import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { App } from 'vue'
import { Crypt } from './crypt'
import { Notice, actOnTarget } from './notice'
import { PhoneShell } from './phoneShell'
import type { AppRouter } from './router'
import { LoadingSignMs } from './routeLoading'
import { startShell } from './shell'
import { ShellTexts, StatusBarColour, onBackButton, setUpPhoneShell } from './shellServices'

vi.mock('./phoneShell')

vi.mock('./routes', async (importOriginal) => {
  const real = await importOriginal<typeof import('./routes')>()
  const Stub = { render: () => null }
  return { ...real, routes: real.routes.map((r) => ('component' in r ? { ...r, component: Stub } : r)) }
})

const fakeRouter = () => ({ push: vi.fn(async () => undefined), back: vi.fn() })

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
})

describe('the hardware back button', () => {
  it.each([
    { page: 'HomePage', confirmed: true, exits: 1 },
    { page: 'HomePage', confirmed: false, exits: 0 },
    { page: 'W_HomePage', confirmed: true, exits: 1 },
    { page: 'W_HomePage', confirmed: false, exits: 0 },
  ])('on $page asks first and exits only when confirmed ($confirmed)', async ({ page, confirmed, exits }) => {
    const question = vi.spyOn(Notice, 'Question').mockResolvedValue(confirmed)
    const router = fakeRouter()
    await onBackButton(router as unknown as AppRouter, `http://localhost/${page}`)
    expect(question).toHaveBeenCalledWith('آیا از برنامه خارج می شوید؟', 'خروج از برنامه')
    expect(PhoneShell.exitApp).toHaveBeenCalledTimes(exits)
    expect(router.back).not.toHaveBeenCalled()
    expect(router.push).not.toHaveBeenCalled()
  })

  it.each([
    { page: 'BillOfLadingPage', push: [[{ name: 'HomePage' }]], back: 0 },
    { page: 'AddBillOfLading/add/0', push: [], back: 1 },
    { page: 'MyCars', push: [], back: 1 },
    { page: 'DetailsWorker/4', push: [], back: 1 },
    { page: '', push: [], back: 1 },
  ])('on "/$page" leads on without a question', async ({ page, push, back }) => {
    const question = vi.spyOn(Notice, 'Question')
    const router = fakeRouter()
    await onBackButton(router as unknown as AppRouter, `http://localhost/${page}`)
    expect(question).not.toHaveBeenCalled()
    expect(router.push.mock.calls).toEqual(push)
    expect(router.back).toHaveBeenCalledTimes(back)
    expect(PhoneShell.exitApp).not.toHaveBeenCalled()
  })

  it('uses the exact texts', () => {
    expect(ShellTexts.exitQuestion).toBe('آیا از برنامه خارج می شوید؟')
    expect(ShellTexts.exitConfirm).toBe('خروج از برنامه')
  })
})

describe('the phone shell services', () => {
  it('registers the back button, colours the status bar, locks portrait and watches the network', () => {
    setUpPhoneShell(fakeRouter() as unknown as AppRouter)
    expect(PhoneShell.onBackButton).toHaveBeenCalledTimes(1)
    expect(PhoneShell.setStatusBarColour).toHaveBeenCalledWith('#4353df')
    expect(StatusBarColour).toBe('#4353df')
    expect(PhoneShell.lockPortrait).toHaveBeenCalledTimes(1)
    expect(PhoneShell.onNetworkChange).toHaveBeenCalledTimes(1)
  })

  it.each([
    { online: true, member: 'Done', text: 'اتصال اینترنت شما برقرار شد :)' },
    { online: false, member: 'Warning', text: 'متاسفانه اتصال اینترنت برقرار نیست !' },
  ] as const)('tells the user when the network goes on-line: $online', ({ online, member, text }) => {
    const toast = vi.spyOn(Notice, member).mockImplementation(() => undefined)
    setUpPhoneShell(fakeRouter() as unknown as AppRouter)
    const handler = vi.mocked(PhoneShell.onNetworkChange).mock.calls[0][0]
    handler(online)
    expect(toast).toHaveBeenCalledWith(text)
  })

  it('hands the back button over to the rules above', async () => {
    const router = fakeRouter()
    setUpPhoneShell(router as unknown as AppRouter)
    const handler = vi.mocked(PhoneShell.onBackButton).mock.calls[0][0]
    handler()
    await vi.waitFor(() => expect(router.back).toHaveBeenCalledTimes(1))
  })
})

describe('starting the shell', () => {
  let mounted: Element[] = []
  // Vue leaves the app on the element it mounted on
  const appOf = (root: Element): App => (root as unknown as { __vue_app__: App }).__vue_app__

  function start(path: string): AppRouter {
    window.history.replaceState(null, '', path)
    const root = document.createElement('div')
    document.body.append(root)
    mounted.push(root)
    startShell(root)
    return appOf(root).config.globalProperties.$router as AppRouter
  }

  afterEach(() => {
    for (const root of mounted) appOf(root).unmount()
    mounted = []
    window.history.replaceState(null, '', '/')
  })

  it('sends a visitor at "/HomePage" to SplashPage', async () => {
    const router = start('/HomePage')
    await router.isReady()
    expect(router.currentRoute.value.name).toBe('SplashPage')
  })

  it('reads the signed-in flag once: a sign-in during the run still meets the guard', async () => {
    const router = start('/')
    await router.isReady()
    localStorage.setItem('uid', Crypt('u-1', 'en'))
    await router.push({ name: 'HomePage' })
    expect(router.currentRoute.value.name).toBe('SplashPage')
  })

  it('keeps every route open after a log-out in the same run', async () => {
    localStorage.setItem('uid', Crypt('u-1', 'en'))
    const router = start('/HomePage')
    await router.isReady()
    expect(router.currentRoute.value.name).toBe('HomePage')
    localStorage.clear()
    await router.push({ name: 'W_ReportingService' })
    expect(router.currentRoute.value.name).toBe('W_ReportingService')
  })

  it('lets toast targets drive the router it made', async () => {
    localStorage.setItem('uid', Crypt('u-1', 'en'))
    const router = start('/HomePage')
    await router.isReady()
    actOnTarget('MyCars')
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('MyCars'))
    actOnTarget('back')
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('HomePage'))
  })

  it('sets up the phone shell once the root view is up', async () => {
    const router = start('/')
    await router.isReady()
    await vi.waitFor(() => expect(PhoneShell.onBackButton).toHaveBeenCalledTimes(1))
    expect(PhoneShell.setStatusBarColour).toHaveBeenCalledWith('#4353df')
  })

  it('leaves the first screen alone on the line: the phone shell is set up only once that screen is painted', async () => {
    const frames: FrameRequestCallback[] = []
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame))
    const paint = () => {
      for (const frame of frames.splice(0)) frame(performance.now())
    }
    const router = start('/')
    await router.isReady()
    // long enough for the shell's services to be fetched and set up, had they been asked for at start
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(PhoneShell.onBackButton).not.toHaveBeenCalled()
    await vi.waitFor(() => {
      paint()
      expect(PhoneShell.onBackButton).toHaveBeenCalledTimes(1)
    })
  })

  it('shows the loading sign of a screen still on its way before the first screen is painted', async () => {
    // no frame is ever painted: what waits for the first screen never starts
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0)
    localStorage.setItem('uid', Crypt('u-1', 'en'))
    const router = start('/HomePage')
    await router.isReady()
    router.addRoute({ name: 'Slow', path: '/slow', component: () => new Promise(() => undefined) })
    void router.push('/slow')
    await vi.waitFor(() => expect(document.querySelector('.dv-route-loading')?.getAttribute('role')).toBe('status'), { timeout: LoadingSignMs * 5 })
  })

  it.each(['dragstart', 'dragover', 'drop'])('switches %s off on the page', async (type) => {
    const router = start('/')
    await router.isReady()
    const event = new Event(type, { cancelable: true, bubbles: true })
    document.body.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
  })
})
