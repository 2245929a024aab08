// The fixed add button slides out of view once the list is scrolled past a
// distance from the top, and back when it returns; watched only while mounted.
import { onMounted, onUnmounted, ref, type Ref } from 'vue'

export interface UseScrollAwayOptions {
  /** Pixels from the top beyond which the button goes. */
  threshold: number
  /** The screen's scrolling element; the window when none is given. */
  target?: () => HTMLElement | null
}

export function scrolledAway(distance: number, threshold: number): boolean {
  return distance > threshold
}

export function useScrollAway({ threshold, target }: UseScrollAwayOptions): Ref<boolean> {
  const away = ref(false)
  let element: HTMLElement | Window | null = null
  const read = (): void => {
    const distance = element instanceof HTMLElement ? element.scrollTop : window.scrollY
    away.value = scrolledAway(distance, threshold)
  }
  onMounted(() => {
    element = target?.() ?? window
    // the routes keep the scroll of the screen before; a list opens at its top
    element.scrollTo(0, 0)
    read()
    element.addEventListener('scroll', read, { passive: true })
  })
  onUnmounted(() => element?.removeEventListener('scroll', read))
  return away
}
