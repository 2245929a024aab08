import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import { SecurePost, UploadPic } from '@/core/api'
import { Notice } from '@/core/notice'
import { PhoneShell } from '@/core/phoneShell'
import { RestartAt } from '@/core/router'
import { useStore } from '@/core/store'
import { DefaultMapCentre, LocationTexts } from '@/widgets/map/getLocation'
import { makeAd } from './fixtures'
import { EditorTexts, useAdEditor, type AdForm } from './useAdEditor'

vi.mock('@/core/api')
vi.mock('@/core/router', () => ({ RestartAt: vi.fn() }))
vi.mock('@/core/notice')
vi.mock('@/core/phoneShell')

const post = vi.mocked(SecurePost)
const upload = vi.mocked(UploadPic)
const notice = vi.mocked(Notice)
const shell = vi.mocked(PhoneShell)
const here = { lat: 35.72, lang: 51.33 }
const placement = { adver_category_id: 103, state_id: 1, city_id: 101, street_id: null }
const picture = (name = 'truck.png') => new File([new Uint8Array(100)], name, { type: 'image/png' })
let uploads = 0

beforeEach(() => {
  vi.resetAllMocks()
  localStorage.clear()
  setActivePinia(createPinia())
  useStore().set_add_advertising(placement)
  shell.platform.mockResolvedValue('web')
  shell.browserPosition.mockResolvedValue(here)
  upload.mockImplementation(async () => ({ status: 'ok', url: `${String(uploads++).padStart(32, 'a')}.png` }))
  post.mockResolvedValue({ status: 'ok', event: '/MyAdvertising' })
  URL.createObjectURL = vi.fn(() => 'blob:preview')
  URL.revokeObjectURL = vi.fn()
})

const editor = (action = 'new') => effectScope().run(() => useAdEditor({ action }))!
const complete: Partial<AdForm> = { title: 'اسکانیا R450', caption: 'بدون تصادف', phone: '09123334455' }

async function filled(fields: Partial<AdForm> = {}) {
  const screen = editor()
  await screen.slots[0].choose(picture())
  Object.assign(screen.form, complete, fields)
  return screen
}

describe('the checks of "ثبت", in order', () => {
  it.each([
    { case: 'a title of blanks', fields: { title: '   ' }, warning: EditorTexts.titleMissing },
    { case: 'no caption', fields: { caption: ' \n ' }, warning: EditorTexts.captionMissing },
    { case: 'no phone', fields: { phone: '' }, warning: EditorTexts.phoneMissing },
    { case: 'a phone of 10 digits', fields: { phone: '0912333445' }, warning: EditorTexts.phoneMalformed },
    { case: 'blanks everywhere', fields: { title: '', caption: '', phone: '' }, warning: EditorTexts.titleMissing },
  ])('refuses $case', async ({ fields, warning }) => {
    const screen = await filled(fields)
    await screen.submit()
    expect(notice.Warning).toHaveBeenCalledWith(warning)
    expect(notice.Warning).toHaveBeenCalledTimes(1)
    expect(post).not.toHaveBeenCalled()
  })

  it('refuses an ad whose first picture was removed while the second stays, and lets no tap reach slots 2 to 4', async () => {
    const screen = await filled()
    await screen.slots[1].choose(picture('side.png'))
    screen.slots[0].remove()
    expect([0, 1, 2, 3].map((i) => screen.slotEnabled(i))).toEqual([true, false, false, false])
    await screen.submit()
    expect(notice.Warning).toHaveBeenCalledWith(EditorTexts.pictureMissing)
    expect(post).not.toHaveBeenCalled()
    await screen.slots[0].choose(picture())
    expect([0, 1, 2, 3].map((i) => screen.slotEnabled(i))).toEqual([true, true, true, true])
  })

  it('checks neither the position, the year, the price nor the mileage', async () => {
    const screen = await filled({ price: '12.5 میلیارد', km: 'زیاد' })
    await screen.submit()
    expect(post).toHaveBeenCalledTimes(1)
  })
})

describe('the request', () => {
  it('carries the form, then the placement, then the action, in this order', async () => {
    const screen = await filled({ year: 1399, price: '10500000000', km: '360000' })
    await screen.slots[2].choose(picture('back.png'))
    await screen.prepareMap()
    await screen.submit()
    const [record, endpoint, asUser] = post.mock.calls[0]
    const names = await Promise.all(upload.mock.results.map((r) => r.value as Promise<{ url: string }>)).then((a) => a.map((x) => x.url))
    expect(endpoint).toBe('manage_adver')
    expect(asUser).toBe(true)
    expect(Object.keys(record)).toEqual([
      'title', 'pic1', 'pic2', 'pic3', 'pic4', 'caption', 'phone', 'lat', 'lang', 'year', 'price', 'km', 'device',
      'adver_category_id', 'state_id', 'city_id', 'street_id', 'action',
    ])
    expect(record).toEqual({
      title: 'اسکانیا R450', pic1: names[0], pic2: null, pic3: names[1], pic4: null,
      caption: 'بدون تصادف', phone: '09123334455', lat: here.lat, lang: here.lang, year: 1399, price: '10500000000', km: '360000',
      device: 'web', ...placement, action: 'add',
    })
  })

  it('sends a new ad that could not be located and whose map never moved without a position', async () => {
    shell.browserPosition.mockResolvedValue(null)
    const screen = await filled()
    await screen.prepareMap()
    expect(notice.Warning).toHaveBeenCalledWith(LocationTexts.noPermission)
    expect(screen.mapCentre.value).toEqual(DefaultMapCentre)
    await screen.submit()
    expect(post.mock.calls[0][0]).toMatchObject({ lat: null, lang: null, device: 'web' })
  })

  it('fills an edit from the stored ad, sends its picture addresses back unchanged and moves it to the device', async () => {
    const ad = makeAd({ pic2: 'http://localhost/api/storage/pic/seed-ad-9.png', lat: 29.6, lang: 52.5 })
    useStore().set_advertising(ad)
    const screen = editor('edit')
    expect(screen.slots[0].preview.value).toBe(ad.pic1)
    expect(screen.form).toMatchObject({ title: ad.title, caption: ad.caption, phone: ad.phone, year: 1398, km: '420000', price: '9800000000' })
    await screen.prepareMap()
    await screen.submit()
    expect(post.mock.calls[0][0]).toMatchObject({
      pic1: ad.pic1, pic2: ad.pic2, pic3: null, pic4: null, lat: here.lat, lang: here.lang, adver_id: ad.id, ...placement, action: 'edit',
    })
  })

  it('sets the device before every location run, the position button included', async () => {
    const screen = editor()
    shell.platform.mockResolvedValue('android-test')
    const fly = vi.fn()
    shell.browserPosition.mockResolvedValue({ lat: 30, lang: 50 })
    await screen.locate(fly)
    expect(screen.form).toMatchObject({ device: 'android-test', lat: 30, lang: 50 })
    screen.pick({ lat: 31, lang: 51 })
    expect(screen.form).toMatchObject({ lat: 31, lang: 51 })
  })
})

describe('the answer', () => {
  it.each([
    { event: '/MyAdvertising' },
    { event: 'javascript:alert(document.cookie)' },
    { event: 'https://elsewhere.example/phish' },
    { event: '//elsewhere.example/' },
  ])('restarts at the event "$event" it was given, which the shell judges', async ({ event }) => {
    post.mockResolvedValue({ status: 'ok', event })
    const screen = await filled()
    await screen.submit()
    expect(RestartAt).toHaveBeenCalledWith(event)
  })

  it.each([{ answer: { status: 'error', event: 'invalid request' } }, { answer: {} }, { answer: 'nope' }])(
    'keeps the form for another try on $answer', async ({ answer }) => {
      post.mockResolvedValue(answer)
      const screen = await filled()
      await screen.submit()
      expect(notice.Fault).toHaveBeenCalledWith(EditorTexts.refused)
      expect(screen.form.title).toBe(complete.title)
      expect(RestartAt).not.toHaveBeenCalled()
    },
  )

  it('sends one ad for two quick taps, and retries a failure from the first check', async () => {
    let answer!: (v: unknown) => void
    post.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    const screen = await filled()
    const first = screen.submit()
    await screen.submit()
    expect(post).toHaveBeenCalledTimes(1)
    answer({ status: 'ok', event: '/MyAdvertising' })
    await first

    post.mockRejectedValueOnce(new Error('Network Error'))
    await screen.submit()
    expect(screen.loading.value).toBe(false)
    screen.form.title = ''
    notice.Catch.mock.calls[0][1]()
    expect(notice.Warning).toHaveBeenCalledWith(EditorTexts.titleMissing)
  })
})
