/*
 * Runs the profile editor with requests, uploads, notices and the device position mocked, while
 * the store and its encryption stay real. The setup puts a profile and the provinces in the store,
 * the editor starts its record from them, and register checks that record, sends it and on success
 * writes it back to the store. Tests therefore change the record between building the editor and
 * calling register, then look at the request, the notice and the decrypted store. A picture takes
 * a path of its own: it is uploaded when chosen, and register later sends its name.
 */
import { effectScope } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { pictureAddress, SecurePost, UploadPic } from '@/core/api'
import { Crypt } from '@/core/crypt'
import { Notice } from '@/core/notice'
import { useStore } from '@/core/store'
import { get_location } from '@/widgets/map/getLocation'
import { deferred, makeProvinces } from '../directory/fixtures'
import { ProfileEditTexts, useProfileEdit } from './useProfileEdit'
import { invitationText } from './useWorkerProfile'

vi.mock('@/core/api')
vi.mock('@/core/notice')
// The factory replaces the whole module, so these two exports are all the editor can import from
// it. The centre given here is the one the map tests expect back.
vi.mock('@/widgets/map/getLocation', () => ({ get_location: vi.fn(), DefaultMapCentre: { lat: 35.69, lang: 51.33 } }))

const post = vi.mocked(SecurePost)
const upload = vi.mocked(UploadPic)
const notice = vi.mocked(Notice)
const locate = vi.mocked(get_location)

/**
 * A full address, unlike the bare file names that uploads return below, so the tests can tell a
 * kept picture from a new one.
 */
const StoredPic = 'http://api/storage/pic/seed-avatar-1.png'
/**
 * A function, so that each caller gets a fresh object and a test that edits its record cannot
 * affect the next. The values pass all checks, which lets a test break one field at a time.
 */
const profile = () => ({
  id: 'u', name: 'محمدرضا کریمی', phone: '09121874530', user_code: 'DV1001', ref_code: null, state_id: 1, city_id: 101,
  pic: StoredPic, users_type_id: 4, address: 'خیابان آزادی', lat: 35.7, lang: 51.4, phone2: '02155667788', bio: 'سرویس کامل',
})

beforeEach(() => {
  vi.resetAllMocks()
  setActivePinia(createPinia())
  // The store must be filled before an editor is built, as the editor takes its starting values
  // from it.
  const store = useStore()
  store.set_country(makeProvinces())
  store.set_profile(profile())
  // A chosen picture gets this fixed preview address, so a test can compare it without a real
  // object URL.
  URL.createObjectURL = vi.fn(() => 'blob:new')
  URL.revokeObjectURL = vi.fn()
  // Deliberately differs from the profile's 35.7 and 51.4, so a map that opened at the device
  // position would be noticed. It has to be set again for each test because the reset above
  // removes it.
  locate.mockResolvedValue({ ok: true, place: { lat: 30, lang: 50 }, platform: 'web' })
  post.mockResolvedValue({ status: 'ok' })
})
/** The editor inside a scope, as a mounted screen has it. */
const editor = () => effectScope().run(() => useProfileEdit())!
/**
 * The store holds the profile encrypted, so it is decrypted before a field can be compared. Each
 * call reads the store anew and sees what register has just written.
 */
const storedProfile = () => Crypt<Record<string, unknown>>(useStore().profile, 'de')

describe('the checks', () => {
  // The phone 0215566778 has ten digits, one short of the eleven required. The last row breaks
  // both name and bio and expects the name warning, since the first failing check ends the run.
  it.each([
    { fields: { name: '  ' }, warning: ProfileEditTexts.nameMissing },
    { fields: { address: '' }, warning: ProfileEditTexts.addressMissing },
    { fields: { phone2: '' }, warning: ProfileEditTexts.phone2Missing },
    { fields: { phone2: '0215566778' }, warning: ProfileEditTexts.phone2Malformed },
    { fields: { pic: null }, warning: ProfileEditTexts.picMissing },
    { fields: { bio: ' ' }, warning: ProfileEditTexts.bioMissing },
    { fields: { name: '', bio: '' }, warning: ProfileEditTexts.nameMissing },
  ])('warns $warning for $fields and sends nothing', async ({ fields, warning }) => {
    const screen = editor()
    Object.assign(screen.record, fields)
    await screen.register()
    expect(notice.Warning).toHaveBeenCalledWith(warning)
    expect(post).not.toHaveBeenCalled()
  })

  it('asks for a location when there is none, and on confirmation moves the shown map to its start', async () => {
    notice.Question.mockResolvedValue(true)
    const screen = editor()
    await screen.prepareMap()
    // The phone is emptied as well. As no warning may appear, this pins the location question
    // ahead of the phone check.
    Object.assign(screen.record, { lat: null, lang: null, phone2: '' })
    const recentre = vi.fn()
    await screen.register(recentre)
    expect(notice.Question).toHaveBeenCalledWith(ProfileEditTexts.locationQuestion, ProfileEditTexts.locationConfirm)
    expect(notice.Warning).not.toHaveBeenCalled()
    // The map moves to the default centre, not to the saved place it opened at and not to the
    // device position of 30 and 50.
    expect(recentre).toHaveBeenCalledWith({ lat: 35.69, lang: 51.33 })
    expect(post).not.toHaveBeenCalled()
  })

  it('does nothing more when the location question is cancelled', async () => {
    notice.Question.mockResolvedValue(false)
    const screen = editor()
    Object.assign(screen.record, { lat: null, lang: null })
    const recentre = vi.fn()
    await screen.register(recentre)
    // The cancelled question ends register: the map stays where it is and no request leaves.
    expect(recentre).not.toHaveBeenCalled()
    expect(post).not.toHaveBeenCalled()
  })

  it('keeps a workplace phone to eleven characters without spaces', () => {
    const screen = editor()
    // Persian digits become Latin ones and the blanks go, which leaves twelve digits; the last is
    // cut to give eleven.
    expect(screen.setPhone2('۰۲۱ 5566 77889')).toBe('02155667788')
  })
})

describe('the map start', () => {
  it('opens at the saved place, not at the device position', async () => {
    const screen = editor()
    await screen.prepareMap()
    // The position is requested even though a place is saved, but its answer of 30 and 50 does not
    // become the centre.
    expect(locate).toHaveBeenCalledWith(false)
    expect(screen.mapCentre.value).toEqual({ lat: 35.7, lang: 51.4 })
  })

  it('opens at the default centre with the failure text when the position cannot be had', async () => {
    // The profile still has its saved place here, yet a failed position request sends the map to
    // the default centre.
    locate.mockResolvedValue({ ok: false, text: 'ابتدا دسترسی به موقعیت مکانی را فعال کنید!', platform: 'web' })
    const screen = editor()
    await screen.prepareMap()
    expect(notice.Warning).toHaveBeenCalledWith('ابتدا دسترسی به موقعیت مکانی را فعال کنید!')
    expect(screen.mapCentre.value).toEqual({ lat: 35.69, lang: 51.33 })
  })
})

describe('saving', () => {
  it('sends the whole profile with action worker and its picture address, and keeps that address', async () => {
    const screen = editor()
    screen.record.name = 'کارگاه نو'
    await screen.register()
    const [[record, endpoint, asUser]] = post.mock.calls
    expect([endpoint, asUser]).toEqual(['edit_account', true])
    // Spreading the stored profile into the expectation shows that unchanged fields are sent too,
    // not just the new name.
    expect(record).toMatchObject({ ...profile(), name: 'کارگاه نو', action: 'worker' })
    expect(Object.keys(record).at(-1)).toBe('action')
    expect(storedProfile()).toEqual({ ...record, pic: StoredPic })
    // toEqual disregards key order, so the keys are compared as lists to show that the stored
    // profile keeps the order of the sent one.
    expect(Object.keys(storedProfile())).toEqual(Object.keys(record))
    expect(storedProfile().action).toBe('worker')
    expect(notice.Done).toHaveBeenCalledWith(ProfileEditTexts.saved, 'W_HomePage')
    // After an accepted save a second tap sends nothing, so the count stays at one.
    await screen.register()
    expect(post).toHaveBeenCalledTimes(1)
  })

  it('sends a newly uploaded picture by its name and stores its address', async () => {
    upload.mockResolvedValue({ status: 'ok', url: 'aabb.png' })
    const screen = editor()
    await screen.choose(new Blob(['x']))
    expect(screen.picture.value).toBe('blob:new')
    await screen.register()
    // The request carries the bare upload name, while the stored value is compared with what
    // pictureAddress gives for that name.
    expect(post.mock.calls[0][0].pic).toBe('aabb.png')
    expect(storedProfile().pic).toBe(pictureAddress('aabb.png'))
  })

  it('waits for a picture still uploading before it sends anything', async () => {
    const uploading = deferred<unknown>()
    upload.mockReturnValue(uploading.promise as never)
    const screen = editor()
    // Left unawaited on purpose: the upload hangs until the deferred promise resolves, so the
    // first register meets it unfinished. Both the resolve and the wait for chosen must come
    // before the second register.
    const chosen = screen.choose(new Blob(['x']))
    await screen.register()
    expect(post).not.toHaveBeenCalled()
    uploading.resolve({ status: 'ok', url: 'ccdd.png' })
    await chosen
    await screen.register()
    expect(post.mock.calls[0][0].pic).toBe('ccdd.png')
  })

  it('refuses a removed picture', async () => {
    const screen = editor()
    // Removing clears the preview and also leaves the record without a picture, so register stops
    // at the same check as for a null pic.
    screen.remove()
    expect(screen.picture.value).toBe('')
    await screen.register()
    expect(notice.Warning).toHaveBeenCalledWith(ProfileEditTexts.picMissing)
  })

  it('keeps the form and the store on a refusal, with the general fault text', async () => {
    // The answer names a reason in event, but the notice shows the general text. The store is
    // written only after an ok, so it keeps the old name while the form keeps the typed one.
    post.mockResolvedValue({ status: 'error', event: 'invalid location' })
    const screen = editor()
    screen.record.name = 'کارگاه نو'
    await screen.register()
    expect(notice.Fault).toHaveBeenCalledWith(ProfileEditTexts.fault)
    expect(storedProfile().name).toBe('محمدرضا کریمی')
    expect(screen.record.name).toBe('کارگاه نو')
  })
})

describe('province and city', () => {
  it('lists the cities of the stored province and picks the first city of a new one', () => {
    const screen = editor()
    expect(screen.cities.value.map((c) => c.id)).toEqual([101, 102])
    // Choosing a province also sets its name and its first city, here 501, so the record does not
    // keep city 101 of the former province.
    screen.chang_states('state', 5)
    expect(screen.record).toMatchObject({ state_id: 5, state: 'اصفهان', city_id: 501, city: 'اصفهان' })
    // Province 9 lists no cities, so there is no first one to pick and the city fields stay as
    // they were.
    screen.chang_states('state', 9)
    expect(screen.cities.value).toEqual([])
    expect(screen.record).toMatchObject({ state_id: 9, city_id: 501, city: 'اصفهان' })
  })
})

it('invites with a blank on each side of the name and of the code', () => {
  // Compares the whole sentence, so a blank lost beside either inserted value fails the test.
  expect(invitationText('رضا', 'DV1')).toBe('شما توسط رضا با کد معرف : DV1 به اپلیکیشن درناوک دعوت شده اید')
})
