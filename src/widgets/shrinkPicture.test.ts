import { describe, expect, it, vi } from 'vitest'
import { MaxPictureSide, shrinkPicture, UploadLimitBytes, type Shrinker } from './shrinkPicture'

const bytes = (n: number) => new Uint8Array(n)
const photo = (size: number, type = 'image/jpeg', name = 'IMG_0001.jpeg') => new File([bytes(size)], name, { type })

describe('shrinking a picture before its upload', () => {
  it('draws a camera photo again as a JPEG under the limit and at most 1600 px', async () => {
    const shrink = vi.fn<Shrinker>(async () => new Blob([bytes(900_000)], { type: 'image/jpeg' }))
    const out = await shrinkPicture(photo(5_200_000), shrink)
    expect(shrink).toHaveBeenCalledWith(expect.any(File), expect.objectContaining({
      maxWidthOrHeight: MaxPictureSide, fileType: 'image/jpeg', useWebWorker: false,
    }))
    expect(shrink.mock.calls[0][1].maxSizeMB * 1024 * 1024).toBeLessThan(UploadLimitBytes)
    expect(out.size).toBe(900_000)
    expect(out.type).toBe('image/jpeg')
    expect((out as File).name).toBe('IMG_0001.jpg')
  })

  it.each([
    { case: 'a small photo', file: photo(300_000) },
    { case: 'a photo just at the limit', file: photo(UploadLimitBytes) },
    { case: 'a large text file', file: photo(3_000_000, 'text/plain', 'notes.txt') },
    { case: 'a large file of no stated type', file: photo(3_000_000, '', 'blob') },
  ])('sends $case as it was chosen', async ({ file }) => {
    const shrink = vi.fn<Shrinker>()
    expect(await shrinkPicture(file, shrink)).toBe(file)
    expect(shrink).not.toHaveBeenCalled()
  })

  it.each([
    { case: 'cannot be drawn', shrink: vi.fn<Shrinker>(async () => Promise.reject(new Error('not decodable'))) },
    { case: 'would not get smaller', shrink: vi.fn<Shrinker>(async () => new Blob([bytes(4_000_000)])) },
  ])('sends a picture that $case as it was, for the server to judge', async ({ shrink }) => {
    const file = photo(3_000_000, 'image/heic', 'IMG.HEIC')
    expect(await shrinkPicture(file, shrink)).toBe(file)
  })
})
