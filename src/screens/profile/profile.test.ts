/*
 * Checks the invitation text, the profile menu and the profile editor with requests, notices and
 * the share call mocked, while the store, the route list and the menu are the real ones. Editor
 * tests fill the store through `signedIn` before they call `useMyProfile`, which opens with what
 * the store holds at that moment. They then drive the editor and look at the record handed to
 * `SecurePost`, at the sealed profile left in the store and at the notice shown. A test that saves
 * gives `post` its answer first, because the mocks are reset before every test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { SecurePost } from '@/core/api'
import { Notice } from '@/core/notice'
import { routes } from '@/core/routes'
import { SiteUrl } from '@/core/settings'
import { openSealed, useStore } from '@/core/store'
import { ShareText } from '@/widgets/deviceActions'
import { makeCountry, makeProfile } from './fixtures'
import { invitationText, shareInvitation } from './invitation'
import { ProfileMenu } from './profileMenu'
import { MyProfileTexts, useMyProfile } from './useMyProfile'

vi.mock('@/core/api')
vi.mock('@/core/notice')
// The dialog title keeps its real text because `shareInvitation` passes it on and the tests
// compare it. Vitest hoists this call above the imports, so the factory cannot use constants
// declared in this file.
vi.mock('@/widgets/deviceActions', () => ({ ShareText: vi.fn(), ShareDialogTitle: 'اشتراک گذاری برای دیگران' }))

const post = vi.mocked(SecurePost)
const notice = vi.mocked(Notice)

// The mocks are shared by the whole file: without the reset, calls from one test would count in
// another's `toHaveBeenCalledTimes`. A Pinia has to be active before `useStore` is called outside
// a component.
beforeEach(() => {
  vi.resetAllMocks()
  localStorage.clear()
  setActivePinia(createPinia())
})

/**
 * Has to run before the editor is created. The default profile lives in province 1, city 101, the
 * starting point of the picks below; the store is returned so that a test can open the sealed
 * profile afterwards.
 */
function signedIn(profile = makeProfile()) {
  const store = useStore()
  store.set_profile(profile)
  store.set_country(makeCountry())
  return store
}

describe('the invitation', () => {
  it('puts a blank on each side of the name and of the code', () => {
    expect(invitationText('رضا محمدی', 'DV4821')).toBe('شما توسط رضا محمدی با کد معرف : DV4821 به اپلیکیشن درناوک دعوت شده اید')
  })

  it('is shared with the code as title, the site as link and its own sheet title', async () => {
    await shareInvitation(makeProfile())
    expect(ShareText).toHaveBeenCalledWith('DV4821', 'شما توسط رضا محمدی با کد معرف : DV4821 به اپلیکیشن درناوک دعوت شده اید',
      SiteUrl, 'اشتراک گذاری برای دیگران')
  })

  // Both the object given as name and the null code turn into empty text. The fixed words and
  // their blanks stay, which is why two blanks stand side by side in the expected sentence.
  it('shares with empty texts from a damaged profile rather than failing', async () => {
    await shareInvitation({ name: { bad: 1 }, user_code: null })
    expect(ShareText).toHaveBeenCalledWith('', 'شما توسط  با کد معرف :  به اپلیکیشن درناوک دعوت شده اید', SiteUrl, 'اشتراک گذاری برای دیگران')
  })
})

describe('the profile menu', () => {
  it('lists the entries in order, each to a route of the app', () => {
    expect(ProfileMenu.map((e) => e.label)).toEqual(['خودرو های من', 'آگهی های من', 'بارنامه های من', 'مخارج خودرو',
      'آگهی های نشان شده', 'ویرایش اطلاعات', 'سوالات متداول', 'قوانین و مقررات', 'حریم خصوصی', 'درباره ما', 'خروج از کاربری'])
    // The last entry is cut off before the check because its `to` is the string 'logout' and has
    // no route name. For the others, a route renamed without the menu would fail here.
    const names = new Set(routes.map((r) => r.name))
    for (const entry of ProfileMenu.slice(0, -1)) expect(names.has((entry.to as { name: string }).name)).toBe(true)
    expect(ProfileMenu.at(-1)?.to).toBe('logout')
  })

  it.each([
    { label: 'مخارج خودرو', to: { name: 'CarService', params: { action: 'car_expenses' } } },
    { label: 'قوانین و مقررات', to: { name: 'PrivacyPage', params: { action: 'apprules' } } },
    { label: 'حریم خصوصی', to: { name: 'PrivacyPage', params: { action: 'privacy' } } },
    { label: 'درباره ما', to: { name: 'PrivacyPage', params: { action: 'about_us' } } },
  ])('sends $label with its parameter', ({ label, to }) => {
    expect(ProfileMenu.find((e) => e.label === label)?.to).toEqual(to)
  })
})

describe('the profile editor: province and city', () => {
  it('opens with the cities of the profile province', () => {
    signedIn()
    const editor = useMyProfile()
    expect(editor.city.value.map((c) => c.name)).toEqual(['تهران', 'شهریار'])
    expect(editor.my_info).toMatchObject({ state_id: 1, city_id: 101 })
  })

  it('opens with an empty city choice when the province id matches nothing', () => {
    signedIn(makeProfile({ state_id: 77, city_id: 7701 }))
    expect(useMyProfile().city.value).toEqual([])
  })

  // From city 101, province 5 moves the record to its first city, 501. Province 9 has no city to
  // take, so the record keeps 101 even though the list of choices becomes empty.
  it.each([
    { why: 'a province with cities takes its first city', id: 5, expected: { state_id: 5, state: 'اصفهان', city_id: 501, city: 'اصفهان' } },
    { why: 'a province without cities keeps the old city', id: 9, expected: { state_id: 9, state: 'بی شهر', city_id: 101, city: 'تهران' } },
  ])('$why', ({ id, expected }) => {
    signedIn()
    const editor = useMyProfile()
    editor.pickProvince(id)
    expect(editor.my_info).toMatchObject(expected)
    expect(editor.city.value).toEqual(makeCountry().find((p) => p.id === id)?.city)
  })

  it('names the chosen city', () => {
    signedIn()
    const editor = useMyProfile()
    // The province comes first because 502 is among the cities of province 5, not of the province
    // the profile starts in.
    editor.pickProvince(5)
    editor.pickCity(502)
    expect(editor.my_info).toMatchObject({ city_id: 502, city: 'کاشان' })
  })
})

describe('the profile editor: saving', () => {
  it('sends the whole record with action "user" and, on "ok", stores it and goes home', async () => {
    const store = signedIn()
    post.mockResolvedValue({ status: 'ok' })
    const editor = useMyProfile()
    editor.my_info.name = 'علی رضایی'
    editor.pickProvince(5)
    await editor.save()
    const sent = { ...makeProfile(), name: 'علی رضایی', state_id: 5, state: 'اصفهان', city_id: 501, city: 'اصفهان', action: 'user' }
    expect(post).toHaveBeenCalledWith(sent, 'edit_account', true)
    // `toHaveBeenCalledWith` ignores the order of keys, so the names are compared as arrays too:
    // the profile's fields in their own order, then `action` at the end.
    expect(Object.keys(post.mock.calls[0][0])).toEqual(Object.keys(sent))
    // What is stored is the record as it was sent, `action` included.
    expect(openSealed(store.profile, {})).toEqual(sent)
    expect(notice.Done).toHaveBeenCalledWith('پروفایل شما با موفقیت ویرایش شد ', 'HomePage')
    expect(editor.loading.value).toBe(false)
  })

  it('sends an empty name too', async () => {
    signedIn()
    post.mockResolvedValue({ status: 'ok' })
    const editor = useMyProfile()
    editor.my_info.name = ''
    await editor.save()
    expect(post.mock.calls[0][0]).toMatchObject({ name: '' })
  })

  // Both answers arrive as resolved promises, so they lead to `Fault` and not to `Catch`, which is
  // for a request that rejects.
  it.each([
    { why: 'a refusal', answer: { status: 'error' } },
    { why: 'an answer without a status', answer: 'oops' },
  ])('keeps the edits on screen and out of the store after $why', async ({ answer }) => {
    const store = signedIn()
    post.mockResolvedValue(answer)
    const editor = useMyProfile()
    editor.my_info.name = 'نام تازه'
    await editor.save()
    expect(notice.Fault).toHaveBeenCalledWith(MyProfileTexts.notSaved)
    expect(editor.my_info.name).toBe('نام تازه')
    expect(openSealed<{ name: string }>(store.profile, { name: '' }).name).toBe('رضا محمدی')
  })

  it('opens Catch on a failure, whose retry saves again', async () => {
    signedIn()
    post.mockRejectedValueOnce(new Error('Network Error')).mockResolvedValueOnce({ status: 'ok' })
    const editor = useMyProfile()
    await editor.save()
    expect(editor.loading.value).toBe(false)
    // The second argument of `Catch` is the retry. It starts a save without handing back its
    // promise, hence the wait for `Done` instead of an await.
    notice.Catch.mock.calls[0][1]()
    await vi.waitFor(() => expect(notice.Done).toHaveBeenCalled())
    expect(post).toHaveBeenCalledTimes(2)
  })

  it('sends one save per tap while a request is out', async () => {
    signedIn()
    // This promise stays pending for good, which keeps the first save under way while the second
    // is tried. Awaiting either save could hang the test, so both are started with `void`.
    post.mockReturnValue(new Promise(() => undefined))
    const editor = useMyProfile()
    void editor.save()
    void editor.save()
    expect(post).toHaveBeenCalledTimes(1)
  })

  it('opens on a damaged store with empty fields', () => {
    const store = useStore()
    // Neither value has the expected form: the text cannot be opened as a sealed profile and the
    // country list is null. The editor falls back to an empty record and empty lists instead of
    // throwing.
    store.profile = 'not a sealed value'
    store.country = null
    const editor = useMyProfile()
    expect(editor.my_info).toEqual({})
    expect(editor.country).toEqual([])
    expect(editor.city.value).toEqual([])
  })
})
