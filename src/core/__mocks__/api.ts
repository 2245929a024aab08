// The client as tests see it: `vi.mock('@/core/api')` puts this in its place.
// Nothing goes to a network. Each test answers `SecurePost` and `UploadPic`
// itself (mockResolvedValue, mockImplementation); the user-id pair and the
// picture address keep their real work unless a test sets otherwise.
import { vi } from 'vitest'
import type * as Client from '../api'

const actual = await vi.importActual<typeof Client>('../api')

export const { UidStorageKey, RequestFailure, NetworkErrorMessage, RecordTimeoutMs, UploadTimeoutMs } = actual
export type { Answer, PictureFile, RequestRecord } from '../api'

export const SecurePost = vi.fn<typeof Client.SecurePost>()
export const UploadPic = vi.fn<typeof Client.UploadPic>()
export const storedUserId = vi.fn<typeof Client.storedUserId>(actual.storedUserId)
export const storeUserId = vi.fn<typeof Client.storeUserId>(actual.storeUserId)
export const pictureAddress = vi.fn<typeof Client.pictureAddress>(actual.pictureAddress)
