// Swiper and its zoom come only with photos that are swiped, never with a
// chat's one picture. A screen that shows such photos fetches them together
// with the viewer, so that the viewer finds them here and swipes from its
// first frame, never showing the first photo in place of the one tapped.
import type { swipePhotos } from './photoSwiper'

export type SwipePhotos = typeof swipePhotos
let loaded: SwipePhotos | null = null

/** Fetches the swiping once; later calls answer at once. */
export async function loadPhotoSwiper(): Promise<SwipePhotos> {
  loaded ??= (await import('./photoSwiper')).swipePhotos
  return loaded
}

/** The swiping when it is already in, else null. */
export const loadedPhotoSwiper = (): SwipePhotos | null => loaded
