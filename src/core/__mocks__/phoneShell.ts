// The phone shell as tests see it: `vi.mock('@/core/phoneShell')` puts this in
// its place. No plugin is touched and no address is opened; every member
// records its calls and answers nothing until a test answers it
// (`PhoneShell.platform.mockResolvedValue('android')`,
// `PhoneShell.copy.mockResolvedValue(true)`); `isNative` says a browser and
// the shell's own chores settle at once.
import { vi } from 'vitest'
import type { PhoneShellApi } from '../phoneShell'

export type { LocalNotice, NotificationPermission, Place, PhoneShellApi, ShareRequest } from '../phoneShell'

type Member<K extends keyof PhoneShellApi> = PhoneShellApi[K]

export const PhoneShell = {
  isNative: vi.fn<Member<'isNative'>>(() => false),
  platform: vi.fn<Member<'platform'>>(),
  onBackButton: vi.fn<Member<'onBackButton'>>(),
  onAppUrlOpen: vi.fn<Member<'onAppUrlOpen'>>(),
  exitApp: vi.fn<Member<'exitApp'>>(async () => undefined),
  setStatusBarColour: vi.fn<Member<'setStatusBarColour'>>(async () => undefined),
  lockPortrait: vi.fn<Member<'lockPortrait'>>(async () => undefined),
  onNetworkChange: vi.fn<Member<'onNetworkChange'>>(),
  callNumber: vi.fn<Member<'callNumber'>>(),
  share: vi.fn<Member<'share'>>(async () => undefined),
  copy: vi.fn<Member<'copy'>>(),
  locationPermission: vi.fn<Member<'locationPermission'>>(),
  requestLocationPermission: vi.fn<Member<'requestLocationPermission'>>(),
  currentPosition: vi.fn<Member<'currentPosition'>>(),
  browserPosition: vi.fn<Member<'browserPosition'>>(),
  openLocationSettings: vi.fn<Member<'openLocationSettings'>>(async () => undefined),
  notificationPermission: vi.fn<Member<'notificationPermission'>>(async () => 'unsupported'),
  requestNotificationPermission: vi.fn<Member<'requestNotificationPermission'>>(async () => 'unsupported'),
  notify: vi.fn<Member<'notify'>>(async () => undefined),
  openExternal: vi.fn<Member<'openExternal'>>(),
  shareFile: vi.fn<Member<'shareFile'>>(async () => undefined),
  print: vi.fn<Member<'print'>>(),
  setPageAddress: vi.fn<Member<'setPageAddress'>>(),
} satisfies PhoneShellApi
