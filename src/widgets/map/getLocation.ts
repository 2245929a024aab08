// Where the device is, asked the same way by every screen with a map. This
// module stays free of Leaflet so that screens can ask for a position before
// their map (and its library) has been loaded.
import { Notice } from '@/core/notice'
import { PhoneShell, type Place } from '@/core/phoneShell'

export type { Place }

/** Where a map opens when no better centre is known. */
export const DefaultMapCentre: Readonly<Place> = Object.freeze({ lat: 35.699736801550074, lang: 51.33777700121453 })

/** Every map opens at this zoom and every flight ends at it. */
export const MapZoom = 13

export const LocationTexts = {
  serviceOffQuestion: 'موقعیت یاب دستگاه روشن شود؟',
  yes: 'بله',
  no: 'خیر',
  serviceOff: 'ابتدا موقعیت مکانی دستگاه را روشن کنید!',
  noFix: 'متاسفانه نتوانستیم موقعیت شما را دریافت کنیم!',
  noPermission: 'ابتدا دسترسی به موقعیت مکانی را فعال کنید!',
} as const

export const LocationDialogColours = {
  icon: '#FE4040',
  yes: '#1ccf98',
  no: '#ff5b5b',
} as const

/**
 * `place` is set on a success with a position; a success without one means
 * the user was sent to the device's location settings.
 */
export type LocationOutcome =
  | { ok: true; place: Place | null; platform: string }
  | { ok: false; text: string; platform: string }

export interface LocationOptions {
  /** Moves the map there; given by the screen's map when it has one. */
  fly?: (place: Place) => unknown
}

function serviceOffDialog() {
  return Notice.dialog({
    icon: 'question',
    iconColor: LocationDialogColours.icon,
    text: LocationTexts.serviceOffQuestion,
    width: 250,
    background: '#fff',
    showCancelButton: true,
    confirmButtonText: LocationTexts.yes,
    confirmButtonColor: LocationDialogColours.yes,
    cancelButtonText: LocationTexts.no,
    cancelButtonColor: LocationDialogColours.no,
  })
}

let lastPlace: Place | null = null

/**
 * The device position last obtained on any screen during this run of the app,
 * kept in memory only: a screen that shows how far something is reads it
 * instead of asking the device again.
 */
export const knownPlace = (): Place | null => lastPlace

/**
 * `move` means the user pressed a position button: the routine then flies the
 * map there and shows its own warnings; otherwise it leaves both to its caller.
 */
export async function get_location(move: boolean, options: LocationOptions = {}): Promise<LocationOutcome> {
  const platform = await PhoneShell.platform()
  const fail = (text: string): LocationOutcome => {
    if (move) Notice.Warning(text)
    return { ok: false, text, platform }
  }
  const arrive = async (place: Place | null, missing: string): Promise<LocationOutcome> => {
    if (!place) return fail(missing)
    lastPlace = place
    if (move && options.fly) await options.fly(place)
    return { ok: true, place, platform }
  }

  if (platform !== 'android') return arrive(await PhoneShell.browserPosition(), LocationTexts.noPermission)

  let permission: string
  try {
    permission = await PhoneShell.locationPermission()
  } catch {
    // the query itself fails only while the device's location service is off
    const answer = await serviceOffDialog()
    if (!answer.isConfirmed) return fail(LocationTexts.serviceOff)
    await PhoneShell.openLocationSettings()
    return { ok: true, place: null, platform }
  }
  if (permission === 'granted') return arrive(await PhoneShell.currentPosition(), LocationTexts.noFix)
  PhoneShell.requestLocationPermission()
  return fail(LocationTexts.noPermission)
}
