/*
 * Runs the driver registration against a fake server, with user type 1 and two provinces put in a
 * fresh store before useRegister reads it. The tests go from the prefilled lists and the
 * invitation box to the signup request, then to what its answers lead to: stored id, reference
 * requests and restart for a new account, a toast with the typed values kept for a refusal. Two
 * failure tests separate a lost signup from a failure after the account exists, because their
 * retries start at different points.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { SecurePost, UidStorageKey } from '@/core/api'
import { Crypt } from '@/core/crypt'
import { Notice } from '@/core/notice'
import { RestartAt } from '@/core/router'
import { makeFakeServer, makeProvinces, type FakeServer } from '@/core/startup/fixtures'
import { useStore } from '@/core/store'
import { AccessTexts } from './accessTexts'
import { useRegister } from './useRegister'

// A test below reads the id back from localStorage after registering, so storeUserId has to keep
// working under this mock.
vi.mock('@/core/api')
vi.mock('@/core/notice')
vi.mock('@/core/router', () => ({ RestartAt: vi.fn() }))

const phone = '09121234567'
let server: FakeServer

function answering(signup: unknown) {
  server = makeFakeServer({}, { signup })
  vi.mocked(SecurePost).mockImplementation(server.post)
}

function openRegister(name = 'رضا راننده') {
  const page = useRegister({ phone })
  page.record.name = name
  return page
}

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  localStorage.clear()
  useStore().set_user_type(1)
  useStore().set_country(makeProvinces())
  answering({ status: 'ok', event: 'user add', user_id: 'new-id-0123456789abcdef' })
})

describe('the province and city lists', () => {
  it('start at the first province and its first city', () => {
    const page = useRegister({ phone })
    expect(page.provinces.value.map((p) => p.name)).toEqual(['تهران', 'البرز'])
    expect(page.cities.value.map((c) => c.name)).toEqual(['تهران', 'ری'])
    expect(page.record).toEqual({ phone, name: '', state_id: 1, city_id: 101, action: 'user', ref_code: '' })
  })

  it('choosing another province resets the city to its first city', () => {
    const page = useRegister({ phone })
    // 102 is a city of province 1. Moving off the first city shows that the change of province
    // replaces a chosen city, which would otherwise be sent with the wrong province.
    page.record.city_id = 102
    page.chooseProvince(2)
    expect(page.record).toMatchObject({ state_id: 2, city_id: 201 })
    expect(page.cities.value.map((c) => c.id)).toEqual([201, 202])
  })

  it('a store emptied by a log-out gives empty lists', () => {
    // With no stored provinces there is no first entry, so both ids start undefined instead of
    // useRegister throwing.
    useStore().country = null
    const page = useRegister({ phone })
    expect(page.provinces.value).toEqual([])
    expect(page.record).toMatchObject({ state_id: undefined, city_id: undefined })
  })
})

describe('the invitation code box', () => {
  it.each([
    { typed: 'DV 12 34', held: 'DV1234' },
    { typed: '۱۲۳ ۴', held: '1234' },
    { typed: ' ', held: '' },
  ])('typed "$typed" holds "$held"', ({ typed, held }) => {
    const page = useRegister({ phone })
    page.setRefCode(typed)
    expect(page.record.ref_code).toBe(held)
  })
})

describe('registering', () => {
  it.each(['', '   ', '\t '])('a name of blanks "%s" warns and sends nothing', async (name) => {
    await openRegister(name).register()
    expect(Notice.Warning).toHaveBeenCalledWith(AccessTexts.nameMissing)
    expect(SecurePost).not.toHaveBeenCalled()
  })

  it('without touching the lists sends the first province and city, the name as typed, an empty invitation code', async () => {
    await openRegister(' رضا ').register()
    const sent = server.sent.find((r) => r.endpoint === 'signup')
    expect(sent?.asUser).toBe(false)
    // Compared as ordered pairs, so the order of the fields matters as well as their values: it
    // follows the order in which useRegister declares the record. The name keeps its outer spaces,
    // since trimming serves the check and not the request.
    expect(Object.entries(sent?.record ?? {})).toEqual([
      ['phone', phone], ['name', ' رضا '], ['state_id', 1], ['city_id', 101], ['action', 'user'], ['ref_code', ''],
    ])
  })

  it('a new account: uid stored, the driver chain with user_id as a field, restart on HomePage', async () => {
    const page = openRegister()
    await page.register()
    expect(Crypt(localStorage.getItem(UidStorageKey), 'de')).toBe('new-id-0123456789abcdef')
    expect(server.actions()).toEqual(['city', 'user_info', 'slider', 'tell', 'adver_category'])
    expect(server.sent.find((r) => r.record.action === 'slider')?.record).toEqual({ action: 'slider', user_id: 'new-id-0123456789abcdef' })
    expect(RestartAt).toHaveBeenCalledWith('/HomePage')
    expect(page.loading.value).toBe(false)
  })

  // Only the "already registered" answer passes Notice.Fault a second argument, the page to go to.
  // An empty answer has no status and gets the general text.
  it.each([
    { answer: { status: 'ok', event: 'user exist' }, text: AccessTexts.alreadyRegistered, target: 'LoginPage' },
    { answer: { status: 'error', event: 'ref code not exist' }, text: AccessTexts.refCodeUnknown, target: undefined },
    { answer: { status: 'error', event: 'phone not verified' }, text: AccessTexts.somethingWrong, target: undefined },
    { answer: {}, text: AccessTexts.somethingWrong, target: undefined },
  ])('answer $answer.event: "$text" toward $target, input kept', async ({ answer, text, target }) => {
    answering(answer)
    const page = openRegister()
    page.setRefCode('DV9999')
    await page.register()
    if (target) expect(Notice.Fault).toHaveBeenCalledWith(text, target)
    else expect(Notice.Fault).toHaveBeenCalledWith(text)
    expect(page.record).toMatchObject({ name: 'رضا راننده', ref_code: 'DV9999' })
    expect(RestartAt).not.toHaveBeenCalled()
  })

  it('"ok" with another event does nothing more', async () => {
    answering({ status: 'ok', event: 'other' })
    await openRegister().register()
    expect([Notice.Fault, Notice.Catch, RestartAt].every((f) => vi.mocked(f).mock.calls.length === 0)).toBe(true)
  })

  it('a failed signup: Catch, whose retry runs the registration from its check', async () => {
    vi.mocked(SecurePost).mockRejectedValueOnce(new Error('Network Error'))
    const page = openRegister()
    await page.register()
    expect(page.loading.value).toBe(false)
    // A blank name set between the failure and the retry shows that the retry starts at the name
    // check.
    page.record.name = ' '
    vi.mocked(Notice.Catch).mock.calls[0][1]()
    await vi.waitFor(() => expect(Notice.Warning).toHaveBeenCalledWith(AccessTexts.nameMissing))
  })

  it('a failure in the chain after the account exists: Catch, whose retry reruns the chain only', async () => {
    let tells = 0
    server.publicInfo.tell = () => {
      // The first tell request fails and the second succeeds. tell comes after city in the driver
      // order, so a rerun from the start asks for city a second time.
      if (tells++ === 0) throw new Error('Network Error')
      return '021'
    }
    await openRegister().register()
    expect(Notice.Catch).toHaveBeenCalledTimes(1)
    vi.mocked(Notice.Catch).mock.calls[0][1]()
    await vi.waitFor(() => expect(RestartAt).toHaveBeenCalledWith('/HomePage'))
    // One signup in total: runSignInEnding has to offer its own retry, since an error passed up to
    // register would lead to one that sends signup again.
    expect(server.sent.filter((r) => r.endpoint === 'signup')).toHaveLength(1)
    expect(server.actions().filter((a) => a === 'city')).toHaveLength(2)
  })
})
