/*
 * Tests the week and the road flag through the whole profile editor, from a stored profile to the
 * record handed to the mocked SecurePost. Each test puts a profile into the store, creates the
 * editor, changes its hours if needed and calls register(), which must first get past the editor's
 * other checks. Whether the hours are offered at all depends on the stored profile having their
 * fields. The days are addressed by index, with 0 for Saturday.
 */
import { effectScope } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { SecurePost } from '@/core/api'
import { Notice } from '@/core/notice'
import { useStore } from '@/core/store'
import { get_location } from '@/widgets/map/getLocation'
import { makeProvinces } from '../directory/fixtures'
import { useProfileEdit } from './useProfileEdit'

vi.mock('@/core/api')
vi.mock('@/core/notice')
// The editor imports both names from this module, so the factory has to supply the default centre
// along with the function.
vi.mock('@/widgets/map/getLocation', () => ({ get_location: vi.fn(), DefaultMapCentre: { lat: 35.69, lang: 51.33 } }))

const post = vi.mocked(SecurePost)
const notice = vi.mocked(Notice)

/**
 * Complete enough to pass all the editor's own checks, so a test that sends nothing was stopped by
 * the hours. Extra keys are appended or override a default.
 */
const profile = (extra: Record<string, unknown> = {}) => ({
  id: 'u', name: 'محمدرضا کریمی', phone: '09121874530', user_code: 'DV1001', ref_code: null, state_id: 1, city_id: 101,
  pic: 'http://api/storage/pic/seed-avatar-1.png', users_type_id: 4, address: 'خیابان آزادی', lat: 35.7, lang: 51.4,
  phone2: '02155667788', bio: 'سرویس کامل', ...extra,
})

/**
 * The profile must be stored first, because useProfileEdit copies it on creation. The effect scope
 * gives the editor's reactive effects an owner, as no component is mounted here.
 */
function editorOf(stored: Record<string, unknown>) {
  useStore().set_profile(stored)
  return effectScope().run(() => useProfileEdit())!
}
/**
 * The record of the first request, or undefined when none was sent.
 */
const sent = () => post.mock.calls[0]?.[0] as Record<string, unknown> | undefined

beforeEach(() => {
  vi.resetAllMocks()
  setActivePinia(createPinia())
  useStore().set_country(makeProvinces())
  // Needed before each test, because resetAllMocks also clears the function made in the mock
  // factory.
  vi.mocked(get_location).mockResolvedValue({ ok: true, place: null, platform: 'web' })
  post.mockResolvedValue({ status: 'ok' })
})

describe('the week in the workshop profile editor', () => {
  it('is not shown, and the record goes exactly as before, when the server keeps no week', async () => {
    const screen = editorOf(profile())
    expect(screen.hours.offered).toBe(false)
    await screen.register()
    // Compares the keys in order: the stored ones come first and action last, since register adds
    // it just before sending.
    expect(Object.keys(sent() ?? {})).toEqual([...Object.keys(profile()), 'action'])
  })

  it('leaves a week never set as it is while the workshop does not touch it, the road flag still saved', async () => {
    const screen = editorOf(profile({ work_hours: null, road_24: 0 }))
    expect(screen.hours.offered).toBe(true)
    // Only the flag changes and touch() is not called, so the week stays null while true is sent
    // as 1.
    screen.hours.road.value = true
    await screen.register()
    expect(sent()).toMatchObject({ work_hours: null, road_24: 1 })
  })

  it('sends seven days from Saturday, the closed ones null, once the workshop set them', async () => {
    const screen = editorOf(profile({ work_hours: null, road_24: 0 }))
    // Index 3 closes at 02:00, earlier than it opens, and must be accepted as running past
    // midnight; index 6 is closed and is sent as null.
    screen.hours.days.forEach((d, i) => Object.assign(d, i === 6 ? { open: false } : { open: true, from: '08:00', to: i === 3 ? '02:00' : '17:00' }))
    screen.hours.touch()
    await screen.register()
    const week = sent()?.work_hours as unknown[]
    expect(week).toHaveLength(7)
    expect(week[0]).toEqual({ open: '08:00', close: '17:00' })
    expect(week[3]).toEqual({ open: '08:00', close: '02:00' })
    expect(week[6]).toBeNull()
    expect(useStore().profile).not.toBeNull()
  })

  it.each([
    { what: 'an open day without its closing time', day: { open: true, from: '08:00', to: '' } },
    { what: 'a day that opens and closes at the same minute', day: { open: true, from: '09:00', to: '09:00' } },
  ])('warns of $what after the other checks and sends nothing', async ({ day }) => {
    const screen = editorOf(profile({ work_hours: null, road_24: 0 }))
    // Index 2 counted from Saturday is Monday, the day the expected warning names.
    Object.assign(screen.hours.days[2], day)
    screen.hours.touch()
    await screen.register()
    expect(notice.Warning).toHaveBeenCalledWith('لطفا ساعت شروع و پایان کار روز دوشنبه را به درستی وارد کنید!')
    expect(post).not.toHaveBeenCalled()
  })

  it('opens with the stored week', () => {
    // A stored null means a closed day, so only the first of the seven opens with times.
    const week = [{ open: '07:30', close: '16:00' }, null, null, null, null, null, null]
    const screen = editorOf(profile({ work_hours: week, road_24: 1 }))
    expect(screen.hours.days[0]).toMatchObject({ name: 'شنبه', open: true, from: '07:30', to: '16:00' })
    expect(screen.hours.days[1].open).toBe(false)
    expect(screen.hours.road.value).toBe(true)
  })
})
