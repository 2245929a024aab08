// The notices as tests see them: `vi.mock('@/core/notice')` puts this in its
// place. Nothing is drawn; every member records its calls and returns nothing
// until a test says otherwise (`Notice.Question.mockResolvedValue(true)` for a
// confirmed question). The texts and colours are the real ones.
import { vi } from 'vitest'
import type * as Notices from '../notice'

const actual = await vi.importActual<typeof Notices>('../notice')

export const { NoticeTexts, ToastMs, ConfirmColour, CancelColour, failureText } = actual
export type { NoticeNavigator, ToastTarget } from '../notice'

type Members = typeof Notices.Notice

export const Notice = {
  Done: vi.fn<Members['Done']>(),
  Fault: vi.fn<Members['Fault']>(),
  Warning: vi.fn<Members['Warning']>(),
  Catch: vi.fn<Members['Catch']>(),
  Question: vi.fn<Members['Question']>(),
  Updating: vi.fn<Members['Updating']>(),
  NewVersion: vi.fn<Members['NewVersion']>(),
  closeAll: vi.fn<Members['closeAll']>(),
  dialog: vi.fn<Members['dialog']>(),
} satisfies Members

export const setNoticeNavigator = vi.fn<typeof Notices.setNoticeNavigator>()
export const actOnTarget = vi.fn<typeof Notices.actOnTarget>()
export const preloadNotices = vi.fn<typeof Notices.preloadNotices>(async () => undefined)
