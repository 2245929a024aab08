/*
 * Runs the worker's registration composable outside a component, with the api, router, notices and
 * phone shell mocked and the store and the helpers left real. Each test builds a screen through
 * `signUp`, changes its `record` directly or through the returned methods, and reads the outcome
 * from that record and the calls the mocks kept. The groups go through the form's starting values,
 * the ordered checks, the request with its answers, the map and the picture. Mocks and store are
 * set up anew before each test, so server answers have to be queued before the call that uses
 * them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import { SecurePost, storeUserId, UploadPic } from '@/core/api'
import { Notice } from '@/core/notice'
import { PhoneShell } from '@/core/phoneShell'
import { RestartAt } from '@/core/router'
import { useStore } from '@/core/store'
import { DefaultMapCentre, LocationTexts } from '@/widgets/map/getLocation'
import { makeProvinces } from '@/screens/directory/fixtures'
import { AccessTexts } from './accessTexts'
import { withoutSpaces } from '@/shared/digits'
import { PictureTexts } from '@/widgets/usePictureField'
import { useWorkerSignUp, WorkerSignUpTexts, type WorkerSignUpRecord } from './useWorkerSignUp'

// Vitest lifts these calls above the imports, so the composable itself is given the mocks when it
// loads.
vi.mock('@/core/api')
// The factory stands for the whole module, so the real router module is not evaluated and
// `RestartAt` is its one export here.
vi.mock('@/core/router', () => ({ RestartAt: vi.fn() }))
vi.mock('@/core/notice')
vi.mock('@/core/phoneShell')

const post = vi.mocked(SecurePost)
const upload = vi.mocked(UploadPic)
const notice = vi.mocked(Notice)
const shell = vi.mocked(PhoneShell)
/**
 * Differs from the place in `complete` (35.7, 51.3), so a position taken from the device can be
 * told from one the record already held.
 */
const here = { lat: 35.71, lang: 51.42 }
/**
 * Passes all seven checks, so a case only has to spoil the field it is about. The phone has
 * exactly 11 characters, the shortest length that passes. Province and city are left out because
 * the composable fills them from the store.
 */
const complete: Partial<WorkerSignUpRecord> = {
  name: 'حسن تعمیرکار', address: 'جاده قدیم کرج', lat: 35.7, lang: 51.3, phone2: '02166001122',
  pic: '0123456789abcdef0123456789abcdef.png', bio: 'تعمیر گیربکس',
}

beforeEach(() => {
  // Also drops implementations and queued answers, so the shell's defaults below have to be set
  // after it.
  vi.resetAllMocks()
  localStorage.clear()
  setActivePinia(createPinia())
  // Has to come before `signUp`, as the composable reads the country once, when it is called.
  useStore().set_country(makeProvinces())
  shell.platform.mockResolvedValue('web')
  shell.browserPosition.mockResolvedValue(here)
  // A fixed address lets a test compare the preview, since a real object URL differs on each call.
  URL.createObjectURL = vi.fn(() => 'blob:face')
  URL.revokeObjectURL = vi.fn()
})

function signUp(fields: Partial<WorkerSignUpRecord> = {}) {
  // The scope owns the composable's effects in place of a component. `run` returns undefined only
  // on a stopped scope, and this one is new, so the `!` holds.
  const screen = effectScope().run(() => useWorkerSignUp({ phone: '09351234567' }))!
  // Writes straight to the fields: a `state_id` given here would not refresh `cities` the way
  // `chooseProvince` does.
  Object.assign(screen.record, fields)
  return screen
}
const sentTo = (endpoint: string) => post.mock.calls.filter(([, e]) => e === endpoint)

describe('the record', () => {
  it('starts in the order the server reads, on the first province and its first city', () => {
    const { record, cities } = signUp()
    // Object keys keep their insertion order and `register` sends a spread of the record, so this
    // order is also the order of the request.
    expect(Object.keys(record)).toEqual(['action', 'name', 'phone', 'state_id', 'city_id', 'ref_code', 'address', 'lat', 'lang', 'phone2', 'pic', 'bio'])
    // The empty string means no place was picked. The location check compares with '' and not with
    // 0, because 0 is a real coordinate.
    expect(record).toMatchObject({ action: 'worker', phone: '09351234567', state_id: 1, city_id: 101, lat: '', lang: '' })
    expect(cities.value.map((c) => c.id)).toEqual([101, 102])
  })

  // With no first city the id becomes undefined, so city 101 of the province chosen before does
  // not stay in the record.
  it.each([
    { id: 5, city_id: 501 },
    { id: 9, city_id: undefined },
  ])('takes the first city of province $id', ({ id, city_id }) => {
    const screen = signUp()
    screen.chooseProvince(id)
    expect(screen.record.city_id).toBe(city_id)
  })

  // The second row shows that Persian digits also come out as Latin ones.
  it.each([
    { typed: 'DV 12 34', held: 'DV1234' },
    { typed: '۰۲۱ ۶۶۰۰ ۱۱۲۲', held: '02166001122' },
  ])('takes no spaces in "$typed"', ({ typed, held }) => {
    expect(withoutSpaces(typed)).toBe(held)
  })
})

describe('the checks, in order', () => {
  // The first six rows spoil one field each. The last three spoil two and so pin the order: with
  // phone '123' and no picture both checks would fail, and the phone's is reached first.
  it.each([
    { case: 'a blank name', fields: { name: '  ' }, warning: AccessTexts.nameMissing },
    { case: 'a blank address', fields: { address: ' \n' }, warning: WorkerSignUpTexts.addressMissing },
    { case: 'no workshop phone', fields: { phone2: '' }, warning: WorkerSignUpTexts.phone2Missing },
    { case: 'a workshop phone of 10 characters', fields: { phone2: '0216600112' }, warning: WorkerSignUpTexts.phone2Malformed },
    { case: 'no picture', fields: { pic: '' }, warning: WorkerSignUpTexts.picMissing },
    { case: 'a blank description', fields: { bio: ' ' }, warning: WorkerSignUpTexts.bioMissing },
    { case: 'a blank name before a blank address', fields: { name: '', address: '' }, warning: AccessTexts.nameMissing },
    { case: 'no picture before no description', fields: { pic: '', bio: '' }, warning: WorkerSignUpTexts.picMissing },
    { case: 'a short phone before no picture', fields: { phone2: '123', pic: '' }, warning: WorkerSignUpTexts.phone2Malformed },
  ])('stops at $case', async ({ fields, warning }) => {
    await signUp({ ...complete, ...fields }).register()
    expect(notice.Warning).toHaveBeenCalledTimes(1)
    expect(notice.Warning).toHaveBeenCalledWith(warning)
    expect(post).not.toHaveBeenCalled()
  })

  it('lets a workshop phone of 11 or more characters pass', async () => {
    // A refusal ends the run right after the request, so the sign-in ending stays out of this
    // test.
    post.mockResolvedValue({ status: 'error' })
    // The length counts hyphens too: this text has 13 characters, and the check asks for no
    // particular form.
    await signUp({ ...complete, phone2: '021-6600-1122' }).register()
    expect(notice.Warning).not.toHaveBeenCalled()
    expect(sentTo('signup')).toHaveLength(1)
  })

  it('asks for the location and sends nothing when it is declined', async () => {
    notice.Question.mockResolvedValue(false)
    // The phone is empty as well, yet no warning is expected: the location check returns false
    // even after a "no", so the phone check is not reached.
    const screen = signUp({ ...complete, lat: '', lang: '', phone2: '' })
    await screen.register()
    expect(notice.Question).toHaveBeenCalledWith('ثبت موقعیت مکانی برای ثبت نام الزامی می باشد!', 'ثبت موقعیت مکانی')
    expect(shell.browserPosition).not.toHaveBeenCalled()
    expect(notice.Warning).not.toHaveBeenCalled()
    expect(post).not.toHaveBeenCalled()
  })

  it('takes the position when the question is confirmed, still without sending', async () => {
    notice.Question.mockResolvedValue(true)
    const screen = signUp({ ...complete, lat: '', lang: '' })
    // The position is stored, but this run still ends as failed; sending takes a second press,
    // which then finds `lat` and `lang` filled.
    await screen.register()
    expect(screen.record).toMatchObject({ lat: here.lat, lang: here.lang })
    expect(post).not.toHaveBeenCalled()
  })

  it('shows the failure text when no position comes after the question', async () => {
    notice.Question.mockResolvedValue(true)
    shell.browserPosition.mockResolvedValue(null)
    const screen = signUp({ ...complete, lat: '', lang: '' })
    await screen.register()
    expect(notice.Warning).toHaveBeenCalledWith(LocationTexts.noPermission)
    expect(screen.record.lat).toBe('')
    expect(post).not.toHaveBeenCalled()
  })
})

describe('the registration', () => {
  it('stores the id, runs the worker chain with it under the overlay and restarts on the worker home', async () => {
    // The overlay is off again once `register` has ended, so its state has to be noted inside the
    // mock, while each request is out.
    const loadingSeen: boolean[] = []
    const screen = signUp({ ...complete, ref_code: '' })
    // `signup` is recognised by its endpoint, the four requests of the ending by the `action` in
    // their record.
    post.mockImplementation(async (record, endpoint) => {
      loadingSeen.push(screen.loading.value)
      if (endpoint === 'signup') return { status: 'ok', event: 'user add', user_id: 'fresh-user-id-123456' }
      return { user_info: { state_id: 1, city_id: 101, name: 'حسن' }, slider: [], city: makeProvinces(), tell: '021' }[record.action as string]
    })
    await screen.register()
    const [record, endpoint, asUser] = post.mock.calls[0]
    expect(endpoint).toBe('signup')
    // `register` passes no third argument; the `??` accepts a missing one as well as an explicit
    // false.
    expect(asUser ?? false).toBe(false)
    expect(record).toEqual({ ...screen.record })
    expect(notice.Done).toHaveBeenCalledWith(WorkerSignUpTexts.done)
    expect(storeUserId).toHaveBeenCalledWith('fresh-user-id-123456')
    expect(post.mock.calls.slice(1).map(([r]) => r.action)).toEqual(['user_info', 'slider', 'city', 'tell'])
    // `storeUserId` is a mock and keeps nothing, so this id can only have come through the
    // argument of `runSignInEnding`.
    expect(post.mock.calls[1][0]).toMatchObject({ user_id: 'fresh-user-id-123456' })
    // One entry for `signup` and four for the ending. `register` switches the overlay off after
    // the first answer, and the ending switches it on again through `setLoading`.
    expect(loadingSeen).toEqual([true, true, true, true, true])
    expect(screen.loading.value).toBe(false)
    expect(RestartAt).toHaveBeenCalledWith('/W_HomePage')
  })

  // An empty body has no status, which counts as not 'ok' and gives the general fault. An 'ok'
  // with an unknown event matches no branch, so nothing is shown.
  it.each([
    { case: '"user exist"', answer: { status: 'ok', event: 'user exist' }, fault: [AccessTexts.alreadyRegistered, 'LoginPage'] },
    { case: 'a refusal', answer: { status: 'error', event: 'ref code not exist' }, fault: [AccessTexts.somethingWrong] },
    { case: 'a body that was not JSON', answer: {}, fault: [AccessTexts.somethingWrong] },
    { case: 'another event', answer: { status: 'ok', event: 'later' }, fault: null },
  ])('answers $case', async ({ answer, fault }) => {
    post.mockResolvedValue(answer)
    const screen = signUp(complete)
    await screen.register()
    if (fault) expect(notice.Fault).toHaveBeenCalledWith(...fault)
    else expect(notice.Fault).not.toHaveBeenCalled()
    expect(storeUserId).not.toHaveBeenCalled()
    expect(RestartAt).not.toHaveBeenCalled()
    expect(screen.record.name).toBe(complete.name)
  })

  it('offers a retry that starts again from the first check', async () => {
    // Only the first request fails. The retry must stop at the emptied name, which keeps the count
    // of requests at 1.
    post.mockRejectedValueOnce(new Error('Network Error'))
    const screen = signUp(complete)
    await screen.register()
    expect(screen.loading.value).toBe(false)
    screen.record.name = ''
    // The second argument of `Catch` is the retry. It returns nothing to await, hence the
    // `waitFor` on the next line.
    notice.Catch.mock.calls[0][1]()
    await vi.waitFor(() => expect(notice.Warning).toHaveBeenCalledWith(AccessTexts.nameMissing))
    expect(post).toHaveBeenCalledTimes(1)
  })
})

describe('the map', () => {
  it('opens on the device position, which is the first picked place', async () => {
    const screen = signUp()
    await screen.prepareMap()
    expect(screen.mapCentre.value).toEqual(here)
    expect(screen.record).toMatchObject({ lat: here.lat, lang: here.lang })
  })

  it('opens on the default centre with a warning when no position comes, leaving the place empty', async () => {
    shell.browserPosition.mockResolvedValue(null)
    const screen = signUp()
    await screen.prepareMap()
    expect(notice.Warning).toHaveBeenCalledWith(LocationTexts.noPermission)
    // The default centre is only where the map opens. It is not written to the record, so the
    // location check in `register` still stops the form.
    expect(screen.mapCentre.value).toEqual(DefaultMapCentre)
    expect(screen.record).toMatchObject({ lat: '', lang: '' })
  })

  // This way ends in an outcome that is ok but has no place, which `prepareMap` answers with the
  // default centre and no warning.
  it('opens on the default centre without a warning after the location settings', async () => {
    shell.platform.mockResolvedValue('android')
    const android = PhoneShell as unknown as { locationPermission: () => Promise<string>; openLocationSettings: () => Promise<void> }
    android.locationPermission = vi.fn().mockRejectedValue(new Error('off'))
    android.openLocationSettings = vi.fn().mockResolvedValue(undefined)
    notice.dialog.mockResolvedValue({ isConfirmed: true })
    const screen = signUp()
    await screen.prepareMap()
    expect(screen.mapCentre.value).toEqual(DefaultMapCentre)
    expect(notice.Warning).not.toHaveBeenCalled()
    expect(screen.record.lat).toBe('')
  })

  it('takes every new centre of the map as the place', () => {
    const screen = signUp()
    screen.pick({ lat: 36, lang: 52 })
    expect(screen.record).toMatchObject({ lat: 36, lang: 52 })
  })

  it('flies to the position with the position button and takes it', async () => {
    const screen = signUp()
    const fly = vi.fn()
    await screen.locate(fly)
    expect(fly).toHaveBeenCalledWith(here)
    expect(screen.record).toMatchObject({ lat: here.lat, lang: here.lang })
  })
})

describe('the picture', () => {
  const file = new File(['x'], 'face.png', { type: 'image/png' })

  it('shows the chosen file and keeps the server\'s name', async () => {
    upload.mockResolvedValue({ status: 'ok', url: 'abc.png' })
    const screen = signUp()
    // Not awaited yet, so that the loading flag can be seen while the upload is still running.
    const choosing = screen.choose(file)
    expect(screen.picLoading.value).toBe(true)
    await choosing
    expect(screen.picLoading.value).toBe(false)
    expect(screen.preview.value).toBe('blob:face')
    expect(screen.record.pic).toBe('abc.png')
  })

  // Only the reply with this message gets the "refused" text; an error without one and an empty
  // body both count as a failed upload.
  it.each([
    { answer: { status: 'error', message: 'Format or size not valid' }, text: PictureTexts.refused },
    { answer: { status: 'error' }, text: PictureTexts.failed },
    { answer: {}, text: PictureTexts.failed },
  ])('keeps the field as it was for $answer', async ({ answer, text }) => {
    upload.mockResolvedValue(answer)
    const screen = signUp()
    await screen.choose(file)
    expect(notice.Fault).toHaveBeenCalledWith(text)
    expect(screen.preview.value).toBe('')
    expect(screen.record.pic).toBe('')
  })

  it('offers to upload the same file again after a failure', async () => {
    upload.mockRejectedValueOnce(new Error('Network Error')).mockResolvedValue({ status: 'ok', url: 'abc.png' })
    const screen = signUp()
    await screen.choose(file)
    expect(screen.picLoading.value).toBe(false)
    notice.Catch.mock.calls[0][1]()
    await vi.waitFor(() => expect(screen.record.pic).toBe('abc.png'))
    expect(upload).toHaveBeenLastCalledWith(file)
  })

  it('does nothing when no file was chosen', async () => {
    // An empty file input yields undefined for its first file, for instance when the picker is
    // cancelled.
    await signUp().choose(undefined)
    expect(upload).not.toHaveBeenCalled()
  })

  it('empties the name and the preview with the remove icon, without a request', async () => {
    upload.mockResolvedValue({ status: 'ok', url: 'abc.png' })
    const screen = signUp()
    await screen.choose(file)
    screen.remove()
    expect(screen.preview.value).toBe('')
    expect(screen.record.pic).toBe('')
    // The one call is the upload made by `choose`; `remove` adds none.
    expect(upload).toHaveBeenCalledTimes(1)
  })
})
