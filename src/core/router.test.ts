import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { Notice } from './notice'
import { RestoreRetryMs } from './pageScroll'
import { RestartAt, createAppRouter, restartPath, type AppRouter } from './router'
import { OpenRoutes, routes } from './routes'

// the guard is under test here, not the screens: each route shows a stub
vi.mock('./routes', async (importOriginal) => {
  const real = await importOriginal<typeof import('./routes')>()
  const Stub = { render: () => null }
  return { ...real, routes: real.routes.map((r) => ('component' in r ? { ...r, component: Stub } : r)) }
})

const routeTable = [
  ['SplashPage', '/'], ['AccessPage', '/AccessPage'], ['LoginPage', '/LoginPage'], ['OtpPage', '/OtpPage/:phone/'],
  ['RegisterPage', '/RegisterPage/:phone'], ['HomePage', '/HomePage'], ['CategoryWorker', '/CategoryWorker/:type'],
  ['DetailsWorker', '/DetailsWorker/:id'], ['MyCars', '/MyCars'], ['EmergencyNumbers', '/EmergencyNumbers'],
  ['CategoryAddAdvertising', '/CategoryAddAdvertising'], ['AddAdvertising', '/AddAdvertising/:action'],
  ['CategoryAdvertising', '/CategoryAdvertising'], ['AdvertisingPage', '/AdvertisingPage/:cat_id'],
  ['DetailsAdvertising', '/DetailsAdvertising'], ['CarService', '/CarService/:action'],
  ['ServiceRegistration', '/ServiceRegistration/:action/:service_id'], ['ProfilePage', '/ProfilePage'],
  ['MyAdvertising', '/MyAdvertising'], ['BillOfLadingPage', '/BillOfLadingPage'],
  ['AddBillOfLading', '/AddBillOfLading/:action/:type'], ['AddCarExpenses', '/AddCarExpenses/:action/:exp_id'],
  ['PrivacyPage', '/PrivacyPage/:action'], ['QuestionsPage', '/QuestionsPage'], ['MyProfile', '/MyProfile'],
  ['MarksPage', '/MarksPage'], ['ProfileChats', '/ProfileChats'], ['ChatsPage', '/ChatsPage/:type'],
  ['SearchBy', '/SearchBy/:word'], ['W_SignUp', '/W_SignUp/:phone'], ['W_HomePage', '/W_HomePage'],
  ['W_MyCustomer', '/W_MyCustomer'], ['W_ServicesPerformed', '/W_ServicesPerformed/:service_id'],
  ['W_SignUpService', '/W_SignUpService/:action/:service_id/:customer_id'], ['W_ProfileWorker', '/W_ProfileWorker'],
  ['W_ProfileEdit', '/W_ProfileEdit'], ['W_PreviewChats', '/W_PreviewChats'], ['W_ChatsWorker', '/W_ChatsWorker/:chat_id'],
  ['W_ReportingService', '/W_ReportingService'],
] as const

/** Screens added after the first 39, in the order they came. */
const addedRoutes = [['CarReport', '/CarReport/:car_id']] as const

async function startAt(path: string, signedIn: boolean) {
  const router = createAppRouter(signedIn, createMemoryHistory())
  await router.push(path)
  return router
}

describe('the route table', () => {
  it('holds the 39 screens in order, then the screens added since', () => {
    expect(routes.filter((r) => r.name).map((r) => [r.name, r.path])).toEqual([...routeTable, ...addedRoutes].map(([n, p]) => [n, p]))
  })

  it('opens exactly six routes to visitors', () => {
    expect([...OpenRoutes].sort()).toEqual(['AccessPage', 'LoginPage', 'OtpPage', 'RegisterPage', 'SplashPage', 'W_SignUp'])
  })

  it.each([
    { path: '/OtpPage/09121234567/', name: 'OtpPage', params: { phone: '09121234567' } },
    { path: '/W_SignUpService/edit/12/7', name: 'W_SignUpService', params: { action: 'edit', service_id: '12', customer_id: '7' } },
    { path: '/SearchBy/%DA%A9%D8%A7%D9%85%DB%8C%D9%88%D9%86', name: 'SearchBy', params: { word: 'کامیون' } },
  ])('reads the parameters of $path', async ({ path, name, params }) => {
    const router = await startAt(path, true)
    expect(router.currentRoute.value.name).toBe(name)
    expect(router.currentRoute.value.params).toEqual(params)
  })

  it('starts an unknown address at the splash screen', async () => {
    expect((await startAt('/NoSuchPage/at/all', true)).currentRoute.value.name).toBe('SplashPage')
  })
})

describe('the guard', () => {
  it.each([
    '/HomePage', '/W_HomePage', '/MyCars', '/DetailsWorker/4', '/W_SignUpService/add/0/3', '/ProfilePage',
  ])('sends a visitor who opens %s to SplashPage', async (path) => {
    expect((await startAt(path, false)).currentRoute.value.name).toBe('SplashPage')
  })

  it.each([
    ['/', 'SplashPage'], ['/AccessPage', 'AccessPage'], ['/LoginPage', 'LoginPage'], ['/OtpPage/0912/', 'OtpPage'],
    ['/RegisterPage/0912', 'RegisterPage'], ['/W_SignUp/0912', 'W_SignUp'],
  ])('lets a visitor open %s', async (path, name) => {
    expect((await startAt(path, false)).currentRoute.value.name).toBe(name)
  })

  it.each(routeTable.map(([name]) => name))('lets a signed-in user open %s', async (name) => {
    const router = createAppRouter(true, createMemoryHistory())
    const params = Object.fromEntries([...routeTable.find(([n]) => n === name)![1].matchAll(/:(\w+)/g)].map((m) => [m[1], 'x']))
    await router.push({ name, params })
    expect(router.currentRoute.value.name).toBe(name)
  })

  it('judges by the flag it was given, whatever the storage says later', async () => {
    localStorage.setItem('uid', 'signed in during the run')
    const visitor = await startAt('/HomePage', false)
    expect(visitor.currentRoute.value.name).toBe('SplashPage')
    localStorage.clear()
    const user = await startAt('/HomePage', true)
    await user.push({ name: 'MyProfile' })
    expect(user.currentRoute.value.name).toBe('MyProfile')
  })

  it('closes any open toast or dialog before every navigation', async () => {
    const closeAll = vi.spyOn(Notice, 'closeAll')
    const router = await startAt('/', true)
    await router.push('/MyCars')
    await router.push({ name: 'HomePage' })
    expect(closeAll).toHaveBeenCalledTimes(3)
  })

  it('keeps the history, so going back returns to the screen before', async () => {
    const router = await startAt('/HomePage', true)
    await router.push('/MyCars')
    router.back()
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('HomePage'))
  })
})

describe('RestartAt', () => {
  it.each([
    ['/HomePage', '/HomePage'],
    ['/W_HomePage', '/W_HomePage'],
    ['/DetailsAdvertising', '/DetailsAdvertising'],
    ['/SearchBy/کامیون', '/SearchBy/کامیون'],
    ['/MyAdvertising?new=1', '/MyAdvertising?new=1'],
    ['//evil.example', '/'],
    ['https://x', '/'],
    ['http://localhost:3000/HomePage', '/'],
    ['javascript:alert(1)', '/'],
    ['JavaScript:alert(1)', '/'],
    ['/\\evil.example', '/'],
    ['\\\\evil.example', '/'],
    ['/\t/evil.example', '/'],
    ['/\n/evil.example', '/'],
    ['/\r/evil.example', '/'],
    [' //evil.example', '/'],
    ['HomePage', '/'],
    ['', '/'],
  ])('restarts %j at %j', (path, expected) => {
    expect(restartPath(path)).toBe(expected)
  })

  it.each([undefined, null, 42, { path: '/HomePage' }])('restarts at the splash screen for %j', (path) => {
    expect(restartPath(path as unknown as string)).toBe('/')
  })

  it('replaces the page address, so the whole app starts anew there', () => {
    const replace = vi.fn()
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, replace } as Location)
    RestartAt('/W_HomePage')
    RestartAt('//evil.example/HomePage')
    expect(replace.mock.calls).toEqual([['/W_HomePage'], ['/']])
  })
})

describe('where a screen starts on the page', () => {
  // the page scrolls inside the body, as in the app: `room` is how far its content lets it
  // scroll; the document itself never scrolls
  let room = 5000
  let offset = 0
  let moves = 0
  beforeEach(() => {
    room = 5000
    offset = 0
    moves = 0
    Object.defineProperty(document.body, 'scrollTop', {
      configurable: true,
      get: () => offset,
      set: (top: number) => {
        moves += 1
        offset = Math.max(0, Math.min(top, room))
      },
    })
    Object.defineProperty(document.documentElement, 'scrollTop', { configurable: true, get: () => 0, set: () => undefined })
  })
  afterEach(() => {
    delete (document.body as { scrollTop?: number }).scrollTop
    delete (document.documentElement as { scrollTop?: number }).scrollTop
    vi.useRealTimers()
  })

  const settle = () => new Promise((done) => setTimeout(done, 0))

  /** A list scrolled down to 640, then a worker's details opened from it and scrolled a little. */
  async function listThenDetails(): Promise<AppRouter> {
    const router = await startAt('/CategoryWorker/4', true)
    document.body.scrollTop = 640
    await router.push('/DetailsWorker/9')
    await settle()
    expect(document.body.scrollTop).toBe(0)
    document.body.scrollTop = 120
    return router
  }

  it.each([
    { step: 'a new screen', go: (r: AppRouter) => r.push('/MarksPage'), path: '/MarksPage', top: 0 },
    { step: 'going back', go: (r: AppRouter) => r.back(), path: '/CategoryWorker/4', top: 640 },
  ])('$step starts at $top', async ({ go, path, top }) => {
    const router = await listThenDetails()
    await go(router)
    await settle()
    expect(router.currentRoute.value.fullPath).toBe(path)
    expect(document.body.scrollTop).toBe(top)
  })

  it('leaves the first screen of a start where it stands, so nothing is laid out before it is drawn', async () => {
    const router = await startAt('/CategoryWorker/4', true)
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/CategoryWorker/4')
    expect(moves).toBe(0)
  })

  it('tries again once a list returned to has come back from the server', async () => {
    const router = await listThenDetails()
    room = 0
    vi.useFakeTimers()
    router.back()
    await vi.advanceTimersByTimeAsync(0)
    expect(document.body.scrollTop).toBe(0)
    room = 5000
    await vi.advanceTimersByTimeAsync(RestoreRetryMs)
    expect(document.body.scrollTop).toBe(640)
  })
})
