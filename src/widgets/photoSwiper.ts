// Swiper with its zoom, for several photos on the whole screen: fetched
// through `loadPhotoSwiper.ts` only where photos are swiped.
import Swiper from 'swiper'
import { Zoom } from 'swiper/modules'
import 'swiper/css'
import 'swiper/css/zoom'

/** Lets `frame` swipe between its slides and pinch or double-tap them, from slide `start`; returns its undoing. */
export function swipePhotos(frame: HTMLElement, start: number, onSlide: (at: number) => void): () => void {
  const swiper = new Swiper(frame, { modules: [Zoom], slidesPerView: 1, initialSlide: start, zoom: { maxRatio: 4 } })
  swiper.on('slideChange', (s) => onSlide(s.activeIndex))
  return () => swiper.destroy(true, false)
}
