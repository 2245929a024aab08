// A display map is drawn a moment after its screen opens, once the
// container has been laid out.
import { onMounted, onUnmounted, ref, type Ref } from 'vue'

export const DisplayMapDelayMs = 100

/** False until `ms` after the calling component is mounted. */
export function useDisplayDelay(ms = DisplayMapDelayMs): Ref<boolean> {
  const shown = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  onMounted(() => (timer = setTimeout(() => (shown.value = true), ms)))
  onUnmounted(() => clearTimeout(timer))
  return shown
}
