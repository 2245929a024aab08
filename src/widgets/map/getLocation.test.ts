/*
 * Runs `get_location` against mocked versions of the phone shell and the notices, so no device or
 * dialog is involved. Each test sets what the shell answers, calls the routine, and checks the
 * outcome it returns together with the calls it made. The recurring question is what `move`
 * changes: flights and warnings, but never the outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PhoneShell } from '@/core/phoneShell'
import { Notice } from '@/core/notice'
import { DefaultMapCentre, get_location, LocationDialogColours, LocationTexts } from './getLocation'

// Mocked without a factory: the methods become spies that return undefined until a test gives them
// an answer.
vi.mock('@/core/phoneShell')
vi.mock('@/core/notice')

const shell = vi.mocked(PhoneShell)
const notice = vi.mocked(Notice)
const here = { lat: 35.7, lang: 51.4 }

// The reset drops call counts and answers, so a test cannot inherit them. The platform has to be
// set again after it, and Android is the default that other tests override.
beforeEach(() => {
  vi.resetAllMocks()
  shell.platform.mockResolvedValue('android')
})

describe('get_location on android', () => {
  it('asks for the position once the permission is granted, and flies there when moving', async () => {
    shell.locationPermission.mockResolvedValue('granted')
    shell.currentPosition.mockResolvedValue(here)
    const fly = vi.fn()
    expect(await get_location(true, { fly })).toEqual({ ok: true, place: here, platform: 'android' })
    expect(fly).toHaveBeenCalledWith(here)
    expect(notice.Warning).not.toHaveBeenCalled()
  })

  // A `fly` handed over is not enough; the flight also needs `move`.
  it('does not fly without move', async () => {
    shell.locationPermission.mockResolvedValue('granted')
    shell.currentPosition.mockResolvedValue(here)
    const fly = vi.fn()
    await get_location(false, { fly })
    expect(fly).not.toHaveBeenCalled()
  })

  // A granted permission does not promise a position. The same failure text is returned either
  // way, and only a call with `move` shows it as well.
  it.each([
    { move: true, warned: true },
    { move: false, warned: false },
  ])('fails with the no-fix text when no position comes (move $move)', async ({ move, warned }) => {
    shell.locationPermission.mockResolvedValue('granted')
    shell.currentPosition.mockResolvedValue(null)
    expect(await get_location(move)).toEqual({ ok: false, text: LocationTexts.noFix, platform: 'android' })
    expect(notice.Warning).toHaveBeenCalledTimes(warned ? 1 : 0)
    if (warned) expect(notice.Warning).toHaveBeenCalledWith(LocationTexts.noFix)
  })

  // Every state other than granted takes this path. The request is sent but its answer is not
  // used: the call fails at once, and a later call has to find the permission granted.
  it.each(['prompt', 'denied', 'prompt-with-rationale'])('requests the permission and fails at once while it is %s', async (state) => {
    shell.locationPermission.mockResolvedValue(state)
    expect(await get_location(true)).toEqual({ ok: false, text: LocationTexts.noPermission, platform: 'android' })
    expect(shell.requestLocationPermission).toHaveBeenCalledTimes(1)
    expect(shell.currentPosition).not.toHaveBeenCalled()
    expect(notice.Warning).toHaveBeenCalledWith(LocationTexts.noPermission)
  })

  it('offers the location settings in the red question dialog when the service is off', async () => {
    // A rejected query, unlike a refused permission, is taken to mean that the location service is
    // off.
    shell.locationPermission.mockRejectedValue(new Error('Location services are not enabled'))
    notice.dialog.mockResolvedValue({ isConfirmed: true })
    // Success with a null place means the user was sent to the settings, so callers must check
    // `place` before using it.
    expect(await get_location(false)).toEqual({ ok: true, place: null, platform: 'android' })
    expect(notice.dialog).toHaveBeenCalledWith(expect.objectContaining({
      icon: 'question',
      iconColor: '#FE4040',
      text: 'موقعیت یاب دستگاه روشن شود؟',
      width: 250,
      background: '#fff',
      confirmButtonText: 'بله',
      confirmButtonColor: LocationDialogColours.yes,
      cancelButtonText: 'خیر',
      cancelButtonColor: '#ff5b5b',
    }))
    expect(shell.openLocationSettings).toHaveBeenCalledTimes(1)
    expect(notice.Warning).not.toHaveBeenCalled()
  })

  // Declining gives the service-off text and leaves the settings closed.
  it.each([
    { move: true, warnings: 1 },
    { move: false, warnings: 0 },
  ])('fails when the settings are declined (move $move)', async ({ move, warnings }) => {
    shell.locationPermission.mockRejectedValue(new Error('off'))
    notice.dialog.mockResolvedValue({ isConfirmed: false, isDismissed: true })
    expect(await get_location(move)).toEqual({ ok: false, text: LocationTexts.serviceOff, platform: 'android' })
    expect(shell.openLocationSettings).not.toHaveBeenCalled()
    expect(notice.Warning).toHaveBeenCalledTimes(warnings)
  })
})

describe('get_location elsewhere', () => {
  // Any platform but Android skips the permission query and goes straight to the browser's
  // position.
  it.each(['web', 'ios'])('asks the web view on %s', async (platform) => {
    shell.platform.mockResolvedValue(platform)
    shell.browserPosition.mockResolvedValue(here)
    const fly = vi.fn()
    expect(await get_location(true, { fly })).toEqual({ ok: true, place: here, platform })
    expect(fly).toHaveBeenCalledWith(here)
    expect(shell.locationPermission).not.toHaveBeenCalled()
  })

  it('fails with the permission text when the browser refuses', async () => {
    shell.platform.mockResolvedValue('web')
    shell.browserPosition.mockResolvedValue(null)
    expect(await get_location(true)).toEqual({ ok: false, text: LocationTexts.noPermission, platform: 'web' })
    // The text is written out here instead of read from `LocationTexts`, so a change to the
    // wording fails the test.
    expect(notice.Warning).toHaveBeenCalledWith('ابتدا دسترسی به موقعیت مکانی را فعال کنید!')
  })
})

// Compares every digit, so even a slight rounding of the constant is noticed.
it('keeps the default centre exactly', () => {
  expect(DefaultMapCentre).toEqual({ lat: 35.699736801550074, lang: 51.33777700121453 })
})
