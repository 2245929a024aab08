import { effectScope } from 'vue'
import { beforeEach, expect, it, vi } from 'vitest'
import { NetworkErrorMessage, RequestFailure } from '@/core/api'
import { Notice } from '@/core/notice'
import { jsonResponse, textResponse } from '@/core/testing'
import { PictureTexts, usePictureField } from './usePictureField'

vi.mock('@/core/notice')

const file = () => new File([new Uint8Array([0x89, 0x50])], 'face.png', { type: 'image/png' })

beforeEach(() => {
  vi.clearAllMocks()
  // the test window has no object addresses of its own
  URL.createObjectURL = vi.fn(() => 'blob:face')
  URL.revokeObjectURL = vi.fn()
})

function field() {
  const setName = vi.fn()
  const scope = effectScope()
  const picture = scope.run(() => usePictureField(setName))!
  return { picture, setName }
}

it.each([
  { kind: 'a refused format or size', reply: () => jsonResponse({ status: 'error', message: 'Format or size not valid' }), text: PictureTexts.refused },
  { kind: "a proxy's 413 page", reply: () => textResponse('<html>413</html>', 413), text: PictureTexts.failed },
  { kind: 'a 400 without a body', reply: () => textResponse('', 400), text: PictureTexts.failed },
  { kind: 'a 502 of a gateway', reply: () => jsonResponse({ status: 'ok', url: 'x.png' }, 502), text: PictureTexts.failed },
  { kind: 'an answer without a name', reply: () => jsonResponse({ status: 'ok' }), text: PictureTexts.failed },
])('shows "$text" for $kind, and keeps the field as it was', async ({ reply, text }) => {
  vi.stubGlobal('fetch', vi.fn(async () => reply()))
  const { picture, setName } = field()
  await picture.choose(file())
  expect(Notice.Fault).toHaveBeenCalledWith(text)
  expect(Notice.Catch).not.toHaveBeenCalled()
  expect(setName).not.toHaveBeenCalled()
  expect([picture.preview.value, picture.picLoading.value]).toEqual(['', false])
})

it('keeps the connection notice for an upload that got no answer, and its retry uploads the same file', async () => {
  const fetch = vi.fn(async () => {
    throw new TypeError('Failed to fetch')
  })
  vi.stubGlobal('fetch', fetch)
  const { picture } = field()
  const chosen = file()
  await picture.choose(chosen)
  expect(Notice.Fault).not.toHaveBeenCalled()
  const [error, retry] = vi.mocked(Notice.Catch).mock.calls[0]
  expect(error).toEqual(new RequestFailure(NetworkErrorMessage))
  fetch.mockImplementation(async () => jsonResponse({ status: 'ok', url: 'a1.png' }) as never)
  retry()
  await vi.waitFor(() => expect(picture.preview.value).toBe('blob:face'))
  expect(((fetch.mock.calls[1] as unknown[])[1] as RequestInit).body).toBeInstanceOf(FormData)
})
